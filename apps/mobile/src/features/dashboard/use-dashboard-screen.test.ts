/*
 * Runs the dashboard hook against a fake server, an in-memory preference store and a clock the
 * tests can move, and checks the pure day calculations directly. Most cases describe a day, pass
 * it to `open`, wait with `loaded`, then act on the hook and read its newest result. The server,
 * preferences, snack store and clock come back with the rendered hook, so a case can check both
 * what the user would see and what was sent or saved. Changing the day or the clock between two
 * loads plays out failures and midnight.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { translate } from '@/core/localization/translations';
import { MemoryPreferenceStore } from '@/core/platform/preferences';
import { fakeClient, ok, type FakeReply, type FakeRequest } from '@/core/testing/fake-server';
import { withRepositories } from '@/core/testing/repositories';
import { SnackStore } from '@/core/view-elements/app-snack';
import { Task } from '@/models/task';

import { pinnedQuickActionsKey } from './quick-actions';
import {
  dayFigures,
  firstNameOf,
  greetingFor,
  useDashboardScreen,
  type DashboardScreenDeps,
  type DashboardUser,
} from './use-dashboard-screen';

/**
 * The 500 reply used wherever a case says 'fail', and for an employee record that cannot be read.
 */
const down: FakeReply = { status: 500, body: { success: false, error: 'Down.' } };

/**
 * The server reads this object at each request, so a test that changes a field changes the answer
 * to the next load.
 */
interface Day {
  tasks: Record<string, unknown>[] | 'fail';
  /** Report dates held for the user; 'fail' refuses the report check. */
  reportDates: string[] | 'fail';
  /** Of those, the dates whose report was rejected (and so waits to be filed again). */
  rejectedDates?: string[];
  /**
   * When left out, the server answers with a record whose manager is 'm1'.
   */
  employee?: FakeReply;
  /**
   * When left out, sending the message succeeds.
   */
  send?: FakeReply;
}

/** A server for one user's day; it answers the report check by the dates asked for, as the real one does. */
function dayServer(day: Day) {
  const { client, server } = fakeClient((req: FakeRequest): FakeReply => {
    const params = (req.config.params ?? {}) as Record<string, string>;
    // Cuts off any query string, so the comparisons below see the bare path.
    const path = req.path.split('?')[0];
    if (path === '/api/tasks') return day.tasks === 'fail' ? down : ok(day.tasks);
    if (path === '/api/reports') {
      if (day.reportDates === 'fail') return down;
      // Dates written as year-month-day sort correctly as text, and both ends are included. Asked
      // for 2025-03-11 to 2025-03-11, a report held for 2025-03-10 is left out.
      const held = day.reportDates.filter((d) => d >= params.fromDate && d <= params.toDate);
      return ok(
        held.map((d, i) => ({
          id: `r${i}`,
          empId: params.empId,
          reportDate: d,
          status: day.rejectedDates?.includes(d) ? 'Rejected' : 'Submitted',
        })),
      );
    }
    if (path === '/api/employees') return day.employee ?? ok({ id: 'u1', reportingManagerId: 'm1' });
    // Only a POST is answered here; another method on this path falls through to the 404.
    if (path === '/api/notifications' && req.method === 'POST') return day.send ?? ok({ id: 'n1' });
    return { status: 404, body: { success: false } };
  });
  return { client, server };
}

/**
 * Tests read the toast straight from the store's `current`, with no snack view rendered.
 */
function snackStore() {
  const snack = new SnackStore();
  snack.attachHost();
  return snack;
}

/**
 * An Employee is neither line manager nor approver, so this user is offered the message row. The
 * id matches the default employee record.
 */
const asha: DashboardUser = { id: 'u1', name: 'Asha Rao', role: 'Employee' };

/**
 * Only an undefined `user` falls back to the sample one; an explicit null reaches the hook and
 * means nobody is signed in. The snack store cannot be overridden, as each call makes its own.
 */
