/*
 * Sends control characters through the app's JSON routes and expects a refusal that names the
 * field, while ordinary line breaks and tabs in multi-line text get through. A table pairs each
 * route with a sample body and its text fields; two tests walk that table and spoil or fill one
 * field per request. A third test reads the generated API document instead, so a field nobody
 * added to the table is still found if its schema leaves it unrestricted. One app and its two
 * sessions serve all the tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MULTI_LINE_PATTERN, SINGLE_LINE_PATTERN } from '../src/lib/common-schemas.ts';
import { createTestApp, type Session, type TestApp } from './helpers.ts';
import { reportBody, tasksOf, today } from './report-fixtures.ts';

type Body = Record<string, unknown>;

/** Sets the value at a dotted path ("tasks.0.title") of a copy of the body. */
function withValue(body: Body, field: string, value: string): Body {
  // The report body is one object shared by all its cases; writing into it directly would carry a
  // bad value over into the next request.
  const copy = structuredClone(body);
  const keys = field.split('.');
  let node: Record<string, unknown> = copy;
  // For "tasks.0.title" this steps into tasks and then index 0, leaving title to be assigned
  // below. Parents have to exist already, as none are created; the last key may be new.
  for (const key of keys.slice(0, -1)) node = node[key] as Record<string, unknown>;
  node[keys[keys.length - 1]] = value;
  return copy;
}

