/*
 * Tests the life of a report over HTTP: reading it, deciding on it, filing it again after a
 * rejection and commenting on it. Most tests store a report or file one, send requests as
 * different people, and then read the tables directly to see what was really written. Several send
 * requests at the same moment to show that one takes effect. The tests of a group share one app
 * and database, so reports are kept on separate days and expected totals are read from the
 * database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { insertReport } from '../src/db/repositories/reports.ts';
import { createTestApp, demoPeople, type DemoPeople, type Session, type TestApp } from './helpers.ts';
import { reportBody, tasksOf } from './report-fixtures.ts';

const DAY = 86_400_000;
/**
 * Works in UTC, where each day has the same length, so no daylight saving change can skip or
 * repeat a date. From 1 January 2002, offset 31 gives 2002-02-01.
 */
const dayFrom = (base: number, offset: number) => new Date(base + offset * DAY).toISOString().slice(0, 10);

async function authorOf(t: TestApp, id: number) {
  return t.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** A report of `employeeId` stored directly, on a day well before the demo history. */
async function storeReport(t: TestApp, employeeId: number, reportDate: string, status = 'Submitted') {
  // The row supplies the tenant and name that insertReport asks for, so the stored report agrees
  // with its author.
  const author = await authorOf(t, employeeId);
  const row = await insertReport(t.db, {
    tenantId: author.tenant_id,
    employeeId,
    employeeName: author.name,
    reportDate,
    summary: `Worked on ${reportDate}.`,
    totalHours: 0,
    source: 'Manual',
    tasks: [],
    uploadIds: [],
    now: new Date().toISOString(),
  });
  // Sets the outcome directly instead of going through the decision route, so this step adds no
  // comment or notification and records no reviewer. Tests that need those must send a real
  // decision.
  if (status !== 'Submitted') {
    await t.db
      .updateTable('reports')
      .set({ status: status as 'Approved' | 'Rejected', reviewed: 1 })
      .where('id', '=', row.id)
      .execute();
  }
  return row.id;
}

describe('reading reports: one by id, unknown keys, true totals', () => {
  let t: TestApp;
  let people: DemoPeople;
  before(async () => {
    t = await createTestApp();
    people = await demoPeople(t);
  });
  after(() => t.close());

  const get = async (key: string, url: string) =>
    t.app.inject({ method: 'GET', url, headers: (await people.as(key)).headers });

  test('a report by its id answers that report alone, and refuses mixed or unknown keys', async () => {
    const id = await storeReport(t, people.ids.get('employee')!, '2001-02-01');
    const one = await get('manager', `/api/reports?id=${id}`);
    assert.equal(one.statusCode, 200, one.body);
    // Comparing the whole list, not just its first entry, shows that no other report came along.
    assert.deepEqual(
      one.json().data.map((r: { id: number; reportDate: string }) => [r.id, r.reportDate]),
      [[id, '2001-02-01']],
    );
    assert.equal(one.json().total, 1);

    // The second case differs from the real key, empId, only in case. If it were ignored, the
    // caller would get an unfiltered list that looks filtered.
    const refused: Array<[string, string]> = [
      ['id with a filter', `/api/reports?id=${id}&status=Submitted`],
      ['a misspelt filter', `/api/reports?empid=${people.ids.get('colleague')}`],
      ['a key no list knows', '/api/reports?limit=10&page=2'],
    ];
    for (const [why, url] of refused) {
      const answer = await get('manager', url);
      assert.equal(answer.statusCode, 400, why);
      assert.equal(answer.json().success, false, why);
    }
    assert.match((await get('manager', '/api/reports?page=2')).json().error, /Unknown query parameter: page/);
  });

  test('past the limit: the total counts everything, and pending reviews come oldest first', async () => {
    // The order matters: the employee comes first, gets the 120 reports below and is the one whose
    // history is read further down.
    const team = ['employee', 'colleague'].map((key) => people.ids.get(key)!);
    // 150 waiting reports on days long before the demo history: 120 of one team member, 30 of another.
    const base = Date.UTC(2002, 0, 1);
    // Offsets 0 to 119 go to the employee and 120 to 149 to the colleague, 2002-01-01 to
    // 2002-05-30 with one report a day. Both the manager's queue and the employee's own history
    // therefore pass the limit of 100.
    for (let i = 0; i < 150; i++) await storeReport(t, team[i < 120 ? 0 : 1], dayFrom(base, i));
    // The expected queue is read from the database because it holds more than these 150 rows: the
    // report from 2001 stored by the test above is also waiting, as may be others of the manager's
    // team. Ordering by id after the date settles ties the same way on each read.
    const waitingInDb = await t.db
      .selectFrom('reports')
      .select(['id', 'report_date'])
      .where('status', '=', 'Submitted')
      .where(
        'employee_id',
        'in',
        (
          await t.db
            .selectFrom('users')
            .select('id')
            .where('reporting_manager_id', '=', people.ids.get('manager')!)
            .execute()
        ).map((u) => u.id),
      )
      .orderBy('report_date')
      .orderBy('id')
      .execute();

    const queue = (await get('manager', '/api/reports?status=Submitted&limit=100')).json();
    assert.equal(queue.data.length, 100);
    // The total must count all waiting reports, although the page stops at 100.
    assert.equal(queue.total, waitingInDb.length);
    assert.deepEqual(
      queue.data.map((r: { id: number }) => r.id),
      waitingInDb.slice(0, 100).map((r) => r.id),
      'the longest waiting first, none of them cut',
    );

    // With empId the list is one person's history, newest first, the reverse of the review queue's
    // order.
    const own = (await get('employee', `/api/reports?empId=${team[0]}&limit=100`)).json();
    const ownInDb = await t.db
      .selectFrom('reports')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('employee_id', '=', team[0])
      .executeTakeFirstOrThrow();
    assert.equal(own.data.length, 100);
    // A count can come back as a number, a string or a bigint depending on the driver, so it is
    // converted before the strict comparison.
    assert.equal(own.total, Number(ownInDb.n));
    const dates = own.data.map((r: { reportDate: string }) => r.reportDate);
    // Dates written year first sort correctly as plain text. The copy keeps sort and reverse from
    // changing the list being checked.
    assert.deepEqual(dates, [...dates].sort().reverse(), 'history stays newest first');

    // The employee has at least 120 submitted reports at this point, so an empty answer shows that
    // a status filter without empId lists what the caller may review and not what they wrote.
    const none = (await get('employee', '/api/reports?status=Submitted&limit=100')).json();
    assert.deepEqual([none.data, none.total], [[], 0], 'an employee reviews no one');
  });
});

describe('deciding on a report', () => {
  let t: TestApp;
  let people: DemoPeople;
  // Shared by the tests of this group and moved on before each use, so the first report falls on
  // 2003-01-02 and no two land on the same day.
  let nextDay = Date.UTC(2003, 0, 1);
  before(async () => {
    t = await createTestApp();
    people = await demoPeople(t);
  });
  after(() => t.close());

  const fresh = () => {
    nextDay += DAY;
    return storeReport(t, people.ids.get('employee')!, new Date(nextDay).toISOString().slice(0, 10));
  };
  // Hands back the response unchecked, since half of the decisions below are meant to be refused.
  const decide = async (key: string, id: number, payload: object) =>
    t.app.inject({
      method: 'PUT',
      url: `/api/reports?id=${id}`,
      headers: (await people.as(key)).headers,
      payload,
    });

  test('the same reviewer repeating the same decision is told it is done; anything else is a conflict', async () => {
    const id = await fresh();
    const reason = 'Please say what the client agreed to.';
    // The steps run in order on one report and depend on the first. Repeating it succeeds because
    // reviewer and status both match; the third changes the status and the fourth changes the
    // reviewer, so each is a conflict.
    const steps: Array<[string, string, object, number]> = [
      ['the manager rejects with a reason', 'manager', { status: 'Rejected', reason }, 200],
      ['the same rejection again', 'manager', { status: 'Rejected', reason }, 200],
      ['the manager changes their mind', 'manager', { status: 'Approved' }, 409],
      ['HR makes the same decision', 'hr', { status: 'Rejected' }, 409],
    ];
    for (const [why, key, payload, status] of steps) {
      const answer = await decide(key, id, payload);
      assert.equal(answer.statusCode, status, `${why}: ${answer.body}`);
      if (status === 200) assert.equal(answer.json().data.status, 'Rejected', why);
    }
    // Two requests were answered with 200, but one comment may exist: a repeat must not store the
    // reason again.
    const comments = await t.db
      .selectFrom('report_comments')
      .selectAll()
      .where('report_id', '=', id)
      .execute();
    assert.deepEqual(
      comments.map((c) => [c.user_id, c.text]),
      [[people.ids.get('manager'), reason]],
      'the reason is the reviewer’s comment, once',
    );
    // The author may have other rejection notices, so the search includes the reason text, which
    // is used for this report alone.
    const told = await t.db
      .selectFrom('notifications')
      .select('message')
      .where('recipient_id', '=', people.ids.get('employee')!)
      .where('type', '=', 'report_rejected')
      .where('message', 'like', `%${reason}%`)
      .execute();
    assert.equal(told.length, 1, 'the author hears once, with the reason');
  });

  test('two reviewers deciding at once: one decision stands, the other hears it was taken', async () => {
    // Which request gets there first can vary, so the race is run five times, each on a new
    // report.
    for (let round = 0; round < 5; round++) {
      const id = await fresh();
      const answers = await Promise.all([
        decide('manager', id, { status: 'Approved' }),
        decide('hr', id, { status: 'Rejected', reason: 'Too thin.' }),
      ]);
      // The answers come in the order the requests were sent, not by outcome, so sorting lets one
      // check cover either winner.
      const statuses = answers.map((a) => a.statusCode).sort();
      assert.deepEqual(statuses, [200, 409], `round ${round}`);
      const winner = answers.find((a) => a.statusCode === 200)!.json().data;
      const stored = await t.db
        .selectFrom('reports')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      assert.equal(stored.status, winner.status);
      const comments = await t.db
        .selectFrom('report_comments')
        .select('id')
        .where('report_id', '=', id)
        .execute();
      // The manager approves without a reason and HR rejects with one. If HR wins there is one
      // comment, if the manager wins none, so a reason stored before the decision is settled would
      // fail here.
      assert.equal(comments.length, winner.status === 'Rejected' ? 1 : 0, 'no reason of the losing side');
    }
  });
});

describe('filing a rejected day again', () => {
  let t: TestApp;
  let people: DemoPeople;
  let employee: Session;
  before(async () => {
    t = await createTestApp();
    people = await demoPeople(t);
    employee = await people.as('employee');
  });
  after(() => t.close());

  const submit = async (session: Session, payload: object) =>
    t.app.inject({ method: 'POST', url: '/api/reports', headers: session.headers, payload });
  // Without a reason the key is left out of the payload instead of being sent as undefined.
  const decide = async (key: string, id: number, status: string, reason?: string) =>
    t.app.inject({
      method: 'PUT',
      url: `/api/reports?id=${id}`,
      headers: (await people.as(key)).headers,
      payload: { status, ...(reason ? { reason } : {}) },
    });

  test('the author replaces the rejected report once; it waits again and its reviewer is told', async () => {
    // The first filing carries one task and the second both, so the stored copies can be told
    // apart by their task count.
    const tasks = (await tasksOf(t, employee)).slice(0, 2);
    const first = await submit(employee, reportBody(employee.user.id, tasks.slice(0, 1)));
    assert.equal(first.statusCode, 201, first.body);
    const id = first.json().data.id;

    assert.equal(
      (await submit(employee, reportBody(employee.user.id, tasks))).statusCode,
      409,
      'not over a pending one',
    );
    assert.equal((await decide('manager', id, 'Rejected', 'Add the second task.')).statusCode, 200);

    // Several sends of the new filing at once (a double tap, a retry): exactly one replaces the report.
    const again = reportBody(employee.user.id, tasks);
    again.summary = 'Both tasks, with the time each took.';
    // The five sends start together, so the check for a rejected report and its replacement must
    // act as one step. Otherwise two sends could both see it as rejected and both succeed.
    const answers = await Promise.all(Array.from({ length: 5 }, () => submit(employee, again)));
    assert.deepEqual(answers.map((a) => a.statusCode).sort(), [201, 409, 409, 409, 409]);
    const refiled = answers.find((a) => a.statusCode === 201)!.json().data;
    assert.equal(refiled.id, id, 'the same report, so its feedback thread stays with it');
    assert.equal(refiled.status, 'Submitted');
    assert.equal(refiled.reviewed, false);
    // Revisions count from 0, the first filing, so one replacement gives 1. A second successful
    // send would have raised it further.
    assert.equal(refiled.revision, 1);
    assert.equal(refiled.tasks.length, 2);
    assert.equal(refiled.summary, 'Both tasks, with the time each took.');

    const history = await t.db
      .selectFrom('report_revisions')
      .selectAll()
      .where('report_id', '=', id)
      .execute();
    // The history row keeps the old filing as it stood: revision 0, its status and reviewer, and
    // its single task, which is stored as JSON text.
    assert.deepEqual(
      history.map((h) => [h.revision, h.status, h.reviewed_by, JSON.parse(h.tasks).length]),
      [[0, 'Rejected', people.ids.get('manager'), 1]],
      'the rejected filing is kept',
    );
    const comments = await t.db
      .selectFrom('report_comments')
      .select('text')
      .where('report_id', '=', id)
      .execute();
    assert.deepEqual(
      comments.map((c) => c.text),
      ['Add the second task.'],
    );
    // Five sends, one notice: the four that were refused must not tell the manager anything.
    const told = await t.db
      .selectFrom('notifications')
      .selectAll()
      .where('recipient_id', '=', people.ids.get('manager')!)
      .where('type', '=', 'approval_refiled')
      .execute();
    assert.equal(told.length, 1);
    // The message carries the author's stored name; the body sent by reportBody says "Whoever", so
    // the name in a request is not what the reviewer sees.
    assert.match(told[0].message, /Priya Nair filed the report for .* again/);

    // It is back in the manager's queue, and a decision on it works as on any other.
    const queue = await t.app.inject({
      method: 'GET',
      url: '/api/reports?status=Submitted&limit=100',
      headers: (await people.as('manager')).headers,
    });
    assert.ok(queue.json().data.some((r: { id: number }) => r.id === id));
    assert.equal((await decide('manager', id, 'Approved')).statusCode, 200);
    assert.equal((await submit(employee, again)).statusCode, 409, 'never over an approved one');
  });

  test('a rejected day outside the filing window may be filed again; no other old day may', async () => {
    const employeeId = people.ids.get('employee')!;
    const rejected = await storeReport(t, employeeId, '2004-03-01', 'Rejected');
    await storeReport(t, employeeId, '2004-03-02', 'Approved');
    // The order matters, as the first and last cases use the same day. The first turns the
    // rejected report into a submitted one, so the last meets a pending report and gets 409.
    const cases: Array<[string, string, number]> = [
      ['the rejected old day', '2004-03-01', 201],
      ['an approved old day', '2004-03-02', 409],
      ['an old day without a report', '2004-03-03', 400],
      ['the old day once filed again', '2004-03-01', 409],
    ];
    for (const [why, reportDate, status] of cases) {
      // The date and summary come after the spread so that they replace the defaults, today and
      // the standard text.
      const answer = await submit(employee, {
        ...reportBody(employeeId, []),
        reportDate,
        summary: 'Put right.',
      });
      assert.equal(answer.statusCode, status, `${why}: ${answer.body}`);
    }
    const stored = await t.db
      .selectFrom('reports')
      .selectAll()
      .where('id', '=', rejected)
      .executeTakeFirstOrThrow();
    // Looked up by the id stored at the start, so this also shows that the old row was updated and
    // not replaced by a new one.
    assert.deepEqual([stored.status, stored.summary, stored.revision], ['Submitted', 'Put right.', 1]);
    const dayCount = await t.db
      .selectFrom('reports')
      .select('id')
      .where('employee_id', '=', employeeId)
      .where('report_date', '=', '2004-03-03')
      .execute();
    // The refused filing for the day without a report must leave no row behind.
    assert.equal(dayCount.length, 0);
  });

  test('only the author files their day: a colleague sending it gets their own refusal', async () => {
    const id = await storeReport(t, people.ids.get('employee')!, '2004-04-01', 'Rejected');
    const colleague = await people.as('colleague');
    // The body names the employee while the session is the colleague's. The 403 comes although the
    // day is rejected and its author could file it again.
    const answer = await submit(colleague, {
      ...reportBody(employee.user.id, []),
      reportDate: '2004-04-01',
      summary: 'x',
    });
    assert.equal(answer.statusCode, 403);
    // With their own id the colleague passes the author check and meets the filing window instead.
    // The rejected report of someone else on that day does not open it for them.
    const mine = await submit(colleague, {
      ...reportBody(colleague.user.id, []),
      reportDate: '2004-04-01',
      summary: 'x',
    });
    assert.equal(mine.statusCode, 400, 'their own old day has nothing to put right');
    const stored = await t.db
      .selectFrom('reports')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    assert.equal(stored.status, 'Rejected');
  });
});

describe('a comment sent again', () => {
  test('the same text from the same person within a short while is stored once; later, or by another, it is new', async () => {
    // The app's clock reads this variable, so the test can step past the time in which a repeat
    // counts as the same comment without waiting.
    let now = Date.now();
    const t = await createTestApp({ build: { clock: () => new Date(now) } });
    // The app is created inside the test because it needs its own clock, so it is closed in
    // finally, even when an assertion fails.
    try {
      const people = await demoPeople(t);
      const report = await storeReport(t, people.ids.get('employee')!, '2005-01-01');
      const post = async (key: string, text: string) =>
        t.app.inject({
          method: 'POST',
          url: '/api/reports/comments',
          headers: (await people.as(key)).headers,
          payload: { reportId: report, text },
        });
      const first = await post('manager', 'Please add the hours.');
      // One repeat has extra spaces around the text, so the comparison must ignore them. Sending
      // both at once also covers repeats that overlap.
      const [again, atOnce] = await Promise.all([
        post('manager', '  Please add the hours. '),
        post('manager', 'Please add the hours.'),
      ]);
      for (const answer of [first, again, atOnce]) assert.equal(answer.statusCode, 201);
      // A repeat is answered like a new comment, with 201, but carries the id of the first, so a
      // client that retries ends up with the same comment.
      assert.equal(again.json().data.id, first.json().data.id);
      assert.equal(atOnce.json().data.id, first.json().data.id);
      await post('employee', 'Please add the hours.');
      // Three minutes later the same words from the same person count as a new comment, so the
      // window for repeats has to be shorter than that.
      now += 3 * 60_000;
      await post('manager', 'Please add the hours.');

      const stored = await t.db
        .selectFrom('report_comments')
        .select('user_id')
        .where('report_id', '=', report)
        .orderBy('id')
        .execute();
      const [manager, employee] = [people.ids.get('manager'), people.ids.get('employee')];
      // Six posts leave three rows: the manager's first, the employee's own, and the manager's
      // after the clock moved.
      assert.deepEqual(
        stored.map((c) => c.user_id),
        [manager, employee, manager],
      );
      const notices = await t.db
        .selectFrom('notifications')
        .select('id')
        .where('recipient_id', '=', employee!)
        .where('type', '=', 'report_comment')
        .where('message', 'like', '%2005-01-01%')
        .execute();
      // Two of the three stored comments are the manager's. The author's own comment brings them
      // no notice, and neither do the repeats. Matching on the report date keeps notices about
      // other reports out of the count.
      assert.equal(notices.length, 2, 'the author hears of each comment once');
    } finally {
      await t.close();
    }
  });
});