function open(
  day: Day,
  options: Partial<Omit<DashboardScreenDeps, 'snack'>> & { clock?: { now: Date } } = {},
) {
  const { client, server } = dayServer(day);
  const snack = snackStore();
  const prefs = options.prefs ?? new MemoryPreferenceStore();
  // Months count from 0, so this is 10 March 2025 at 10:00 local time.
  const clock = options.clock ?? { now: new Date(2025, 2, 10, 10, 0) };
  const view = renderHook(
    () =>
      useDashboardScreen({
        user: options.user === undefined ? asha : options.user,
        snack,
        prefs,
        // Passed as a function that looks at the shared object, so setting `clock.now` moves the
        // hook's time without rendering it anew.
        now: () => clock.now,
        builtPaths: options.builtPaths ?? null,
        t: options.t,
      }),
    { wrapper: withRepositories({}, client) },
  );
  return { view, server, snack, prefs, clock };
}

/**
 * Returns the result as it stood when loading ended. After any later action, read
 * `view.result.current` again, because this snapshot does not change.
 */
async function loaded(t: ReturnType<typeof open>) {
  await waitFor(() => expect(t.view.result.current.loading).toBe(false));
  return t.view.result.current;
}

describe('My Day figures', () => {
  // Overdue goes by the day rather than the hour: at 08:00, a task due at 09:00 the same morning
  // already counts, and one due tomorrow does not.
  const at8 = new Date(2025, 2, 10, 8, 0);
  it.each([
    ['due yesterday, in progress', { status: 'InProgress', dueDate: '2025-03-09' }, true],
    ['due today as a date only', { status: 'NotStarted', dueDate: '2025-03-10' }, true],
    ['due later today (09:00 at 08:00)', { status: 'NotStarted', dueDate: '2025-03-10T09:00:00' }, true],
    ['due tomorrow', { status: 'NotStarted', dueDate: '2025-03-11' }, false],
    ['completed and due last week', { status: 'Completed', dueDate: '2025-03-03' }, false],
    ['an unreadable due date', { status: 'Blocked', dueDate: 'next Friday' }, false],
    ['no due date', { status: 'Blocked' }, false],
  ])('%s: overdue is %s', (_label, json, overdue) => {
    expect(dayFigures([Task.fromJson({ id: 'x', ...json })], at8).overdue).toBe(overdue ? 1 : 0);
  });

  it('counts completed, open and overdue tasks and the share done', () => {
    const tasks = [
      { id: 'a', status: 'Completed' },
      { id: 'b', status: 'InProgress', dueDate: '2025-03-01' },
      { id: 'c', status: 'completed' }, // not the exact word: still open
      { id: 'd', status: 'Completed' },
    ].map((j) => Task.fromJson(j));
    // Tasks a and d are done, 2 of 4, which gives a progress of 0.5. Of the open ones, only b has
    // a due date, and it has passed.
    const f = dayFigures(tasks, at8);
    expect(f.completed).toBe(2);
    expect(f.open.map((t) => t.id)).toEqual(['b', 'c']);
    expect(f.overdue).toBe(1);
    expect(f.progress).toBe(0.5);
    // An empty list must give a progress of 0, not the NaN of 0 divided by 0.
    expect(dayFigures([], at8)).toMatchObject({ total: 0, completed: 0, overdue: 0, progress: 0 });
  });

  it.each([
    [0, 'Good Morning'],
    [11, 'Good Morning'],
    [12, 'Good Afternoon'],
    [16, 'Good Afternoon'],
    [17, 'Good Evening'],
    [23, 'Good Evening'],
  ])('hour %i greets with %s', (hour, text) => {
    // Both sides of each change are covered: 11 and 12, then 16 and 17.
    expect(greetingFor(hour)).toBe(text);
  });

  it.each([
    ['Asha Rao', 'Asha'],
    ['Asha', 'Asha'],
    ['', ''],
  ])('the first name of "%s" is "%s"', (name, first) => {
    expect(firstNameOf(name)).toBe(first);
  });

  it('lists the first five open tasks in server order, after the tasks and then the report were asked for', async () => {
    const tasks = ['t1', 't2', 't3', 't4', 't5', 't6', 't7'].map((id) => ({ id, status: 'NotStarted' }));
    // Puts a completed task between t2 and t3, so the first five open tasks are not simply the
    // first five received.
    tasks.splice(2, 0, { id: 'done', status: 'Completed' });
    const t = open({ tasks, reportDates: [] });
    const s = await loaded(t);
    expect(s.openShown.map((x) => x.id)).toEqual(['t1', 't2', 't3', 't4', 't5']);
    // The limit of five applies to the shown list only; the figures keep all seven.
    expect(s.figures.open).toHaveLength(7);
    // Comparing the whole list fixes the order and also proves that loading made no other request.
    expect(t.server.requests.map((r) => r.path)).toEqual(['/api/tasks', '/api/reports']);
    expect(t.server.requests[0].config.params).toEqual({ assignee: 'u1' });
  });

  it('greets by the clock: 11:59 is morning, 12:00 afternoon', async () => {
    const clock = { now: new Date(2025, 2, 10, 11, 59) };
    const t = open({ tasks: [], reportDates: [] }, { clock });
    const s = await loaded(t);
    expect(`${s.greeting}, ${s.firstName}`).toBe('Good Morning, Asha');
    clock.now = new Date(2025, 2, 10, 12, 0);
    // Moving the clock does not render anything by itself; the greeting is worked out again on
    // this render.
    t.view.rerender({});
    expect(t.view.result.current.greeting).toBe('Good Afternoon');
  });
});