describe('control characters in stored text', () => {
  let t: TestApp;
  let employee: Session;
  let manager: Session;
  let report: Body;
  before(async () => {
    t = await createTestApp();
    employee = await t.login('employee@voreld.example');
    manager = await t.login('manager@voreld.example');
    const tasks = await tasksOf(t, employee);
    // The attachment is there so that tasks.0.attachments.0.name has a parent to be written into.
    report = reportBody(employee.user.id, tasks.slice(0, 1), {
      attachments: [{ name: 'board.png', path: '/api/evidence/x.png' }],
    });
  });
  after(() => t.close());

  // Each route with a body that stores text, and its text fields: multi-line ones keep newlines and tabs.
  const routes: Array<{
    method: 'POST' | 'PUT';
    url: string;
    body: () => Body;
    single: string[];
    multi: string[];
  }> = [
    {
      method: 'POST',
      url: '/api/reports',
      // A function, because the table is built while report is still undefined; the before hook
      // fills it later.
      body: () => report,
      single: [
        'empName',
        'status',
        'source',
        'tasks.0.taskTitle',
        'tasks.0.newStatus',
        'tasks.0.attachments.0.name',
      ],
      multi: ['summary', 'tasks.0.description'],
    },
    {
      method: 'POST',
      url: '/api/reports/comments',
      // The id need not belong to a real report: one test expects validation to refuse the body,
      // the other accepts any answer except a validation failure.
      body: () => ({ reportId: 1, text: 'Fine' }),
      single: [],
      multi: ['text'],
    },
    {
      method: 'POST',
      url: '/api/notifications',
      body: () => ({ userId: 1, title: 'Hello', message: 'Hi', type: 'message' }),
      single: ['title', 'type'],
      multi: ['message'],
    },
    {
      method: 'PUT',
      url: '/api/daily-tasks',
      body: () => ({ id: 1, items: [{ id: 1, remark: 'Done' }] }),
      single: [],
      multi: ['items.0.remark'],
    },
    {
      method: 'POST',
      url: '/api/profile/identity',
      body: () => ({ avatarId: 'a1' }),
      single: ['avatarId'],
      multi: [],
    },
    {
      method: 'POST',
      url: '/api/ai/review',
      body: () => ({
        employeeName: 'Priya',
        additionalNotes: 'Notes',
        tasks: [{ taskId: 1, title: 'Layout', description: 'Built it', status: 'InProgress' }],
      }),
      single: ['employeeName', 'tasks.0.title', 'tasks.0.status'],
      multi: ['additionalNotes', 'tasks.0.description'],
    },
    {
      method: 'POST',
      url: '/api/auth/login',
      body: () => ({
        email: 'nobody@voreld.example',
        password: 'x',
        device: { id: 'd1', type: 'mobile', name: 'Phone' },
      }),
      single: ['email', 'device.id', 'device.name'],
      multi: [],
    },
    {
      method: 'POST',
      url: '/api/auth/forgot-password',
      body: () => ({ email: 'a@b.example' }),
      single: ['email'],
      multi: [],
    },
    {
      method: 'POST',
      url: '/api/analytics/events',
      body: () => ({ event: 'screen_view', screen: 'home', appVersion: '1.0.9' }),
      single: ['event', 'screen', 'appVersion'],
      multi: [],
    },
  ];

  // Carries the employee's session on every route, so that a demand to sign in does not answer in
  // place of the validation.
  const send = (route: (typeof routes)[number], payload: Body) =>
    t.app.inject({ method: route.method, url: route.url, headers: employee.headers, payload });

  test('NUL and other control characters are refused with a sentence naming the field', async () => {
    for (const route of routes) {
      // Newline and tab count as bad for single-line fields only. The report route alone makes 38
      // requests: 6 single-line fields with 5 values and 2 multi-line fields with 4.
      const cases = [
        ...route.single.flatMap((field) =>
          ['a\u0000b', 'two\nlines', 'tab\there', 'esc\u001b[2J', 'c1\u0085'].map((v) => [field, v]),
        ),
        ...route.multi.flatMap((field) =>
          ['a\u0000b', 'bell\u0007', 'esc\u001b[2J', 'del\u007f'].map((v) => [field, v]),
        ),
      ];
      for (const [field, value] of cases) {
        // Only one field is spoiled per request, so the error has just one field it can rightly
        // name.
        const response = await send(route, withValue(route.body(), field, value));
        const what = `${route.url} ${field} ${JSON.stringify(value)}`;
        assert.equal(response.statusCode, 400, what);
        assert.equal(response.json().code, 'VALIDATION_FAILED', what);
        // The message has to open with the quoted dotted path and a space, in the same notation as
        // the table, such as "tasks.0.taskTitle".
        assert.ok(response.json().error.startsWith(`"${field}" `), `${what}: ${response.json().error}`);
        assert.match(response.json().error, /control character/, what);
      }
    }
  });

  test('multi-line text keeps its newlines and tabs, and any other language', async () => {
    for (const route of routes) {
      for (const field of route.multi) {
        const response = await send(
          route,
          withValue(route.body(), field, 'Line one\r\n\tLine two — पूरा किया ✓'),
        );
        // Only the validation code is ruled out. A sample id that matches no row may still make
        // the route answer with some other error.
        assert.notEqual(response.json().code, 'VALIDATION_FAILED', `${route.url} ${field}: ${response.body}`);
      }
    }
    // The loop above shows only that the text is accepted. To see it come back, a comment is
    // needed, and that needs the id of a report that exists.
    const submitted = await t.app.inject({
      method: 'POST',
      url: '/api/reports',
      headers: employee.headers,
      payload: reportBody(employee.user.id, (await tasksOf(t, employee)).slice(0, 1), {
        reportDate: today(),
      }),
    });
    assert.equal(submitted.statusCode, 201, submitted.body);
    const text = 'Looks good.\n\n\tPlease add the hours.';
    const comment = await t.app.inject({
      method: 'POST',
      url: '/api/reports/comments',
      headers: manager.headers,
      payload: { reportId: submitted.json().data.id, text },
    });
    assert.equal(comment.statusCode, 201, comment.body);
    // Exact equality shows that the blank line and the tab inside the text survive. The sample has
    // no space at either end, so trimming there is not covered.
    assert.equal(comment.json().data.text, text);
  });

  test('every text field of every JSON body is covered by one of the two text rules', () => {
    // Fields that are read but never stored as text: a password is hashed, a refresh token only looked up.
    const notStored = new Set(['password', 'currentPassword', 'newPassword', 'refreshToken']);
    const document = t.app.swagger() as {
      paths: Record<
        string,
        Record<string, { requestBody?: { content?: Record<string, { schema: unknown }> } }>
      >;
    };
    const uncovered: string[] = [];
    // Descends through a schema and builds the field path as it goes: tasks, then tasks.0 for the
    // array's items, then tasks.0.taskTitle. Unrestricted strings end up in uncovered.
    const walk = (schema: Record<string, unknown>, where: string, field: string) => {
      const branches = (schema.anyOf ?? schema.oneOf) as Record<string, unknown>[] | undefined;
      if (branches) {
        // An id sent as a number or as its digits is read by idOf, which takes digits only.
        const isId = branches.some((b) => b.type === 'integer') && branches.some((b) => b.type === 'string');
        // Other alternatives are each walked under the same path, so one unrestricted string
        // branch is enough to report the field.
        if (!isId) branches.forEach((b) => walk(b, where, field));
        return;
      }
      if (schema.type === 'object') {
        for (const [key, value] of Object.entries(
          (schema.properties ?? {}) as Record<string, Record<string, unknown>>,
        )) {
          // At the top level the path is still empty, and joining regardless would start it with a
          // dot.
          walk(value, where, field ? `${field}.${key}` : key);
        }
      } else if (schema.type === 'array' && schema.items) {
        // Items share one schema, so index 0 stands for all of them.
        walk(schema.items as Record<string, unknown>, where, `${field}.0`);
      } else if (schema.type === 'string' && !notStored.has(field.split('.').pop() ?? '')) {
        const ruled = schema.pattern === SINGLE_LINE_PATTERN || schema.pattern === MULTI_LINE_PATTERN;
        // An enum, a const or a pattern of the field's own limits the value too. A string with no
        // more than a length or a format is reported.
        const fixed = schema.enum !== undefined || schema.const !== undefined || schema.pattern !== undefined;
        if (!ruled && !fixed) uncovered.push(`${where} ${field}`);
      }
    };
    for (const [url, operations] of Object.entries(document.paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        // Operations without a JSON body, such as multipart uploads, are skipped here.
        const schema = operation.requestBody?.content?.['application/json']?.schema;
        if (schema) walk(schema as Record<string, unknown>, `${method.toUpperCase()} ${url}`, '');
      }
    }
    // Comparing with an empty list, rather than checking a length, makes a failure print the route
    // and path of each field found.
    assert.deepEqual(uncovered, []);
  });
});
