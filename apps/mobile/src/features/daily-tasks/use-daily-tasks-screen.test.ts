/*
 * Checks the daily checklist hook against a fake repository whose sheets each test supplies. The
 * open helper renders the hook with a fixed clock and a mock snack, lets the first load settle and
 * returns helpers that act on the latest render. The groups follow a sheet's path: loading it for
 * the local day, the rules behind the status line and canSubmit, then sending, confirming and
 * reloading.
 */
import { act, renderHook } from '@testing-library/react-native';

import { localDay } from '@/core/local-day';
import { withRepositories } from '@/core/testing/repositories';
import { DailyTaskSheet, type DailyTaskItem } from '@/models/daily-task-sheet';

import { useDailyTasksScreen, type DailyTasksScreenState } from './use-daily-tasks-screen';

/**
 * Expected in place of a summary when the sheet is not submitted or its summary is empty.
 */
const invite = 'Submit your checklist and Sevra AI will feature it first in your daily report.';

/**
 * Goes through fromJson so that raw server values are parsed as well, such as a done sent as text.
 * The given fields are spread last and override the defaults.
 */
function sheetOf(json: Record<string, unknown>): DailyTaskSheet {
  return DailyTaskSheet.fromJson({ id: 's1', date: '2026-01-06', assignedByName: 'Meera', ...json });
}

/**
 * None of these has a done value, so all three start unanswered. Only b brings a remark, which
 * lets tests tell text held by the server from text typed by the user.
 */
const threeItems = [
  { id: 'a', title: 'Call the supplier' },
  { id: 'b', title: 'Update the stock sheet', remark: 'from yesterday' },
  { id: 'c', title: 'Tidy the store room' },
];

/** A checklist service whose answers the test decides, recording what it was asked. */
function fakeRepo(sheets: (DailyTaskSheet | null | Error)[]) {
  const dates: string[] = [];
  const updates: { id: string; items: unknown[] }[] = [];
  let updateFails = false;
  const repo = {
    fetchForDate: jest.fn(async (date: string) => {
      dates.push(date);
      // Uses up the list until one entry is left, then repeats it: [x, y] answers x, y, y, and a
      // single entry answers each load alike. An Error entry makes that load fail.
      const next = sheets.length > 1 ? sheets.shift() : sheets[0];
      if (next instanceof Error) throw next;
      return next ?? null;
    }),
    update: jest.fn(async (id: string, items: readonly DailyTaskItem[]) => {
      // Recorded before the failure is thrown, so updates counts attempts and not successes.
      updates.push({ id, items: items.map((i) => i.toUpdateJson()) });
      if (updateFails) throw new Error('offline');
    }),
  };
  return {
    repo,
    dates,
    updates,
    // The flag lives in this closure and update reads it when called, so a test can switch it
    // between two submits.
    failUpdates: (v: boolean) => {
      updateFails = v;
    },
  };
}

/**
 * Months count from 0, so the default clock stands at 6 January 2026, the same day as the date in
 * sheetOf.
 */
async function open(fake: ReturnType<typeof fakeRepo>, now = new Date(2026, 0, 6, 9, 30)) {
  const snack = { show: jest.fn() };
  const hook = renderHook(() => useDailyTasksScreen({ now: () => now, snack }), {
    wrapper: withRepositories({ dailyTasks: fake.repo }),
  });
  await act(async () => {});
  // A function, because each render replaces result.current and a stored copy would go on showing
  // the old state.
  const s = () => hook.result.current;
  // The id must be on the sheet; the cast hides an undefined from the compiler.
  const item = (id: string) => s().items.find((i) => i.id === id) as DailyTaskItem;
  const answer = (id: string, done: boolean) => act(() => s().setDone(item(id), done));
  const remark = (id: string, text: string) => act(() => s().setRemark(id, text));
  const submit = () => act(() => s().submit());
  return { hook, s, snack, answer, remark, submit };
}

const bar = (s: DailyTasksScreenState) => ({ line: s.statusLine, canSubmit: s.canSubmit });

