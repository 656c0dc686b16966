/*
 * Sends requests through app.inject to the report, comment, task, upload and AI review routes,
 * then checks the answers and, where it matters, the rows left in the database. The first three
 * suites share one app and one database among their tests, created in a before hook and closed in
 * an after hook, so what one test stores the next one meets. That makes order count: a report
 * filed for today blocks a second one by the same author, and a decided report can't be decided
 * again. The last suite reads the seeded data on an app of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, type Session, type TestApp } from './helpers.ts';
import { reportBody, tasksOf, today, upload, userId } from './report-fixtures.ts';

type Method = 'GET' | 'POST' | 'PUT';

// One person can have one report per date, and these tests all file for today. The colleague's day
// is used up by the first test; the employee's is freed by deleting the report at the end of each
// test that needs the day again.
describe('filing a daily report', () => {
  let t: TestApp;
  let employee: Session;
  let colleague: Session;
  before(async () => {
    t = await createTestApp();
    employee = await t.login('employee@voreld.example');
    colleague = await t.login('colleague@voreld.example');
  });
  after(() => t.close());

  // Resolves with the response whatever its status, so refusals can be asserted like successes.
  // The payload is typed loosely because several tests send bodies with extra or wrong fields.
  const submit = (session: Session, payload: object) =>
    t.app.inject({ method: 'POST', url: '/api/reports', headers: session.headers, payload });

  test('twenty simultaneous submissions store exactly one report; the rest hear it already exists', async () => {
    const tasks = (await tasksOf(t, colleague)).slice(0, 2);
    const body = reportBody(colleague.user.id, tasks);
    // Array.from calls submit twenty times before anything is awaited, so the requests overlap.
    // Awaiting them one by one would test the plain duplicate check and not the race between
    // requests that all find no report yet.
    const answers = await Promise.all(Array.from({ length: 20 }, () => submit(colleague, body)));
    // The default sort compares as text, which is right here because the codes have three digits.
    // It puts 201 first no matter which of the requests won.
    const statuses = answers.map((a) => a.statusCode).sort();
    // One 201 and nineteen 409 make up the twenty; a second 201 or a single 500 fails the
    // comparison.
    assert.deepEqual(statuses, [201, ...Array(19).fill(409)]);
    for (const refused of answers.filter((a) => a.statusCode === 409)) {
      assert.equal(refused.json().error, 'A report for this date already exists.');
    }
    // The answers alone don't prove what was written, so the rows for this author and date are
    // counted too.
    const stored = await t.db
      .selectFrom('reports')
      .select('id')
      .where('employee_id', '=', Number(colleague.user.id))
      .where('report_date', '=', today())
      .execute();
    assert.equal(stored.length, 1);
    // Their manager is told once, by the one stored filing, and the notice opens the review queue.
    const waiting = await t.db
      .selectFrom('notifications')
      .select(['recipient_id', 'title'])
      .where('sender_id', '=', Number(colleague.user.id))
      .where('type', '=', 'approval')
      .execute();
    const { reporting_manager_id: managerId } = await t.db
      .selectFrom('users')
      .select('reporting_manager_id')
      .where('id', '=', Number(colleague.user.id))
      .executeTakeFirstOrThrow();
    // The seeded colleague must have a manager; with null here the expected notice below would
    // have no recipient and prove nothing.
    assert.ok(managerId !== null);
    // Comparing the whole list checks the count as well: nineteen refused attempts must not have
    // left further notices.
    assert.deepEqual(waiting, [{ recipient_id: managerId, title: 'Approval waiting' }]);

    // The recovery query finds it at once.
    const mine = await t.app.inject({
      method: 'GET',
      url: `/api/reports?empId=${colleague.user.id}&fromDate=${today()}&toDate=${today()}&limit=100`,
      headers: colleague.headers,
    });
    assert.equal(mine.json().data.length, 1);
  });

  test('the author, status and task facts come from the server, not the body', async () => {
    const [task] = await tasksOf(t, employee);
    // Adds two fields that the server has to ignore: the answer below must carry the real name and
    // the status Submitted.
    const body = { ...reportBody(employee.user.id, [task]), empName: 'Someone Else', status: 'Approved' };
    // Overwrites the title in the body only. The task that was read keeps its own title field,
    // which is what the stored entry is compared with further down.
    body.tasks[0].taskTitle = 'Forged title';
    const response = await submit(employee, body);
    assert.equal(response.statusCode, 201);
    const report = response.json().data;
    assert.equal(report.empName, 'Priya Nair');
    assert.equal(report.status, 'Submitted');
    // The API answers with a boolean, while the database column read directly in the review test
    // holds 1.
    assert.equal(report.reviewed, false);
    assert.equal(report.tasks[0].taskTitle, task.title);
    // Frees today's date for this employee. If the row stayed, the next test's submission would be
    // answered with 409 instead of 201.
    await t.db.deleteFrom('reports').where('id', '=', report.id).execute();
  });

  test('a long description the review read is filed whole, not refused', async () => {
    const [task] = await tasksOf(t, employee);
    const body = reportBody(employee.user.id, [task]);
    // The sentence has 67 characters with its trailing space, so this is 26,800 characters, sent
    // twice in the same body. The trailing space also counts in the comparison below, so the
    // description has to come back untrimmed.
    const long = 'Reconciled the vendor ledger line by line and noted each mismatch. '.repeat(400);
    body.tasks[0].description = long;
    body.summary = long;
    const response = await submit(employee, body);
    // The response body is the failure message, so a refusal shows its reason in the test output.
    assert.equal(response.statusCode, 201, response.body);
    assert.equal(response.json().data.tasks[0].description, long);
    await t.db.deleteFrom('reports').where('id', '=', response.json().data.id).execute();
  });

  test('refuses what is not the caller’s: another author, another person’s task, another person’s evidence', async () => {
    // At least two tasks are needed: the accepted report at the end covers two, and the cases
    // below take the first as the valid part of the body.
    const own = await tasksOf(t, employee);
    const [othersTask] = await tasksOf(t, colleague);
    const othersFile = (await upload(t, colleague)).json().data[0];
    const ownFile = (await upload(t, employee)).json().data[0];
    // Holds the case name, the body and the expected status. Ownership problems give 403, and so
    // does a task id that doesn't exist, so it is answered just like a colleague's task. A
    // repeated task or a date out of range is a fault in the body itself and gives 400.
    const cases: Array<[string, object, number]> = [
      ['someone else as author', reportBody(colleague.user.id, own.slice(0, 1)), 403],
      ['a colleague’s task', reportBody(employee.user.id, [own[0], othersTask]), 403],
      ['a task that does not exist', reportBody(employee.user.id, [{ id: 999999, title: 'x' }]), 403],
      [
        'a colleague’s evidence',
        reportBody(employee.user.id, own.slice(0, 1), {
          attachments: [{ name: 'a.png', path: othersFile.path }],
        }),
        403,
      ],
      [
        'a made-up evidence path',
        reportBody(employee.user.id, own.slice(0, 1), {
          attachments: [{ name: 'a.png', path: '/api/files/../../sevra.db' }],
        }),
        403,
      ],
      ['the same task twice', reportBody(employee.user.id, [own[0], own[0]]), 400],
      [
        'a date far from today',
        reportBody(employee.user.id, own.slice(0, 1), { reportDate: '2020-01-01' }),
        400,
      ],
    ];
    // The cases share one author and, but for the last, one date. They must all be refused for
    // their own reason, as a stored report would stand in the way of those after it.
    for (const [name, body, status] of cases) {
      const response = await submit(employee, body);
      assert.equal(response.statusCode, status, name);
    }
    // Expecting zero also relies on the two tests before this one having deleted their reports for
    // today.
    assert.equal(
      (
        await t.db
          .selectFrom('reports')
          .select('id')
          .where('report_date', '=', today())
          .where('employee_id', '=', Number(employee.user.id))
          .execute()
      ).length,
      0,
      'nothing was stored by the refused submissions',
    );

    // Its own evidence is accepted, stored with the server's name for the file.
    const accepted = await submit(
      employee,
      reportBody(employee.user.id, own.slice(0, 2), {
        attachments: [{ name: 'renamed.png', path: ownFile.path }],
      }),
    );
    // A 201 here shows as well that the refused attempts did not use up the employee's day.
    assert.equal(accepted.statusCode, 201);
    const entries = accepted.json().data.tasks;
    assert.equal(entries.length, 2);
    // The file was sent once for the whole report and comes back on both task entries. The name
    // sent, renamed.png, is dropped in favour of the one kept from the upload; the path stays the
    // same.
    for (const entry of entries)
      assert.deepEqual(entry.attachments, [{ name: 'photo.png', path: ownFile.path }]);
  });
});

// The tests work on the seeded reports and the seeded chart of managers. Sessions and ids are kept
// by the part of the address before the @, and the before hook fills both maps for six people,
// which is what the non-null assertions rely on.
describe('who sees and reviews which reports', () => {
  let t: TestApp;
  const sessions = new Map<string, Session>();
  // Numbers as the database holds them, so they compare directly with employee_id and
  // reporting_manager_id.
  const ids = new Map<string, number>();
  before(async () => {
    t = await createTestApp();
    for (const key of ['employee', 'colleague', 'manager', 'hr', 'teamlead', 'admin']) {
      sessions.set(key, await t.login(`${key}@voreld.example`));
      ids.set(key, await userId(t, key));
    }
  });
  after(() => t.close());

  const get = (key: string, url: string) =>
    t.app.inject({ method: 'GET', url, headers: sessions.get(key)!.headers });

  // Reduces a report list to the distinct authors in it. The status is checked first, so that a
  // refusal can't be mistaken for an empty list. Callers pass limit=100 to get a long page, since
  // an author beyond the page would be absent from the set.
  async function authorsOf(key: string, query: string): Promise<Set<number>> {
    const response = await get(key, `/api/reports?${query}`);
    assert.equal(response.statusCode, 200);
    return new Set((response.json().data as { empId: number }[]).map((r) => r.empId));
  }

  // Works out the expected team from the users table, independently of the server. It scans the
  // rows again and again until a pass adds nobody. If C reports to B, B to the manager, and C's
  // row comes first, pass one adds B, pass two adds C, and pass three adds nothing and ends the
  // loop.
  async function teamOf(managerKey: string): Promise<Set<number>> {
    const rows = await t.db.selectFrom('users').select(['id', 'reporting_manager_id']).execute();
    const below = new Set<number>();
    let grew = true;
    while (grew) {
      grew = false;
      for (const r of rows) {
        const manager = r.reporting_manager_id;
        // A null manager marks the top of the chart. Leaving out people already found is what ends
        // the loop: without it grew would be set again in each pass. The set can't outgrow the
        // table, so even a circular chart finishes.
        if (manager !== null && (manager === ids.get(managerKey) || below.has(manager)) && !below.has(r.id)) {
          below.add(r.id);
          grew = true;
        }
      }
    }
    return below;
  }

  test('an employee sees only their own reports, with or without asking for others', async () => {
    const employee = ids.get('employee')!;
    assert.deepEqual(await authorsOf('employee', 'limit=100'), new Set([employee]));
    // Filtering by Submitted asks for the review queue, which leaves out the viewer's own reports.
    // The employee does have a submitted report, as the approval test below finds one, so the
    // empty set is the queue's doing.
    assert.deepEqual(await authorsOf('employee', 'status=Submitted&limit=100'), new Set());
    // Naming someone outside one's reach is refused outright and not answered with an empty list.
    const other = await get('employee', `/api/reports?empId=${ids.get('colleague')}&limit=100`);
    assert.equal(other.statusCode, 403);
  });

  test('a manager sees their team and themselves; the review queue holds the team only', async () => {
    const team = await teamOf('manager');
    const seen = await authorsOf('manager', 'limit=100');
    // The loop would also pass on an empty list, hence the check after it that the employee is
    // really there.
    for (const author of seen)
      assert.ok(author === ids.get('manager') || team.has(author), `author ${author}`);
    assert.ok(seen.has(ids.get('employee')!));
    const queue = await authorsOf('manager', 'status=Submitted&limit=100');
    assert.ok(queue.size > 0);
    // The manager is not part of the computed team, so this also proves that their own submitted
    // report stays out of the queue.
    for (const author of queue) assert.ok(team.has(author));
    const outsider = await get('manager', `/api/reports?empId=${ids.get('teamlead')}&limit=100`);
    assert.equal(outsider.statusCode, 403);
  });

  // Rearranges the chart in the database and asks the API again after each change, so reach has to
  // follow the current chart.
  test('the team reaches down the whole chain, and a loop in the chart ends the walk', async () => {
    const managerOf = async (key: string) =>
      (
        await t.db
          .selectFrom('users')
          .select('reporting_manager_id')
          .where('id', '=', ids.get(key)!)
          .executeTakeFirstOrThrow()
      ).reporting_manager_id;
    // Writes the table directly, which lets the test build a circular chart without going through
    // an endpoint.
    const setManager = (key: string, manager: number | null) =>
      t.db
        .updateTable('users')
        .set({ reporting_manager_id: manager })
        .where('id', '=', ids.get(key)!)
        .execute();
    // Read before the try block, so that the finally block has the original values whichever step
    // fails.
    const saved = { teamlead: await managerOf('teamlead'), manager: await managerOf('manager') };
    const status = async (viewer: string, author: string) =>
      (await get(viewer, `/api/reports?empId=${ids.get(author)}&limit=100`)).statusCode;
    try {
      // The team lead two levels below the manager, under the manager's employee.
      await setManager('teamlead', ids.get('employee')!);
      assert.equal(await status('manager', 'teamlead'), 200);
      // The employee can now read the team lead's reports because someone reports to them; reach
      // follows the chart and not the role.
      assert.equal(await status('employee', 'teamlead'), 200);
      assert.ok((await authorsOf('manager', 'limit=100&fromDate=2000-01-01')).has(ids.get('teamlead')!));
      // ... and the manager below the team lead: every one of them is above the others.
      await setManager('manager', ids.get('teamlead')!);
      // The chart is now a circle: the team lead reports to the employee, the employee to the
      // manager, the manager to the team lead. A walk that doesn't remember whom it has met would
      // go round without end, and this request would not return.
      assert.equal(await status('manager', 'teamlead'), 200);
      assert.equal(await status('teamlead', 'manager'), 200);
      // Everyone in the circle has a manager inside it, so the colleague stands above none of them
      // and is still refused.
      assert.equal(await status('colleague', 'teamlead'), 403);
      // The circle must not widen the reach to people outside it, such as HR.
      assert.ok(!(await authorsOf('manager', 'limit=100')).has(ids.get('hr')!));
    } finally {
      // Later tests need the seeded chart back. With the circle left in place the team lead would
      // stand above the employee, and the approval test expects 403 for exactly that pair.
      await setManager('teamlead', saved.teamlead);
      await setManager('manager', saved.manager);
    }
  });

  test('HR sees the whole organisation; its review queue leaves out its own reports', async () => {
    const everyone = await authorsOf('hr', 'limit=100&fromDate=2000-01-01');
    assert.ok(everyone.has(ids.get('employee')!) && everyone.has(ids.get('teamlead')!));
    const queue = await authorsOf('hr', 'status=Submitted&limit=100');
    assert.ok(!queue.has(ids.get('hr')!));
    // More than one author in the queue shows that the check above did not pass on an empty list.
    assert.ok(queue.size > 1);
  });

  test('date bounds are inclusive and the list is newest first', async () => {
    const response = await get('employee', '/api/reports?limit=100');
    const dates = (response.json().data as { reportDate: string }[]).map((r) => r.reportDate);
    // ISO dates sort as text in calendar order. The copy matters because sort and reverse work in
    // place; without it the list would be compared with itself.
    assert.deepEqual(dates, [...dates].sort().reverse());
    // Takes the second newest day, so that a newer report exists which the upper bound must keep
    // out. With the same day as both bounds, the result would be empty if either bound were
    // exclusive.
    const day = dates[1];
    const one = await get('employee', `/api/reports?fromDate=${day}&toDate=${day}&limit=100`);
    assert.deepEqual(
      one.json().data.map((r: { reportDate: string }) => r.reportDate),
      [day],
    );
  });

  test('approve and reject: only from Submitted, by a reviewer of the author, never one’s own', async () => {
    // Takes the lowest id, so the choice is repeatable, and throws if the person has no submitted
    // report.
    const submittedOf = async (key: string) =>
      (
        await t.db
          .selectFrom('reports')
          .select('id')
          .where('employee_id', '=', ids.get(key)!)
          .where('status', '=', 'Submitted')
          .orderBy('id')
          .executeTakeFirstOrThrow()
      ).id;
    // Both ids are fixed before any decision is made; once the employee's report is rejected, this
    // lookup would skip it.
    const employeeReport = await submittedOf('employee');
    const managerReport = await submittedOf('manager');
    const decide = (key: string, id: number, status: string) =>
      t.app.inject({
        method: 'PUT',
        url: `/api/reports?id=${id}`,
        headers: sessions.get(key)!.headers,
        payload: { status },
      });
    // The order is part of the test. The refusals come first, while the report is still Submitted,
    // then the one valid decision, then two attempts that find it decided and get 409. The 400
    // case uses the manager, who may decide, so the status value alone is the reason for the
    // refusal.
    const cases: Array<[string, string, number, string, number]> = [
      ['a colleague', 'colleague', employeeReport, 'Approved', 403],
      ['a line manager of another team', 'teamlead', employeeReport, 'Approved', 403],
      ['the author', 'manager', managerReport, 'Approved', 403],
      ['an unknown report', 'manager', 999999, 'Approved', 404],
      ['a status that is not a decision', 'manager', employeeReport, 'Submitted', 400],
      ['the manager', 'manager', employeeReport, 'Rejected', 200],
      ['the manager again', 'manager', employeeReport, 'Approved', 409],
      ['HR after it was decided', 'hr', employeeReport, 'Approved', 409],
    ];
    // Awaited one after the other, since the last two cases depend on the rejection before them.
    for (const [who, key, id, status, expected] of cases) {
      assert.equal((await decide(key, id, status)).statusCode, expected, who);
    }
    const stored = await t.db
      .selectFrom('reports')
      .selectAll()
      .where('id', '=', employeeReport)
      .executeTakeFirstOrThrow();
    // The two late attempts asked for Approved, so Rejected shows that neither overwrote the first
    // decision.
    assert.equal(stored.status, 'Rejected');
    assert.equal(stored.reviewed, 1);
    assert.equal(stored.reviewed_by, ids.get('manager'));
    // The report's date in the message picks out the notice for this report from rejections of
    // other days.
    const told = await t.db
      .selectFrom('notifications')
      .selectAll()
      .where('recipient_id', '=', ids.get('employee')!)
      .where('type', '=', 'report_rejected')
      .where('message', 'like', `%report for ${stored.report_date}%`)
      .execute();
    assert.equal(told.length, 1);
    assert.match(told[0].message, /Vikram Shah rejected your report/);
  });

  test('comments: readers of the report may talk; the author hears about others’ comments', async () => {
    const report = await t.db
      .selectFrom('reports')
      .select('id')
      .where('employee_id', '=', ids.get('employee')!)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Sends the text as given, so the trimming seen below is the server's. The id goes out as a
    // string here and as a number in the route table of the next suite; both forms are accepted.
    const post = (key: string, text: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/reports/comments',
        headers: sessions.get(key)!.headers,
        payload: { reportId: String(report.id), text },
      });
    const before = await get('employee', `/api/reports/comments?reportId=${report.id}`);
    // The report may already have seeded comments. Remembering how many lets the check below slice
    // them off and look at the new ones alone.
    const earlier = before.json().data.length;

    const byManager = await post('manager', '  Please add the time spent.  ');
    assert.equal(byManager.statusCode, 201);
    assert.equal(byManager.json().data.userName, 'Vikram Shah');
    assert.equal(byManager.json().data.text, 'Please add the time spent.');
    assert.equal((await post('employee', 'Will do.')).statusCode, 201);
    assert.equal((await post('colleague', 'Nosy.')).statusCode, 403);
    // Only blanks are left, so nothing remains after trimming. The author may comment, which makes
    // the text the reason for the 400.
    assert.equal((await post('employee', '   ')).statusCode, 400);
    assert.equal((await get('teamlead', `/api/reports/comments?reportId=${report.id}`)).statusCode, 403);

    const list = (await get('employee', `/api/reports/comments?reportId=${report.id}`)).json().data;
    // Expects the oldest first and exactly two new entries, so the refused posts left nothing
    // behind.
    assert.deepEqual(
      list.slice(earlier).map((c: { text: string }) => c.text),
      ['Please add the time spent.', 'Will do.'],
    );
    const notices = await t.db
      .selectFrom('notifications')
      .select('sender_id')
      .where('recipient_id', '=', ids.get('employee')!)
      .where('type', '=', 'report_comment')
      .execute();
    // The employee received one notice, from the manager. Their own reply did not notify them, and
    // the colleague's refused post produced nothing.
    assert.deepEqual(
      notices.map((n) => n.sender_id),
      [ids.get('manager')],
    );
  });
});

describe('report and task routes by role', () => {
  let t: TestApp;
  const sessions = new Map<string, Session>();
  let employeeTask: number;
  let employeeReport: number;
  before(async () => {
    t = await createTestApp();
    for (const key of ['employee', 'colleague', 'manager', 'admin']) {
      sessions.set(key, await t.login(`${key}@voreld.example`));
    }
    employeeTask = (await tasksOf(t, sessions.get('employee')!))[0].id;
    // No order is given because any report by the employee will do for the access checks.
    employeeReport = (
      await t.db
        .selectFrom('reports')
        .select('id')
        .where('employee_id', '=', await userId(t, 'employee'))
        .executeTakeFirstOrThrow()
    ).id;
  });
  after(() => t.close());

  test('(route, role) → status', async () => {
    const employeeId = await userId(t, 'employee');
    // Each row gives a method, an address, a payload and the expected status by role, where none
    // means no session. Roles left out of a row are not checked. The rows run from top to bottom
    // on one database, and the successful ones really change it: the task is set to InProgress and
    // the admin's comment is stored.
    const rows: Array<[Method, string, object | undefined, Record<string, number>]> = [
      [
        'GET',
        `/api/tasks?assignee=${employeeId}`,
        undefined,
        { none: 401, employee: 200, colleague: 403, manager: 200, admin: 200 },
      ],
      [
        'PUT',
        `/api/tasks?id=${employeeTask}`,
        { status: 'InProgress' },
        { none: 401, employee: 200, colleague: 403, manager: 200, admin: 200 },
      ],
      ['PUT', `/api/tasks?id=${employeeTask}`, { status: 'Done' }, { employee: 400 }],
      ['PUT', '/api/tasks?id=999999', { status: 'Blocked' }, { employee: 404 }],
      [
        'GET',
        `/api/reports?empId=${employeeId}&limit=100`,
        undefined,
        { none: 401, employee: 200, colleague: 403, manager: 200, admin: 200 },
      ],
      ['GET', '/api/reports?limit=100', undefined, { none: 401, employee: 200, manager: 200 }],
      ['GET', '/api/reports?fromDate=yesterday', undefined, { employee: 400 }],
      [
        'GET',
        `/api/reports/comments?reportId=${employeeReport}`,
        undefined,
        { none: 401, employee: 200, colleague: 403, manager: 200, admin: 200 },
      ],
      [
        'POST',
        '/api/reports/comments',
        { reportId: employeeReport, text: 'Seen.' },
        { none: 401, colleague: 403, admin: 201 },
      ],
      ['POST', '/api/reports', { reportDate: today(), tasks: [] }, { none: 401, employee: 400 }],
      [
        'PUT',
        `/api/reports?id=${employeeReport}`,
        { status: 'Approved' },
        { none: 401, employee: 403, colleague: 403 },
      ],
      [
        'POST',
        '/api/ai/review',
        { additionalNotes: 'Worked on the layout all day.', tasks: [] },
        { none: 401, employee: 200 },
      ],
      ['POST', '/api/ai/review', { taskIds: [String(employeeTask)], tasks: [] }, { colleague: 403 }],
      ['POST', '/api/upload', undefined, { none: 401 }],
    ];
    for (const [method, url, payload, expected] of rows) {
      for (const [role, status] of Object.entries(expected)) {
        const headers = role === 'none' ? {} : sessions.get(role)!.headers;
        const response = await t.app.inject({ method, url, payload, headers });
        assert.equal(response.statusCode, status, `${method} ${url} as ${role}`);
        // Parsing the body here also makes the test fail if a refusal comes back as something
        // other than JSON.
        assert.equal(typeof response.json().success, 'boolean', 'every answer is the envelope');
      }
    }
  });

  test('completing a task sets it to 100 %; tasks come back in the shape the client reads', async () => {
    const employee = sessions.get('employee')!;
    const response = await t.app.inject({
      method: 'PUT',
      url: `/api/tasks?id=${employeeTask}`,
      headers: employee.headers,
      payload: { status: 'Completed' },
    });
    const task = response.json().data;
    assert.equal(task.id, employeeTask);
    assert.equal(task.status, 'Completed');
    // The request carried nothing but the status, so the 100 is set by the server.
    assert.equal(task.completion, 100);

    // Taking it back (the client's undo) returns to the figure it had, not an open task at 100 %.
    const seeded = (await tasksOf(t, employee)).find(
      (x) => x.status === 'InProgress' && x.id !== employeeTask,
    )!;
    // Sends the status alone, so the completion figures checked below come from the server.
    const put = (status: string) =>
      t.app.inject({
        method: 'PUT',
        url: `/api/tasks?id=${seeded.id}`,
        headers: employee.headers,
        payload: { status },
      });
    assert.equal((await put('Completed')).json().data.completion, 100);
    // The second completion must not replace the remembered figure with 100. For a task that stood
    // at 40, the four calls give 100, 100, 40 and 40; if the repeat were remembered, the last two
    // would give 100.
    assert.equal((await put('Completed')).json().data.completion, 100, 'completing twice keeps the figure');
    assert.equal((await put('Blocked')).json().data.completion, seeded.completion);
    assert.equal((await put('InProgress')).json().data.completion, seeded.completion);

    const listed = await tasksOf(t, employee);
    const statuses = new Set(listed.map((x) => x.status));
    // Completed tasks stay in the list, which the client reads together with the open ones.
    for (const s of ['NotStarted', 'InProgress', 'Blocked', 'Completed']) assert.ok(statuses.has(s), s);
  });
});

describe('demo reporting history', () => {
  test('tasks in every state with some overdue, two weeks of reviewed reports, and nothing yet today for the two walkthrough accounts', async () => {
    const t = await createTestApp();
    try {
      const day = today();
      for (const key of ['employee', 'colleague']) {
        const id = await userId(t, key);
        const tasks = await t.db.selectFrom('tasks').selectAll().where('assignee_id', '=', id).execute();
        // Comparing sets demands that each of the four states occurs and that no other one does.
        assert.deepEqual(
          new Set(tasks.map((x) => x.status)),
          new Set(['NotStarted', 'InProgress', 'Blocked', 'Completed']),
        );
        // Overdue means still open with a due date before today. Dates compare as text because
        // they are ISO strings, and tasks without a due date don't count.
        assert.ok(tasks.some((x) => x.status !== 'Completed' && x.due_date !== null && x.due_date < day));
        const reports = await t.db.selectFrom('reports').selectAll().where('employee_id', '=', id).execute();
        assert.ok(reports.length >= 6, `${key} has history`);
        // Strictly before today: the filing tests above need these two accounts to have today's
        // date free.
        assert.ok(reports.every((r) => r.report_date < day));
        // Reading the date as UTC midnight and asking for the UTC weekday keeps the result the
        // same in any time zone. With the local weekday, a Monday report would count as Sunday
        // west of Greenwich. 0 is Sunday and 6 is Saturday.
        assert.ok(reports.every((r) => ![0, 6].includes(new Date(`${r.report_date}T00:00:00Z`).getUTCDay())));
      }
      const statuses = await t.db.selectFrom('reports').select('status').distinct().execute();
      assert.deepEqual(
        new Set(statuses.map((s) => s.status)),
        new Set(['Submitted', 'Approved', 'Rejected']),
      );
      const comments = await t.db.selectFrom('report_comments').select('id').execute();
      assert.ok(comments.length > 10);
    } finally {
      await t.close();
    }
  });
});
