/*
 * Tests the search hook and the helpers that read its answers. Fake timers drive the typing pause
 * by hand, and a fake service holds every request open until the test settles it, so answers can
 * arrive late, out of order or as failures. Opened routes are recorded in an array instead of
 * being navigated to.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { JsonObject } from '@/models/json';

import { groupOf, routeOfPage } from './search-groups';
import { debounceMs, useSearchScreen } from './use-search-screen';

/** A search service whose answers the test releases one by one, in any order. */
function fakeSearch() {
  // Keyed by the query text, so asking the same query again replaces the earlier entry, and only
  // the latest request for it can then be settled.
  const pending = new Map<string, { resolve: (r: JsonObject) => void; reject: (e: unknown) => void }>();
  const search = {
    search: jest.fn(
      (q: string) =>
        new Promise<JsonObject>((resolve, reject) => {
          pending.set(q, { resolve, reject });
        }),
    ),
  };
  return {
    search,
    // The async act lets the promise callbacks and the state updates they cause finish before the
    // test goes on. A query that was never sent is ignored silently because of the optional call.
    answer: async (q: string, r: JsonObject) => act(async () => pending.get(q)?.resolve(r)),
    fail: async (q: string) => act(async () => pending.get(q)?.reject(new Error('offline'))),
  };
}

const people = (name: string) => ({ employees: [{ id: 1, name, designation: 'Engineer' }] });

describe('search as you type', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Must run inside a test, after beforeEach has installed the fake timers that pause advances.
  function setUp() {
    const f = fakeSearch();
    const opened: [string, unknown][] = [];
    const hook = renderHook(() => useSearchScreen({ search: f.search, open: (p, x) => opened.push([p, x]) }));
    const type = (text: string) => act(() => hook.result.current.onChanged(text));
    const pause = () => act(() => jest.advanceTimersByTime(debounceMs));
    return { ...f, ...hook, type, pause, opened };
  }

  it('sends one trimmed query after a pause, nothing under two characters', () => {
    const t = setUp();
    t.type('a');
    t.type('ab');
    t.type(' abc ');
    // Stops one millisecond short of the pause, so the next step proves the exact moment of
    // sending. The three quick inputs give one call, with ' abc ' trimmed to 'abc'.
    act(() => jest.advanceTimersByTime(debounceMs - 1));
    expect(t.search.search).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(t.search.search.mock.calls).toEqual([['abc']]);
    // Three characters as typed but one after trimming, so it counts as too short.
    t.type(' x ');
    t.pause();
    expect(t.search.search).toHaveBeenCalledTimes(1);
    expect(t.result.current.loading).toBe(false);
  });

  it('an older answer arriving last never replaces the newer one', async () => {
    const t = setUp();
    t.type('asha');
    t.pause();
    t.type('ravi');
    t.pause();
    await t.answer('ravi', people('Ravi Kumar'));
    // 'asha' was asked first but is answered last; its rows must not replace those for 'ravi'.
    await t.answer('asha', people('Asha Verma'));
    expect(groupOf(t.result.current.results, 'employees').map((e) => e.name)).toEqual(['Ravi Kumar']);
    // Nor does one that arrives after the field went under two characters.
    t.type('meera');
    t.pause();
    // Dropping to one character empties the results at once, and the pending 'meera' answer must
    // not fill them again.
    t.type('m');
    await t.answer('meera', people('Meera'));
    expect(t.result.current.results).toEqual({});
  });

  it('a failure keeps the last results and offers a retry; clearing removes both', async () => {
    const t = setUp();
    t.type('asha');
    t.pause();
    await t.answer('asha', people('Asha Verma'));
    // A second, different query is made to fail, so that rows from 'asha' are there to be kept
    // beside the error.
    t.type('ashaa');
    t.pause();
    await t.fail('ashaa');
    expect(t.result.current.error).toBe('Search is unavailable right now.');
    expect(groupOf(t.result.current.results, 'employees')).toHaveLength(1);
    act(() => t.result.current.retry());
    expect(t.search.search).toHaveBeenLastCalledWith('ashaa');
    act(() => t.result.current.clear());
    expect([t.result.current.query, t.result.current.error, t.result.current.results]).toEqual([
      '',
      null,
      {},
    ]);
  });

  it('rows lead to their screens; articles lead nowhere', () => {
    const t = setUp();
    act(() => t.result.current.openRow('pages', { path: '/rewards' }));
    act(() => t.result.current.openRow('pages', { path: '/nowhere' }));
    act(() => t.result.current.openRow('tasks', { title: 'x' }));
    act(() => t.result.current.openRow('knowledge', { title: 'x' }));
    act(() => t.result.current.openRow('employees', { id: 7, name: 'Asha', designation: 'Lead' }));
    // Five presses open three screens: the unlisted path and the article add nothing.
    expect(t.opened.map(([p]) => p)).toEqual(['/grow/rewards', '/tasks', '/team/detail']);
    // The numeric id 7 arrives as the text '7', and isActive is true although the row has no such
    // field.
    expect(t.opened[2][1]).toMatchObject({ id: '7', name: 'Asha', designation: 'Lead', isActive: true });
  });
});

describe('reading the answer', () => {
  it('takes only the objects of a list; any other value is an empty group', () => {
    // The number and the null are dropped, and the two objects keep their order.
    expect(groupOf({ tasks: [{ title: 'a' }, 3, null, { title: 'b' }] }, 'tasks')).toEqual([
      { title: 'a' },
      { title: 'b' },
    ]);
    expect(groupOf({ tasks: { title: 'a' } }, 'tasks')).toEqual([]);
    expect(groupOf({}, 'pages')).toEqual([]);
    expect(routeOfPage('/today')).toBe('/dashboard');
    // Every plain object inherits 'constructor', so a bare lookup would find a function; the
    // own-property check gives null.
    expect(routeOfPage('constructor')).toBeNull();
  });
});