describe("today's report across midnight", () => {
  it('a rejected report of today is not a report sent: it waits to be filed again', async () => {
    const clock = { now: new Date(2025, 2, 10, 12) };
    const t = open({ tasks: [], reportDates: ['2025-03-10'], rejectedDates: ['2025-03-10'] }, { clock });
    // The server does return a report for the day, so only its status can make this false.
    expect((await loaded(t)).reportSubmittedToday).toBe(false);
  });

  it('asks for the local date of the moment it loads, so a reload after midnight reads the new day', async () => {
    // One second before midnight, in local time. West of Greenwich the UTC date is already 11
    // March, so a date taken from UTC would ask for the wrong day there.
    const clock = { now: new Date(2025, 2, 10, 23, 59, 59) };
    const t = open({ tasks: [], reportDates: ['2025-03-10'] }, { clock });
    expect((await loaded(t)).reportSubmittedToday).toBe(true);
    const first = t.server.to('/api/reports')[0].config.params;
    expect(first).toEqual({ empId: 'u1', fromDate: '2025-03-10', toDate: '2025-03-10', limit: 100 });

    clock.now = new Date(2025, 2, 11, 0, 0, 1);
    await act(() => t.view.result.current.load());
    // The only report is dated the 10th and the second request covers the 11th alone, so the flag
    // must go back to false.
    expect(t.view.result.current.reportSubmittedToday).toBe(false);
    const second = t.server.to('/api/reports')[1].config.params as Record<string, string>;
    expect([second.fromDate, second.toDate]).toEqual(['2025-03-11', '2025-03-11']);
  });
});

