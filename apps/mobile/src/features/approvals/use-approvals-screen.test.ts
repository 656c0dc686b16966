/*
 * Drives the review-queue hook with a fake report repository and checks what is left in the list,
 * what the snack says and whether the decision state frees up again. Each test passes `open` its
 * own `setStatus`, which stands for the server's answer, and acts only after the first page has
 * loaded. Decisions then travel through the real decision hook and the real event set, so the
 * list, the count and the messages are tested together.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';

import { withRepositories } from '@/core/testing/repositories';
import { Report } from '@/models/report';

import { announceDecided } from './decision-events';
import { useApprovalsScreen } from './use-approvals-screen';

/**
 * The order matters: tests pick reports by index and compare ids in this order. The array is
 * shared by all tests, which works because the hook removes a report by filtering into a new list.
 */
const waiting = [
  Report.fromJson({ id: 'r1', empId: 'a', empName: 'Asha', reportDate: '2025-03-01', status: 'Submitted' }),
  Report.fromJson({ id: 'r2', empId: 'b', empName: 'Bala', reportDate: '2025-03-03', status: 'Submitted' }),
  Report.fromJson({ id: 'r3', empId: 'b', empName: 'Bala', reportDate: '2025-03-04', status: 'Submitted' }),
];

/** A failed request as the client sees it: an HTTP status with the server's envelope. */
function httpFailure(status: number, error?: string): AxiosError {
  const config = { headers: new AxiosHeaders() };
  // Without an error text the body is an empty object, so the words shown have to come from the
  // hook's own fallback for that status.
  return new AxiosError(
    'failed',
    'ERR_BAD_REQUEST',
    config,
    {},
    {
      status,
      statusText: String(status),
      headers: {},
      config,
      data: error === undefined ? {} : { success: false, error },
    },
  );
}

async function open(setStatus: jest.Mock) {
  const snack = { show: jest.fn() };
  const repo = {
    fetchPage: jest.fn(async () => ({ reports: waiting, total: 3 })),
    setStatus,
  };
  // Months count from zero, so the clock stands at noon on 6 March 2025, later than all three
  // report dates.
  const hook = renderHook(() => useApprovalsScreen({ snack, now: () => new Date(2025, 2, 6, 12) }), {
    wrapper: withRepositories({ reports: repo }),
  });
  // Lets the fetch started on mount settle, so the three reports are in the list before a test
  // decides on one.
  await act(async () => {});
  // Looks up `result.current` at each call, because every redraw replaces it; a stored copy would
  // show old state.
  const s = () => hook.result.current;
  const ids = () => s().reports.map((r) => r.id);
  return { s, ids, snack, repo };
}

describe('deciding in the review queue', () => {
  it.each([
    [
      'already decided by someone else',
      httpFailure(409, 'This report has already been approved.'),
      'This report has already been approved.',
    ],
    [
      'no longer this reviewer’s',
      httpFailure(403, 'You are not allowed to review this report.'),
      'You are not allowed to review this report.',
    ],
    ['gone, with no words from the server', httpFailure(404), 'This report no longer exists.'],
  ])('a report %s leaves the list with the server’s words', async (_name, failure, words) => {
    const { s, ids, snack } = await open(jest.fn(async () => Promise.reject(failure)));
    await act(async () => s().decision.approve(waiting[0]));
    expect(ids()).toEqual(['r2', 'r3']);
    // The fetched total of 3 drops by the one report removed, with no second fetch.
    expect(s().summary.pending).toBe(2);
    expect(snack.show).toHaveBeenLastCalledWith(words, { durationMs: 4000 });
    expect(s().decision.busy).toBe(false);
  });

  it('any other failure keeps the report, to try again', async () => {
    // 500 is not among the settled statuses (409, 403, 404), so the hook shows its general text
    // and never calls `onLeft`.
    const { s, ids, snack } = await open(jest.fn(async () => Promise.reject(httpFailure(500))));
    await act(async () => s().decision.approve(waiting[0]));
    expect(ids()).toEqual(['r1', 'r2', 'r3']);
    expect(snack.show).toHaveBeenLastCalledWith('Could not update report. Try again.', { durationMs: 4000 });
  });

  it('while a decision runs every card waits, and a second decision is not sent', async () => {
    // Replaced by the promise's own resolver once `setStatus` is called, which keeps the request
    // open until the test ends it.
    let finish: () => void = () => {};
    const setStatus = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { s, ids, snack } = await open(setStatus);
    act(() => s().decision.approve(waiting[0]));
    expect(s().decision).toMatchObject({ busy: true, actingId: 'r1' });
    act(() => s().decision.approve(waiting[1]));
    // `askReject` checks `busy` itself, so the reason dialog stays shut while r1 is in flight.
    act(() => s().decision.askReject(waiting[2]));
    expect(s().decision.rejecting).toBeNull();
    await act(async () => finish());
    expect(setStatus).toHaveBeenCalledTimes(1);
    expect(ids()).toEqual(['r2', 'r3']);
    expect(snack.show).toHaveBeenLastCalledWith('Report approved.');
  });

  it('rejecting asks for a reason and sends it; without one nothing is sent', async () => {
    const setStatus = jest.fn(async () => {});
    const { s, ids, snack } = await open(setStatus);
    act(() => s().decision.askReject(waiting[1]));
    expect(s().decision.rejecting?.id).toBe('r2');
    // Spaces trim to nothing: the dialog stays open on r2 and only the hint is shown.
    act(() => s().decision.closeReject('   '));
    expect(setStatus).not.toHaveBeenCalled();
    expect(s().decision.rejecting?.id).toBe('r2');
    expect(snack.show).toHaveBeenLastCalledWith('Say what should be put right, so it can be fixed.');
    await act(async () => s().decision.closeReject(' Add the hours per task. '));
    expect(setStatus).toHaveBeenCalledWith('r2', 'Rejected', 'Add the hours per task.');
    expect(ids()).toEqual(['r1', 'r3']);

    act(() => s().decision.askReject(waiting[0]));
    // Null means cancelled. The dialog closes and the call count stays at the one made for r2.
    act(() => s().decision.closeReject(null));
    expect(s().decision.rejecting).toBeNull();
    expect(setStatus).toHaveBeenCalledTimes(1);
  });

  it('a report decided on its detail page leaves the queue without a new fetch', async () => {
    const { ids, repo } = await open(jest.fn());
    // Nothing is decided through the hook here; the id reaches it through its `onDecided`
    // subscription.
    act(() => announceDecided('r3'));
    expect(ids()).toEqual(['r1', 'r2']);
    expect(repo.fetchPage).toHaveBeenCalledTimes(1);
  });
});
