/*
 * Runs the task list hook against an in-memory server and checks loading, filtering, status
 * changes, and swipe completion with its undo. `open` renders the hook over a real TaskRepository
 * whose client is answered by `taskServer`, so a test can compare what the hook shows with what
 * the server stored. Tests steer the server through the mutable `control` object, which is read
 * while a request is being answered, so a flag must be set before the call it should affect.
 * `state()` reads the newest render, so it has to be called again after an act rather than kept.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { TaskRepository } from '@/core/api/task-repository';
import { setHapticsDriver } from '@/core/haptics';
import { fakeClient, type FakeReply, type FakeRequest } from '@/core/testing/fake-server';
import { withRepositories } from '@/core/testing/repositories';
import { SnackStore } from '@/core/view-elements/app-snack';
import type { Task } from '@/models/task';

import { useTasksScreen } from './use-tasks-screen';

type Row = Record<string, unknown> & { id: string; status: string };

/**
 * A server holding a few tasks. PUT changes them unless `refuse` says otherwise; `hold` keeps the next
 * PUT's answer back until released, to look at the screen while a change is in flight.
 */
function taskServer(rows: Row[]) {
  // Each row is copied, so a PUT changes the server's own object and never the array the test
  // passed in.
  const state = new Map(rows.map((r) => [r.id, { ...r }]));
  const control = {
    refuse: false,
    failLoad: false,
    hold: null as null | Promise<void>,
  };
  const { client, server } = fakeClient(async (req: FakeRequest): Promise<FakeReply> => {
    const params = req.config.params as Record<string, string>;
    if (req.method === 'GET') {
      if (control.failLoad) return { status: 500, body: { success: false } };
      return { status: 200, body: { success: true, data: [...state.values()] } };
    }
    // The gate is awaited before `refuse` is read, so a held PUT is judged by the flag as it
    // stands on release. The gate is not cleared afterwards; once resolved it lets later PUTs
    // straight through.
    if (control.hold) await control.hold;
    if (control.refuse) return { status: 403, body: { success: false, error: 'Not yours.' } };
    const row = state.get(params.id);
    if (!row) return { status: 404, body: { success: false } };
    // Only the fields in the body are merged, so a stored field changes only if the request
    // carried it.
    Object.assign(row, req.body as object);
    return { status: 200, body: { success: true, data: row } };
  });
  return { stored: state, control, server, repo: new TaskRepository(client) };
}

function hold() {
  // The promise executor runs synchronously, so `release` is already the real resolver when it is
  // returned; the empty function only satisfies the type.
  let release = () => {};
  const gate = new Promise<void>((r) => (release = r));
  return { gate, release };
}

const rows = (): Row[] => [
  { id: 't1', title: 'Alpha launch', project: 'alpha-2', status: 'InProgress', completion: 40 },
  { id: 't2', title: 'Write docs', status: 'Completed', completion: 100 },
  { id: 't3', title: 'Fix bug', status: 'Blocked' },
];

function snackStore() {
  const snack = new SnackStore();
  snack.attachHost();
  return snack;
}

async function open(server = taskServer(rows()), user: { id: string } | null = { id: 'u1' }) {
  const snack = snackStore();
  const view = renderHook(() => useTasksScreen({ user, snack }), {
    wrapper: withRepositories({ tasks: server.repo }),
  });
  // Without a user the load returns before it starts, `loading` stays true, and waiting here would
  // time out.
  if (user) await waitFor(() => expect(view.result.current.loading).toBe(false));
  return { ...server, snack, view, state: () => view.result.current };
}

const statusOf = (tasks: readonly Task[], id: string) => tasks.find((t) => t.id === id)?.status;

beforeAll(() => {
  // Filter changes and swipes trigger haptics, so a silent driver is put in place before the first
  // test.
  setHapticsDriver({ selection: () => {}, lightImpact: () => {} });
});

describe('loading', () => {
  it('fetches the signed-in user’s tasks in server order', async () => {
    const { state, server } = await open();
    expect(state().tasks.map((t) => t.id)).toEqual(['t1', 't2', 't3']);
    expect(state().error).toBeNull();
    expect(server.requests[0].config.params).toEqual({ assignee: 'u1' });
  });

  it('shows the load failure and recovers on retry', async () => {
    const server = taskServer(rows());
    server.control.failLoad = true;
    const { state, control } = await open(server);
    expect(state().error).toBe('Could not load your tasks.');
    control.failLoad = false;
    // The retry goes through the hook's own `load`, the same function the mount effect calls, and
    // a success must clear the earlier error.
    await act(() => state().load());
    expect(state().error).toBeNull();
    expect(state().tasks).toHaveLength(3);
  });

  it('asks nothing without a signed-in user', async () => {
    const { state, server } = await open(undefined, null);
    // The empty async act lets effects and pending promises settle, so the zero below is not
    // merely counted too early.
    await act(async () => {});
    expect(server.requests).toHaveLength(0);
    expect(state().loading).toBe(true);
  });
});

describe('filters and search', () => {
  it('narrows what is shown while the summary still counts everything', async () => {
    const { state } = await open();
    act(() => state().setFilter('pending'));
    // Pending covers more than one status: InProgress (t1) and Blocked (t3) pass, while Completed
    // (t2) is left out.
    expect(state().visible.map((t) => t.id)).toEqual(['t1', 't3']);
    act(() => state().setQuery('ALPHA'));
    // The search ignores case and works on top of the filter: of t1 and t3, only t1 contains
    // "alpha".
    expect(state().visible.map((t) => t.id)).toEqual(['t1']);
    // The summary is built from the full list, so it still gives 3 = 2 pending + 1 completed while
    // a single task is visible.
    expect(state().summary).toMatchObject({ all: 3, pending: 2, completed: 1 });
  });
});