describe('loading My Day', () => {
  const someTasks = [{ id: 't1', status: 'InProgress' }];
  // The columns after the label are the tasks, the report dates, the notice, the error, the task
  // count and the submitted flag. One failure gives the notice and keeps the half that answered;
  // two give the error instead, never both texts.
  it.each([
    ['both answer', someTasks, ['2025-03-10'], null, null, 1, true],
    [
      'the tasks fail',
      'fail',
      ['2025-03-10'],
      'Some information could not be loaded. Pull to refresh.',
      null,
      0,
      true,
    ],
    [
      'the report check fails',
      someTasks,
      'fail',
      'Some information could not be loaded. Pull to refresh.',
      null,
      1,
      false,
    ],
    ['both fail', 'fail', 'fail', null, 'Could not load your work. Check your connection.', 0, false],
  ] as const)('%s', async (_label, tasks, reportDates, notice, error, taskCount, submitted) => {
    // `as const` makes the table's arrays readonly, so they are cast back to the types `Day`
    // accepts.
    const t = open({ tasks: tasks as Day['tasks'], reportDates: reportDates as Day['reportDates'] });
    const s = await loaded(t);
    expect(s.notice).toBe(notice);
    expect(s.error).toBe(error);
    expect(s.tasks).toHaveLength(taskCount);
    expect(s.reportSubmittedToday).toBe(submitted);
  });

  it('keeps what it had when a later load fails, and clears the banner when a load succeeds again', async () => {
    // Held in a variable because the same server must first answer, then fail, then answer again.
    const day: Day = { tasks: someTasks, reportDates: ['2025-03-10'] };
    const t = open(day);
    await loaded(t);
    day.tasks = 'fail';
    day.reportDates = 'fail';
    await act(() => t.view.result.current.load());
    expect(t.view.result.current.error).not.toBeNull();
    // A failed load must not be taken for an empty day: the task and the submitted flag from the
    // first load stay.
    expect(t.view.result.current.tasks).toHaveLength(1);
    expect(t.view.result.current.reportSubmittedToday).toBe(true);

    // Empty lists are real answers, unlike 'fail', so this time the submitted flag is cleared.
    day.tasks = [];
    day.reportDates = [];
    await act(() => t.view.result.current.load());
    expect(t.view.result.current).toMatchObject({ error: null, notice: null, reportSubmittedToday: false });
  });

  it('does nothing without a signed-in user', async () => {
    const t = open({ tasks: [], reportDates: [] }, { user: null });
    // Lets effects and settled promises run, so a request made by mistake would be recorded before
    // the check.
    await act(async () => {});
    expect(t.server.requests).toHaveLength(0);
  });
});