describe('useDailyTasksScreen loading', () => {
  it('asks for the device’s local day, even just before midnight', async () => {
    const fake = fakeRepo([null]);
    // Thirty seconds before midnight. West of Greenwich the UTC date is already the 7th, so a date
    // taken from UTC would fail there.
    await open(fake, new Date(2026, 0, 6, 23, 59, 30));
    expect(fake.dates).toEqual(['2026-01-06']);
    // The opposite edge, one second into the day: east of Greenwich the UTC date would still be
    // the 30th.
    expect(localDay(new Date(2026, 11, 31, 0, 0, 1))).toBe('2026-12-31');
  });

  it('shows no sheet when the day has none', async () => {
    const { s } = await open(fakeRepo([null]));
    expect(s()).toMatchObject({ loading: false, error: null, sheet: null, items: [] });
  });

  it('a failed load shows the error, and retry loads the sheet', async () => {
    const fake = fakeRepo([new Error('offline'), sheetOf({ items: threeItems })]);
    const { s } = await open(fake);
    expect(s()).toMatchObject({ loading: false, error: 'Could not load your daily tasks.' });
    await act(() => s().load());
    expect(s().error).toBeNull();
    expect(s().items.map((i) => i.id)).toEqual(['a', 'b', 'c']);
    // Each item's remark field starts with what the server holds.
    expect(s().remarks).toEqual({ a: '', b: 'from yesterday', c: '' });
  });
});

describe('useDailyTasksScreen validation', () => {
  const pendingOne = '1 item(s) still need an update.';
  const askRemark = 'Add a remark for every item marked not done.';
  const ready = "Ready to submit today's update.";

  // Each row gives a name, the items, the answers to make, and the expected line and canSubmit.
  // The sheet without items shows why both are checked: its line says ready, yet it cannot be
  // submitted.
  it.each<
    [string, Record<string, unknown>[], (t: Awaited<ReturnType<typeof open>>) => void, string, boolean]
  >([
    ['nothing answered yet', threeItems, () => {}, '3 item(s) still need an update.', false],
    [
      'one of three unanswered',
      threeItems,
      (t) => {
        t.answer('a', true);
        t.answer('b', true);
      },
      pendingOne,
      false,
    ],
    [
      'not done with a remark of only spaces',
      threeItems,
      (t) => {
        t.answer('a', true);
        t.answer('b', true);
        t.answer('c', false);
        t.remark('c', '   ');
      },
      askRemark,
      false,
    ],
    [
      'not done with one letter of remark',
      threeItems,
      (t) => {
        t.answer('a', true);
        t.answer('b', true);
        t.answer('c', false);
        t.remark('c', '   x');
      },
      ready,
      true,
    ],
    [
      'not done with the remark the server already held',
      threeItems,
      (t) => {
        // Item b already holds 'from yesterday', so marking it not done meets the remark rule with
        // nothing typed.
        t.answer('a', true);
        t.answer('b', false);
        t.answer('c', true);
      },
      ready,
      true,
    ],
    ['a sheet without items', [], () => {}, ready, false],
    [
      'items the server sent as answered, "true" as text still unanswered',
      [
        { id: 'a', done: true },
        { id: 'b', done: 'true' },
      ],
      () => {},
      pendingOne,
      false,
    ],
  ])('%s', async (_name, items, act_, line, canSubmit) => {
    const t = await open(fakeRepo([sheetOf({ items })]));
    act_(t);
    expect(bar(t.s())).toEqual({ line, canSubmit });
  });

  it('counts done and not done, and choosing the same side again changes nothing', async () => {
    const t = await open(fakeRepo([sheetOf({ items: threeItems })]));
    t.answer('a', true);
    t.answer('a', true);
    t.answer('b', false);
    // One item is done, one not done and one open. Progress is 1 / 3 rather than 2 / 3, so an item
    // marked not done does not add to it.
    expect([t.s().done, t.s().notDone, t.s().pending, t.s().progress]).toEqual([1, 1, 1, 1 / 3]);
  });

  it('a submitted sheet with an empty summary invites, and can be submitted again', async () => {
    const t = await open(
      fakeRepo([sheetOf({ status: 'submitted', aiSummary: '', items: [{ id: 'a', done: true }] })]),
    );
    expect(t.s().aiText).toBe(invite);
    expect(t.s().canSubmit).toBe(true);
  });

  it('an open sheet never shows a summary it may still carry', async () => {
    const t = await open(fakeRepo([sheetOf({ status: 'assigned', aiSummary: 'Old words.' })]));
    expect(t.s().aiText).toBe(invite);
  });
});

