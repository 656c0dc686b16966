/*
 * Checks the list's pure functions against tasks parsed from JSON, so the defaults and date
 * handling of `Task` are exercised along with them. A fixed clock is passed to the summary, which
 * keeps the overdue counts the same on whatever day the tests run.
 */
import { Task } from '@/models/task';

import { completionFraction, summarise, taskDetailLine, visibleTasks, type TaskFilter } from './task-list';

// 08:00 local time on 10 March.
const now = new Date(2025, 2, 10, 8, 0, 0);

const tasks = [
  {
    id: 't1',
    title: 'Alpha launch',
    project: 'alpha-2',
    status: 'InProgress',
    dueDate: '2025-03-10T09:00:00',
  },
  { id: 't2', title: 'Write docs', project: 'Docs', status: 'Completed', dueDate: '2025-03-01' },
  { id: 't3' },
  { id: 't4', title: 'Fix bug', status: 'Blocked', dueDate: '2025-03-11' },
  { id: 't5', title: 'Review', status: 'Waiting', dueDate: 'next week' },
  // Completion is the exact word: anything else is still pending work.
  { id: 't6', title: 'Tidy', status: 'completed', dueDate: '2025-03-09' },
].map((json) => Task.fromJson(json));

describe('summarise', () => {
  it('counts every task, with the overdue rule on the device clock', () => {
    // The two overdue tasks are t1, due on the clock's own date, and t6, due the day before. t2 is
    // past its date but completed, t4 is due the next day, and "next week" is not a date. Progress
    // is 1 completed of 6.
    expect(summarise(tasks, now)).toEqual({ all: 6, pending: 5, completed: 1, overdue: 2, progress: 1 / 6 });
  });

  it('has nothing to show for no tasks', () => {
    expect(summarise([], now)).toEqual({ all: 0, pending: 0, completed: 0, overdue: 0, progress: 0 });
  });

  it('stops counting a task due today once the day is over', () => {
    const due = [Task.fromJson({ id: 'a', dueDate: '2025-03-10T09:00:00' })];
    expect(summarise(due, now).overdue).toBe(1);
    expect(summarise(due, new Date(2025, 2, 9, 23, 0)).overdue).toBe(0);
  });
});

describe('visibleTasks', () => {
  // "untitled" finds t3 through the title a task gets when none is sent. "docs" under pending
  // finds nothing because its only match, t2, is completed.
  it.each<[TaskFilter, string, string[]]>([
    ['all', '', ['t1', 't2', 't3', 't4', 't5', 't6']],
    ['pending', '', ['t1', 't3', 't4', 't5', 't6']],
    ['completed', '', ['t2']],
    ['all', 'ALPHA', ['t1']],
    ['all', '  ', ['t1', 't2', 't3', 't4', 't5', 't6']],
    ['all', ' docs ', ['t2']],
    ['all', 'untitled', ['t3']],
    ['pending', 'docs', []],
    ['completed', 'alpha', []],
  ])('filter %s with search %p shows %j', (filter, query, ids) => {
    // Comparing the ids as an array also pins the server's order.
    expect(visibleTasks(tasks, filter, query).map((t) => t.id)).toEqual(ids);
  });
});

describe('card details', () => {
  it.each([
    [150, 1],
    [40, 0.4],
    [-5, 0],
  ])('completion %p fills %p of the bar', (completion, fraction) => {
    expect(completionFraction(completion)).toBe(fraction);
  });

  it.each([
    [
      { project: 'Apollo', dueDate: '2025-03-10' },
      { project: 'Apollo', due: 'Due 2025-03-10' },
    ],
    [{ project: 'Apollo' }, { project: 'Apollo', due: '' }],
    [{ dueDate: 'soon' }, { project: '', due: 'Due soon' }],
    [{}, null],
  ])('task %j has the detail line %j', (json, expected) => {
    // A due date that cannot be parsed, such as "soon", is still shown as sent.
    expect(taskDetailLine(Task.fromJson(json), 'Due ')).toEqual(expected);
  });
});