describe('status changes', () => {
  it('puts the server’s answer in place without reloading the list', async () => {
    const { state, server } = await open();
    // Starts at the opposite of the expected result, so the check fails if the call never assigns
    // it.
    let ok = false;
    await act(async () => {
      ok = await state().updateStatus(state().tasks[2], 'Completed');
    });
    expect(ok).toBe(true);
    expect(state().tasks.map((t) => [t.id, t.status, t.completion])).toEqual([
      ['t1', 'InProgress', 40],
      ['t2', 'Completed', 100],
      ['t3', 'Completed', 100],
    ]);
    // The one GET is the load on mount; a reload after the change would make it two.
    expect(server.to('/api/tasks').filter((r) => r.method === 'GET')).toHaveLength(1);
    expect(state().busyTaskId).toBeNull();
  });

  it('leaves a refused change unshown, says so, and frees the task', async () => {
    const { state, control, snack } = await open();
    control.refuse = true;
    let ok = true;
    await act(async () => {
      ok = await state().updateStatus(state().tasks[0], 'Blocked');
    });
    expect(ok).toBe(false);
    expect(statusOf(state().tasks, 't1')).toBe('InProgress');
    expect(state().busyTaskId).toBeNull();
    expect(snack.current).toMatchObject({ message: 'Could not update task. Try again.', durationMs: 4000 });
    expect(snack.current?.action).toBeUndefined();
  });

  it('runs one change at a time: a second request meanwhile is ignored', async () => {
    const { state, control, server } = await open();
    const { gate, release } = hold();
    control.hold = gate;
    let first: Promise<boolean> = Promise.resolve(false);
    // The act is synchronous and only starts the change. Awaiting it here would hang, because the
    // gate is released further down.
    act(() => {
      first = state().updateStatus(state().tasks[0], 'Blocked');
    });
    expect(state().busyTaskId).toBe('t1');
    let second = true;
    await act(async () => {
      // This await finishes although the gate is closed: the ignored change never reaches the
      // server and comes back as false.
      second = await state().updateStatus(state().tasks[2], 'NotStarted');
    });
    expect(second).toBe(false);
    release();
    await act(async () => {
      await first;
    });
    expect(server.requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
    // Blocked is the status t3 was seeded with; NotStarted here would mean the second request had
    // got through.
    expect(statusOf(state().tasks, 't3')).toBe('Blocked');
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const { state, control, snack, view } = await open();
    const { gate, release } = hold();
    control.hold = gate;
    control.refuse = true;
    let pending: Promise<boolean> = Promise.resolve(true);
    act(() => {
      pending = state().updateStatus(state().tasks[0], 'Blocked');
    });
    // The order matters: the screen closes first, then the refusal arrives. A refusal normally
    // shows a message, so an empty snack proves that the late answer was dropped.
    view.unmount();
    release();
    expect(await pending).toBe(false);
    expect(snack.current).toBeNull();
  });
});

describe('swipe to complete', () => {
  it('completes, then Undo puts the former status back on the server', async () => {
    const { state, snack, stored, server } = await open();
    act(() => state().setFilter('pending'));
    await act(() => state().swipeComplete(state().tasks[0]));
    // The server merges only what it is sent, so completion rising from 40 to 100 shows that the
    // PUT carried it along with the status.
    expect(stored.get('t1')).toMatchObject({ status: 'Completed', completion: 100 });
    // Done work leaves the pending list on the redraw.
    expect(state().visible.map((t) => t.id)).toEqual(['t3']);
    expect(snack.current).toMatchObject({ message: 'Task marked complete.' });
    expect(snack.current?.action?.label).toBe('Undo');

    act(() => snack.current?.action?.onPress());
    // Pressing Undo gives back no promise to await, so the test waits until no change is in
    // flight.
    await waitFor(() => expect(state().busyTaskId).toBeNull());
    expect(stored.get('t1')?.status).toBe('InProgress');
    // The last PUT is the undo; the one before it was the completion.
    const undo = server.requests.filter((r) => r.method === 'PUT').at(-1);
    expect(undo?.body).toEqual({ status: 'InProgress' });
    expect(state().visible.map((t) => t.id)).toEqual(['t1', 't3']);
  });

  it('offers no undo when the server refuses the completion', async () => {
    const { state, control, snack } = await open();
    control.refuse = true;
    await act(() => state().swipeComplete(state().tasks[0]));
    expect(snack.current?.message).toBe('Could not update task. Try again.');
    expect(statusOf(state().tasks, 't1')).toBe('InProgress');
  });

  it('changes nothing and offers no undo while another task’s change runs', async () => {
    const { state, control, snack, stored } = await open();
    const { gate, release } = hold();
    control.hold = gate;
    let first: Promise<boolean> = Promise.resolve(false);
    act(() => {
      first = state().updateStatus(state().tasks[2], 'InProgress');
    });
    // The swipe's change is refused because t3's is still running, so `swipeComplete` returns
    // before it offers an undo.
    await act(() => state().swipeComplete(state().tasks[0]));
    expect(snack.current).toBeNull();
    release();
    await act(async () => {
      await first;
    });
    // Checked after the first change has finished, to show that the refused swipe was not queued
    // and run later.
    expect(stored.get('t1')?.status).toBe('InProgress');
    expect(snack.current).toBeNull();
  });
});
