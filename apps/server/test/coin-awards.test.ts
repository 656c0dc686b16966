/*
 * Checks the coins paid for approved reports and completed tasks, mostly by sending requests to
 * the application and comparing the author's balance before and after. One application and one set
 * of demo people serve all the tests, so balances carry over and only differences are asserted.
 * Repeated and simultaneous requests must all succeed as requests while the payment happens once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { insertReport } from '../src/db/repositories/reports.ts';
import { awardApprovedReport, walletTotals } from '../src/lib/coins.ts';
import { createTestApp, demoPeople, type DemoPeople, type TestApp } from './helpers.ts';

// Coins earned by everyday work: the ledger's unique key is what makes "once" hold, whatever the
// sequence of changes or the number of simultaneous requests.

describe('coins for work', () => {
  let t: TestApp;
  let people: DemoPeople;

  before(async () => {
    // Fixed here so the expected sums do not depend on the defaults: 120 for a report, 30 for a
    // task.
    t = await createTestApp({ env: { REPORT_APPROVED_COINS: '120', TASK_COMPLETED_COINS: '30' } });
    people = await demoPeople(t);
  });
  after(() => t.close());

  const balanceOf = async (key: string) => (await walletTotals(t.db, people.ids.get(key) as number)).balance;

  // Stores the report through the repository instead of the route, so a test can choose any day
  // and starts with a report awaiting its decision.
  async function submittedReport(key: string, day: string): Promise<number> {
    const author = await t.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', people.ids.get(key) as number)
      .executeTakeFirstOrThrow();
    const report = await insertReport(t.db, {
      tenantId: author.tenant_id,
      employeeId: author.id,
      employeeName: author.name,
      reportDate: day,
      summary: 'Closed the March invoices.',
      totalHours: 7,
      source: 'Manual',
      tasks: [],
      uploadIds: [],
      now: new Date().toISOString(),
    });
    return report.id;
  }

  const decide = async (reviewer: string, reportId: number, status: 'Approved' | 'Rejected') =>
    t.app.inject({
      method: 'PUT',
      url: `/api/reports?id=${reportId}`,
      headers: (await people.as(reviewer)).headers,
      payload: { status },
    });

  test("a report approved by the author's manager pays the author once; a rejection pays nothing", async () => {
    const start = await balanceOf('employee');
    const approved = await submittedReport('employee', '2001-02-01');
    const rejected = await submittedReport('employee', '2001-02-02');
    await people.as('manager');
    // Three approvals of one report at the same moment. Each answers 200, since repeating a
    // decision is no error, but the author gets 120 and not 360.
    const answers = await Promise.all([1, 2, 3].map(() => decide('manager', approved, 'Approved')));
    assert.ok(
      answers.every((a) => a.statusCode === 200),
      answers.map((a) => a.body).join('\n'),
    );
    assert.equal((await decide('manager', rejected, 'Rejected')).statusCode, 200);
    assert.equal((await balanceOf('employee')) - start, 120);
  });

  test('approving oneself pays nothing, even where a caller would let it through', async () => {
    const reportId = await submittedReport('manager', '2001-02-03');
    const start = await balanceOf('manager');
    assert.equal((await decide('manager', reportId, 'Approved')).statusCode, 403);
    const report = {
      tenant_id: 1,
      employee_id: people.ids.get('manager') as number,
      report_date: '2001-02-03',
    };
    // The route has already refused with 403, so the award is called directly with the author as
    // reviewer. It must pay nothing by its own check and not rely on the route.
    await awardApprovedReport(t.db, {
      report,
      reviewerId: report.employee_id,
      coins: 120,
      now: '2001-02-03T10:00:00Z',
    });
    assert.equal(await balanceOf('manager'), start);
  });

  test('a task completed, reopened and completed again, also by many requests at once, pays once', async () => {
    const id = people.ids.get('employee') as number;
    // The task must not be completed yet, otherwise the first completion below would not be a real
    // change of status.
    const task = await t.db
      .selectFrom('tasks')
      .select(['id', 'status'])
      .where('assignee_id', '=', id)
      .where('status', '<>', 'Completed')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const headers = (await people.as('employee')).headers;
    const setStatus = (status: string) =>
      t.app.inject({ method: 'PUT', url: `/api/tasks?id=${task.id}`, headers, payload: { status } });
    const start = await balanceOf('employee');
    assert.equal((await setStatus('InProgress')).statusCode, 200);
    assert.equal(await balanceOf('employee'), start);
    // Ten completions at once, then a reopening and one more: eleven requests to complete, yet 30
    // coins in total.
    const together = await Promise.all(Array.from({ length: 10 }, () => setStatus('Completed')));
    assert.ok(together.every((a) => a.statusCode === 200));
    assert.equal((await setStatus('InProgress')).statusCode, 200);
    assert.equal((await setStatus('Completed')).statusCode, 200);
    assert.equal((await balanceOf('employee')) - start, 30);
    // The ledger is checked as well as the balance: one row for this task, whose id is stored as
    // text.
    const entries = await t.db
      .selectFrom('coin_ledger')
      .select('reason')
      .where('user_id', '=', id)
      .where('source_kind', '=', 'task-completed')
      .where('source_id', '=', String(task.id))
      .execute();
    assert.equal(entries.length, 1);
  });
});