describe('useDailyTasksScreen submit', () => {
  const submittedSheet = sheetOf({
    status: 'submitted',
    aiSummary: 'Called the supplier; the store room waits for the new shelves.',
    items: threeItems.map((i) => ({ ...i, done: i.id !== 'c' })),
  });

  // Leaves the checklist complete, with a and b done and c not done but explained, so the submit
  // that follows is allowed.
  async function answered(fake: ReturnType<typeof fakeRepo>) {
    const t = await open(fake);
    t.answer('a', true);
    // Marked not done with a remark, then switched to done: the remark stays and is sent trimmed.
    t.answer('b', false);
    t.remark('b', '  moved to Friday  ');
    t.answer('b', true);
    t.answer('c', false);
    t.remark('c', ' Shelves not delivered ');
    return t;
  }

  it('sends every answer with trimmed remarks, confirms, and shows the summary after reloading', async () => {
    // The first sheet answers the opening load, the second the reload that follows a successful
    // submit.
    const fake = fakeRepo([sheetOf({ items: threeItems }), submittedSheet]);
    const t = await answered(fake);
    await t.submit();
    expect(fake.updates).toEqual([
      {
        id: 's1',
        items: [
          { id: 'a', done: true, remark: '' },
          { id: 'b', done: true, remark: 'moved to Friday' },
          { id: 'c', done: false, remark: 'Shelves not delivered' },
        ],
      },
    ]);
    expect(t.snack.show).toHaveBeenCalledWith('Daily task update submitted to Sevra AI.');
    expect(fake.dates).toHaveLength(2);
    expect(t.s()).toMatchObject({ submitting: false, loading: false });
    expect(t.s().sheet?.isSubmitted).toBe(true);
    expect(t.s().aiText).toBe('Called the supplier; the store room waits for the new shelves.');
  });

  it('a failed submit keeps every choice and remark and lets the user try again', async () => {
    const fake = fakeRepo([sheetOf({ items: threeItems })]);
    fake.failUpdates(true);
    const t = await answered(fake);
    await t.submit();
    expect(t.snack.show).toHaveBeenCalledWith('Could not submit your update.');
    // Only the opening load has happened. A reload after the failure would bring back the server's
    // unanswered items over the user's choices.
    expect(fake.dates).toHaveLength(1);
    expect(t.s().items.map((i) => i.done)).toEqual([true, true, false]);
    // The typed spaces are still there, as trimming applies to what is sent and not to the fields.
    expect(t.s().remarks).toMatchObject({ b: '  moved to Friday  ', c: ' Shelves not delivered ' });
    expect(t.s()).toMatchObject({ submitting: false, canSubmit: true });

    fake.failUpdates(false);
    await t.submit();
    expect(fake.updates).toHaveLength(2);
  });

  it('sends nothing while the checklist is incomplete, and only once for a double tap', async () => {
    const fake = fakeRepo([sheetOf({ items: threeItems })]);
    const t = await open(fake);
    // Calls the hook directly, where no disabled button stands in the way, so the hook itself has
    // to refuse.
    await t.submit();
    expect(fake.updates).toHaveLength(0);

    t.answer('a', true);
    t.answer('b', true);
    t.answer('c', true);
    await act(async () => {
      // Both calls start before a new render can show submitting as true, so the guard against a
      // second send cannot rely on rendered state.
      const first = t.s().submit();
      const second = t.s().submit();
      await Promise.all([first, second]);
    });
    expect(fake.updates).toHaveLength(1);
  });

  it('a screen closed while sending drops the answer', async () => {
    const fake = fakeRepo([sheetOf({ items: [{ id: 'a', done: true }] })]);
    const t = await open(fake);
    let finish: () => void = () => {};
    // The pending promise hands its resolver to finish, which lets the test decide when sending
    // ends. It applies to one call only.
    fake.repo.update.mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    // The submit is not awaited: it cannot settle until finish runs, and that must come after the
    // unmount.
    void act(() => {
      void t.s().submit();
    });
    t.hook.unmount();
    await act(async () => finish());
    expect(t.snack.show).not.toHaveBeenCalled();
    // Just the opening load, so the closed screen did not reload either.
    expect(fake.dates).toHaveLength(1);
  });
});