describe('pinned quick actions', () => {
  const sheetIds = (t: ReturnType<typeof open>) => t.view.result.current.sheetActions.map((a) => a.id);
  // The store holds the list as JSON text, the same form the pinning test reads back.
  const stored = (list: string[]) =>
    new MemoryPreferenceStore({ initial: { [pinnedQuickActionsKey]: JSON.stringify(list) } });

  async function openSheet(t: ReturnType<typeof open>) {
    await loaded(t);
    act(() => t.view.result.current.openSheet());
  }

  it.each([
    ['nothing stored: the defaults first', null, ['report', 'tasks', 'ask']],
    ['the stored order', ['settings'], ['settings']],
    ['a stored empty list: nothing pinned', [], []],
    ['ids this version does not know are kept but list nothing', ['ghost', 'tasks'], ['ghost', 'tasks']],
  ])('%s', async (_label, list, pinned) => {
    // An empty array is truthy, so it is stored as an empty list; only null leaves the store
    // without the key.
    const t = open({ tasks: [], reportDates: [] }, { prefs: list ? stored(list) : undefined });
    await openSheet(t);
    // The pins are read separately from the day's data, so they may arrive after loading has
    // ended.
    await waitFor(() => expect(t.view.result.current.pinned).toEqual(pinned));
    // Rows are fixed when the sheet opens, and the first opening may have come before the stored
    // pins. Opening again builds them from the pins just awaited.
    act(() => t.view.result.current.openSheet());
    // Unknown ids have no row, so 'ghost' and 'tasks' give a single pinned row to compare.
    const first = sheetIds(t).slice(0, pinned.filter((p) => p !== 'ghost').length);
    expect(first).toEqual(pinned.filter((p) => p !== 'ghost'));
    // The unpinned rest follows in the table's order.
    const all = ['report', 'tasks', 'reports', 'ask', 'grow', 'search', 'notifications', 'settings'];
    expect(sheetIds(t)).toEqual([...first, ...all.filter((id) => !first.includes(id))]);
  });

  it('pins at the end and unpins, writing the whole set in order; the open sheet keeps its rows', async () => {
    const prefs = stored(['ghost', 'tasks']);
    const t = open({ tasks: [], reportDates: [] }, { prefs });
    await openSheet(t);
    await waitFor(() => expect(t.view.result.current.pinned).toEqual(['ghost', 'tasks']));
    act(() => t.view.result.current.openSheet());
    const before = sheetIds(t);

    // Adding gives ghost, tasks, settings; unpinning tasks then leaves ghost, settings. The
    // unknown id survives both writes.
    await act(() => t.view.result.current.togglePinned('settings'));
    await act(() => t.view.result.current.togglePinned('tasks'));
    expect(t.view.result.current.pinned).toEqual(['ghost', 'settings']);
    // If nothing was written, the fallback parses to null and the comparison fails plainly.
    expect(JSON.parse(prefs.values.get(pinnedQuickActionsKey) ?? 'null')).toEqual(['ghost', 'settings']);
    // The pins have changed, yet the rows must not move under the user's finger while the sheet is
    // open.
    expect(sheetIds(t)).toEqual(before);

    act(() => t.view.result.current.closeSheet());
    act(() => t.view.result.current.openSheet());
    // 'ghost' is still first among the pins but has no row, so settings leads.
    expect(sheetIds(t)[0]).toBe('settings');
  });

  it('works from memory when the preference store fails', async () => {
    // Reading fails, so the defaults apply; the failed write is swallowed, and the toggle below
    // still holds in memory.
    const prefs = new MemoryPreferenceStore({ failing: true });
    const t = open({ tasks: [], reportDates: [] }, { prefs });
    await loaded(t);
    expect(t.view.result.current.pinned).toEqual(['report', 'tasks', 'ask']);
    await act(() => t.view.result.current.togglePinned('ask'));
    expect(t.view.result.current.pinned).toEqual(['report', 'tasks']);
  });

  it('lists only actions whose screen this build has', async () => {
    const t = open(
      { tasks: [], reportDates: [] },
      { builtPaths: new Set(['/dashboard', '/tasks', '/report']) },
    );
    await openSheet(t);
    // No action or tile leads to '/dashboard', so three built paths give two rows, and two tiles
    // in the check below.
    expect(sheetIds(t)).toEqual(['report', 'tasks']);
    expect(t.view.result.current.heroShortcuts.map((s) => s.id)).toEqual(['report', 'tasks']);
  });

  // The columns are the role, the tiles, the extra rows and whether the message row shows. HR
  // approves without being a line manager, so it gets the approvals tile but keeps 'daily';
  // TeamLead is both and gets 'team' as well.
  it.each([
    ['Employee', ['report', 'tasks', 'ask', 'daily', 'reports', 'grow'], [], true],
    ['HR', ['report', 'tasks', 'ask', 'daily', 'approvals', 'grow'], ['approvals'], false],
    ['TeamLead', ['report', 'tasks', 'ask', 'team', 'approvals', 'grow'], ['team', 'approvals'], false],
  ])('role %s: shortcuts, extra sheet rows and the message row', async (role, shortcuts, extra, messages) => {
    const t = open({ tasks: [], reportDates: [] }, { user: { ...asha, role } });
    await openSheet(t);
    const s = t.view.result.current;
    expect(s.heroShortcuts.map((x) => x.id)).toEqual(shortcuts);
    // Only these two ids are compared; the analytics row, also offered to approvers, is filtered
    // out.
    expect(sheetIds(t).filter((id) => id === 'team' || id === 'approvals')).toEqual(extra);
    expect(s.showsMessageManager).toBe(messages);
  });
});

