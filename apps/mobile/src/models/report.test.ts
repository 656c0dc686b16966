/*
 * Checks the readers for reports, their comments and their uploaded files, each built by a static
 * fromJson from untyped JSON. Missing or null texts become empty and numeric ids become text,
 * while hours must already be numbers. A report's task list is the strict part: a wrong list or
 * element throws instead of yielding a partial report.
 */
import { Report } from './report';
import { ReportComment } from './report-comment';
import { UploadedFile } from './uploaded-file';

describe('Report.fromJson', () => {
  it.each([
    [
      'an empty object gives every default',
      {},
      { id: '', status: '', totalHours: 0, reviewed: false, tasks: [] },
    ],
    ['a numeric id becomes its decimal text', { id: 42, empId: 7 }, { id: '42', empId: '7' }],
    ['hours are truncated', { totalHours: 7.9 }, { totalHours: 7 }],
    ['hours written as text are not guessed at', { totalHours: '8' }, { totalHours: 0 }],
    ['reviewed only for the boolean true', { reviewed: 'true' }, { reviewed: false }],
    ['reviewed true', { reviewed: true }, { reviewed: true }],
    ['null texts read as empty', { summary: null, empName: null }, { summary: '', empName: '' }],
    ['a null task list is empty', { tasks: null }, { tasks: [] }],
    ['an unknown status passes through', { status: 'Escalated' }, { status: 'Escalated' }],
  ])('%s', (_name, json, expected) => {
    // Compares just the keys each row names, so a row can pin one rule without repeating the other
    // defaults.
    expect(Report.fromJson(json)).toMatchObject(expected);
  });

  it('carries task entries whole, keys the server added included', () => {
    const entry = { taskId: 't1', hours: 0, reviewerNote: 'kept' };
    // Task entries are checked to be objects but not rebuilt field by field, which is why a key
    // such as reviewerNote survives.
    expect(Report.fromJson({ tasks: [entry] }).tasks).toEqual([entry]);
  });

  it.each([
    ['an element that is not an object', { tasks: [{ taskId: 't1' }, 'oops'] }],
    ['a task list of the wrong kind', { tasks: { taskId: 't1' } }],
  ])('fails the whole read on %s', (_name, json) => {
    // The two rows fail at different points: 'oops' gets past asList and is refused by the
    // per-entry check, while the object given as the list is refused by asList itself. Both throw
    // a TypeError.
    expect(() => Report.fromJson(json)).toThrow(TypeError);
  });
});

describe('ReportComment.fromJson', () => {
  it.each([
    [{}, { userName: '', text: '', createdAt: '' }],
    [
      { id: 9, reportId: 3, userId: 'u', userName: 'Asha', text: 'Good', createdAt: '2026-01-06T10:00:00Z' },
      { userName: 'Asha', text: 'Good', createdAt: '2026-01-06T10:00:00Z' },
    ],
    [
      { userName: null, text: 12 },
      { userName: '', text: '12', createdAt: '' },
    ],
  ])('%j', (json, expected) => {
    // toEqual on the plain fields: the server's ids must not be kept.
    expect({ ...ReportComment.fromJson(json) }).toEqual(expected);
  });
});

describe('UploadedFile', () => {
  it.each([
    [{}, { id: '', originalName: '', path: '' }],
    [
      { id: 5, originalName: 'a.jpg', path: '/uploads/x.jpg' },
      { id: '5', originalName: 'a.jpg', path: '/uploads/x.jpg' },
    ],
    [
      { id: null, path: null, originalName: 'b.png' },
      { id: '', originalName: 'b.png', path: '' },
    ],
  ])('reads %j leniently', (json, expected) => {
    // Goes in through fromJson and out through toJson, so one comparison covers both directions.
    expect(UploadedFile.fromJson(json).toJson()).toEqual(expected);
  });

  it('writes its keys in the stored order', () => {
    // Key order needs its own check because toEqual ignores it; Object.keys returns these names in
    // the order toJson writes them.
    expect(Object.keys(new UploadedFile('1', 'a', 'p').toJson())).toEqual(['id', 'originalName', 'path']);
  });
});
