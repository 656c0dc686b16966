/*
 * Checks how a daily task sheet and its items are read from server JSON, copied with changes and
 * written back as an update. An item's answer has three states, true, false and null for not
 * answered, and the cases make sure these are not mixed up.
 */
import { DailyTaskItem, DailyTaskSheet } from './daily-task-sheet';

describe('DailyTaskSheet.fromJson', () => {
  it.each([
    [
      'an empty object',
      {},
      { id: '', date: '', status: 'assigned', assignedByName: '', aiSummary: '', items: [] },
    ],
    ['a null status is "assigned"', { status: null }, { status: 'assigned' }],
    ['a numeric id becomes text', { id: 17 }, { id: '17' }],
  ])('%s', (_name, json, expected) => {
    expect(DailyTaskSheet.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['submitted', true],
    ['Submitted', false],
    ['assigned', false],
  ])('status %s is submitted: %s', (status, submitted) => {
    // The comparison is exact, so "Submitted" with a capital does not count.
    expect(DailyTaskSheet.fromJson({ status }).isSubmitted).toBe(submitted);
  });

  it.each([
    ['a list that is an object', { items: { id: 1 } }],
    ['an element that is not an object', { items: [{ id: 1 }, 'two'] }],
  ])('fails on %s', (_name, json) => {
    // One bad element fails the whole sheet, unlike the avatar library, which skips such elements.
    expect(() => DailyTaskSheet.fromJson(json)).toThrow();
  });

  it.each([
    ['true', true, true],
    ['false', false, false],
    ['null', null, null],
    ['absent', undefined, null],
    ['the text "true"', 'true', null],
    ['1', 1, null],
  ])('an item whose done is %s reads as %s', (_name, done, expected) => {
    // Only the JSON booleans count as an answer; the text "true" and the number 1 read as null.
    expect(DailyTaskItem.fromJson({ id: 'i', done }).done).toBe(expected);
  });

  it('keeps the server order of the items and their texts', () => {
    const sheet = DailyTaskSheet.fromJson({
      items: [
        { id: 2, title: 'Call', note: null, remark: 'later' },
        { id: 1, title: 'Mail' },
      ],
    });
    expect(sheet.items.map((i) => [i.id, i.title, i.note, i.remark])).toEqual([
      ['2', 'Call', '', 'later'],
      ['1', 'Mail', '', ''],
    ]);
  });
});

describe('DailyTaskItem', () => {
  const open = DailyTaskItem.fromJson({ id: 'a', title: 'Call', remark: 'old' });

  it('copyWith replaces only what is given and cannot unset an answer', () => {
    const notDone = open.copyWith({ done: false });
    expect([notDone.done, notDone.remark]).toEqual([false, 'old']);
    expect(notDone.copyWith({ remark: 'new' })).toMatchObject({ done: false, remark: 'new' });
    // False is a real answer, so an empty change must keep it and not fall back to null.
    expect(notDone.copyWith({}).done).toBe(false);
  });

  it('writes the update in the order id, done, remark', () => {
    // Comparing the text, not the object, pins the key order and shows that an open item sends
    // done as null instead of leaving the key out.
    expect(JSON.stringify(open.toUpdateJson())).toBe('{"id":"a","done":null,"remark":"old"}');
    expect(JSON.stringify(open.copyWith({ done: true }).toUpdateJson())).toBe(
      '{"id":"a","done":true,"remark":"old"}',
    );
  });
});