describe('message to the manager', () => {
  // `day` is used only to build the default `t`. A caller that passes its own `t` must have put
  // the whole day into it already.
  async function start(day: Partial<Day>, t = open({ tasks: [], reportDates: [], ...day })) {
    await loaded(t);
    let flow: Promise<void> = Promise.resolve();
    act(() => {
      // Kept, not awaited: when a manager exists, the promise settles only after the dialog
      // closes, so waiting here would block the test.
      flow = t.view.result.current.messageManager();
    });
    return { ...t, flow: () => flow };
  }
  const sent = (t: ReturnType<typeof open>) => t.server.requests.filter((r) => r.method === 'POST');

  it.each([
    ['no employee record', ok([])],
    ['no manager on the record', ok({ id: 'u1' })],
    ['an empty manager id', ok({ id: 'u1', reportingManagerId: '' })],
    ['the record cannot be read', down],
  ])('%s: says no manager is assigned and opens no dialog', async (_label, employee) => {
    const t = await start({ employee });
    // With no manager there is no dialog to wait for, so the flow finishes by itself.
    await act(() => t.flow());
    expect(t.snack.current?.message).toBe('No reporting manager assigned yet');
    expect(t.view.result.current.messageDialogOpen).toBe(false);
    expect(sent(t)).toHaveLength(0);
  });

  it('sends the trimmed text to the manager under the sender name and confirms', async () => {
    const t = await start({});
    // The dialog opens only after the employee record has been fetched, so closing it any sooner
    // would come too early.
    await waitFor(() => expect(t.view.result.current.messageDialogOpen).toBe(true));
    // Closing the dialog lets the waiting flow go on; awaiting it inside the same `act` applies
    // the state changes of sending before the checks.
    await act(async () => {
      t.view.result.current.closeMessageDialog('  Can we move the review?  ');
      await t.flow();
    });
    // Comparing the whole list also proves that the message went out once. The recipient 'm1'
    // comes from the default employee record.
    expect(sent(t).map((r) => r.body)).toEqual([
      { userId: 'm1', title: 'Message from Asha Rao', message: 'Can we move the review?', type: 'info' },
    ]);
    expect(t.snack.current?.message).toBe('Message sent');
    expect(t.view.result.current.messageDialogOpen).toBe(false);
  });

  it.each([
    ['cancelled', null],
    ['only spaces', '   '],
  ])('a dialog %s sends nothing', async (_label, text) => {
    const t = await start({});
    await waitFor(() => expect(t.view.result.current.messageDialogOpen).toBe(true));
    await act(async () => {
      t.view.result.current.closeMessageDialog(text);
      await t.flow();
    });
    expect(sent(t)).toHaveLength(0);
    // Neither a confirmation nor an error: an empty message is treated like a cancelled one.
    expect(t.snack.current).toBeNull();
  });

  it('says so when the message cannot be sent', async () => {
    const t = await start({ send: { fail: 'ERR_NETWORK' } });
    await waitFor(() => expect(t.view.result.current.messageDialogOpen).toBe(true));
    await act(async () => {
      t.view.result.current.closeMessageDialog('Hello');
      await t.flow();
    });
    expect(t.snack.current?.message).toBe('Could not send message. Please try again.');
  });

  it('speaks the chosen language in its toasts', async () => {
    const hindi = open(
      { tasks: [], reportDates: [], employee: ok([]) },
      { t: (key) => translate('hi', key) },
    );
    const t = await start({}, hindi);
    await act(() => t.flow());
    expect(t.snack.current?.message).toBe(translate('hi', 'noManager'));
  });

  it('drops the toast when the screen has closed meanwhile', async () => {
    const t = await start({});
    await waitFor(() => expect(t.view.result.current.messageDialogOpen).toBe(true));
    t.view.unmount();
    // The dialog was never answered, so this await ends only because unmounting releases the
    // waiting flow.
    await act(() => t.flow());
    expect(sent(t)).toHaveLength(0);
    expect(t.snack.current).toBeNull();
  });
});
