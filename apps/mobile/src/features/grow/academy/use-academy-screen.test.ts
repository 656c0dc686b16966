/*
 * Checks the academy's pure filter functions against one small data set, and the lesson sheet's
 * hook against a stubbed repository, message store and reload.
 */
import { act, renderHook } from '@testing-library/react-native';

import { withRepositories } from '@/core/testing/repositories';
import { AcademyData, Lesson } from '@/models/grow-models';

import { chipsOf, completedCount, lessonsIn, useLessonSheet } from './use-academy-screen';

/**
 * Two categories differ only in case and one equals the fixed "All" chip, the two spots where
 * matching by name could go wrong.
 */
const data = AcademyData.fromJson({
  lessons: [
    { id: '1', category: 'Habits', completed: true },
    { id: '2', category: 'habits' },
    { id: '3', category: 'All' },
  ],
  categories: ['Habits', 'All'],
});

describe('academy filters', () => {
  // "All" is tested before any comparison, so it gives three lessons and not just the one filed
  // under that name. "HABITS" gives none because the match is exact.
  it.each<[string, string[]]>([
    ['All', ['1', '2', '3']],
    ['Habits', ['1']],
    ['HABITS', []],
  ])('the chip %s shows %j', (chip, ids) => {
    expect(lessonsIn(data, chip).map((l) => l.id)).toEqual(ids);
  });

  it('a server category called "All" is a second chip that shows every lesson; counts cover all lessons', () => {
    expect(chipsOf(data)).toEqual(['All', 'Habits', 'All']);
    expect(completedCount(data)).toBe(1);
  });
});

describe('useLessonSheet', () => {
  // Carries no coins, so an amount in the success message can only come from the stubbed server
  // answer.
  const lesson = (completed = false) => Lesson.fromJson({ id: 'l1', title: 'Focus', completed });

  async function open(completeLesson: jest.Mock, completed = false) {
    const snack = { show: jest.fn() };
    const reload = jest.fn(async () => undefined);
    const hook = renderHook(() => useLessonSheet(lesson(completed), reload, { snack }), {
      wrapper: withRepositories({ grow: { completeLesson } }),
    });
    // The state is handed out as a function because each redraw replaces result.current; a value
    // taken once would keep the old flags.
    return { s: () => hook.result.current, snack, reload };
  }

  it.each<[number, string]>([
    [50, 'Lesson complete! +50 coins'],
    [0, 'Lesson complete!'],
  ])('the server awarding %d says "%s", and the list reloads', async (coins, text) => {
    const { s, snack, reload } = await open(jest.fn(async () => coins));
    await act(() => s().complete());
    expect(snack.show).toHaveBeenCalledWith(text);
    expect([s().completed, s().completing]).toEqual([true, false]);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('completes once however often it is pressed, and not at all when already done', async () => {
    const completeLesson = jest.fn(async () => 50);
    const { s } = await open(completeLesson);
    // All three presses start before a redraw and see completed as false, so only the busy ref can
    // stop the second and third.
    await act(async () => {
      await Promise.all([s().complete(), s().complete(), s().complete()]);
    });
    expect(completeLesson).toHaveBeenCalledTimes(1);
    const never = jest.fn();
    const done = await open(never, true);
    await act(() => done.s().complete());
    expect(never).not.toHaveBeenCalled();
    expect(done.s().completed).toBe(true);
  });

  it('a failure says so and offers the button again', async () => {
    const { s, snack, reload } = await open(jest.fn(async () => Promise.reject(new Error('offline'))));
    await act(() => s().complete());
    expect(snack.show).toHaveBeenCalledWith('Could not complete this lesson.');
    // Both flags must be false again, as either one would keep the sheet's button disabled.
    expect([s().completed, s().completing]).toEqual([false, false]);
    expect(reload).not.toHaveBeenCalled();
  });
});
