import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { BuiltinAiProvider } from '../src/ai/builtin/index.ts';
import { AiUnavailableError, type EmployeeAnalysisInput } from '../src/ai/provider.ts';
import { createTestApp, demoPeople, type DemoPeople, type TestApp } from './helpers.ts';

const DAY = 86_400_000;
const dayBefore = (n: number) => new Date(Date.now() - n * DAY).toISOString().slice(0, 10);

/** The built-in engine, counting how often it is asked; `hold` keeps answers back until released. */
class CountingAi extends BuiltinAiProvider {
  calls = 0;
  failNext: Error | null = null;
  hangNext = false;
  override async employeeAnalysis(input: EmployeeAnalysisInput) {
    this.calls++;
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
    if (this.hangNext) {
      this.hangNext = false;
      return new Promise<never>(() => undefined);
    }
    // A little time, so two requests really overlap.
    await new Promise((resolve) => setTimeout(resolve, 30));
    return super.employeeAnalysis(input);
  }
}

describe('team, departments', () => {
  let t: TestApp;
  let ids: Map<string, number>;
  let as: DemoPeople['as'];
  const team = async (viewer: string, query = '') => {
    const r = await t.app.inject({ url: `/api/team${query}`, headers: (await as(viewer)).headers });
    return { status: r.statusCode, body: r.json() };
  };

  before(async () => {
    t = await createTestApp();
    ({ ids, as } = await demoPeople(t));
  });
  after(() => t.close());

  test("a manager's own team: direct reports only, active only, by name", async () => {
    const { status, body } = await team('manager');
    assert.equal(status, 200);
    const names: string[] = body.data.map((e: { name: string }) => e.name);
    assert.deepEqual(
      names,
      [...names].sort((a, b) => a.localeCompare(b)),
    );
    assert.ok(body.data.every((e: { isActive: boolean }) => e.isActive));
    assert.ok(body.data.some((e: { id: number }) => e.id === ids.get('employee')));
    assert.ok(!body.data.some((e: { id: number }) => e.id === ids.get('leaver')));
    const direct = await t.db
      .selectFrom('users')
      .select('id')
      .where('reporting_manager_id', '=', ids.get('manager')!)
      .where('is_active', '=', 1)
      .execute();
    assert.equal(body.data.length, direct.length);
  });

  const cases: Array<
    [viewer: string, query: (ids: Map<string, number>) => string, status: number, why: string]
  > = [
    ['manager', (i) => `?managerId=${i.get('manager')}`, 200, 'oneself, named'],
    ['manager', (i) => `?managerId=${i.get('teamlead')}`, 403, "another manager's team"],
    ['executive', (i) => `?managerId=${i.get('teamlead')}`, 200, 'organisation role'],
    ['hr', (i) => `?managerId=${i.get('manager')}`, 200, 'organisation role'],
    ['employee', () => '', 200, 'nobody reports to them: an empty list'],
    ['admin@kestrel.example', (i) => `?managerId=${i.get('manager')}`, 404, 'another organisation'],
    ['manager', () => '?managerId=abc', 400, 'not an id'],
  ];
  for (const [viewer, query, status, why] of cases) {
    test(`${viewer}: ${status} (${why})`, async () => {
      const { status: got, body } = await team(viewer, query(ids));
      assert.equal(got, status, JSON.stringify(body));
      if (viewer === 'employee') assert.deepEqual(body.data, []);
    });
  }

  test("departments of the caller's organisation only", async () => {
    const r = await t.app.inject({ url: '/api/departments', headers: (await as('employee')).headers });
    const names = r.json().data.map((d: { name: string }) => d.name);
    assert.ok(names.includes('Engineering'));
    const other = await t.app.inject({
      url: '/api/departments',
      headers: (await as('admin@kestrel.example')).headers,
    });
    assert.deepEqual(
      other
        .json()
        .data.map((d: { name: string }) => d.name)
        .sort(),
      ['Operations', 'People & HR'],
    );
  });
});

describe('reminders', () => {
  let t: TestApp;
  let ids: Map<string, number>;
  let as: DemoPeople['as'];
  before(async () => {
    t = await createTestApp();
    ({ ids, as } = await demoPeople(t));
  });
  after(() => t.close());

  const remind = async (viewer: string, target: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/notifications',
      headers: (await as(viewer)).headers,
      payload: {
        userId: ids.get(target),
        title: 'Daily report reminder',
        message: 'Please submit your daily work report for today.',
        type: 'Reminder',
      },
    });
  const remindersTo = (target: string) =>
    t.db
      .selectFrom('notifications')
      .select('id')
      .where('recipient_id', '=', ids.get(target)!)
      .where('type', '=', 'Reminder')
      .execute();

  test('presses at the same moment make one reminder; every press is answered as sent', async () => {
    const before = (await remindersTo('colleague')).length;
    await as('manager');
    const answers = await Promise.all(Array.from({ length: 6 }, () => remind('manager', 'colleague')));
    assert.deepEqual(
      answers.map((a) => a.statusCode),
      [200, 200, 200, 200, 200, 200],
    );
    assert.equal(answers.filter((a) => a.json().data.alreadySent !== true).length, 1);
    assert.equal((await remindersTo('colleague')).length, before + 1);
    const later = await remind('manager', 'colleague');
    assert.equal(later.json().data.alreadySent, true);
    assert.equal((await remindersTo('colleague')).length, before + 1);
  });

  test('one manager reminding does not stop a refused sender being refused, nor messages repeating', async () => {
    assert.equal((await remind('teamlead', 'colleague')).statusCode, 403);
    const message = async () =>
      t.app.inject({
        method: 'POST',
        url: '/api/notifications',
        headers: (await as('employee')).headers,
        payload: { userId: ids.get('manager'), title: 'Message from Priya', message: 'Hi', type: 'info' },
      });
    assert.equal((await message()).json().data.alreadySent, undefined);
    assert.equal((await message()).json().data.alreadySent, undefined);
  });
});

describe('employee analysis', () => {
  let t: TestApp;
  let ids: Map<string, number>;
  let as: DemoPeople['as'];
  const ai = new CountingAi();
  let subject: number;
  const titles = ['Vendor ledger cleanup', 'Quarterly access review', 'Payroll export'];
  const reportDates = [dayBefore(1), dayBefore(2), dayBefore(4), dayBefore(40)];

  const analyse = async (viewer: string, empId: number | string = subject) =>
    t.app.inject({
      url: `/api/ai/employee-analysis?empId=${empId}`,
      headers: (await as(viewer)).headers,
    });

  const addReport = async (date: string, status: string, summary: string) => {
    await t.db
      .insertInto('reports')
      .values({
        tenant_id: (await t.db
          .selectFrom('users')
          .select('tenant_id')
          .where('id', '=', subject)
          .executeTakeFirstOrThrow())!.tenant_id,
        employee_id: subject,
        employee_name: 'Tanvi Rao',
        report_date: date,
        status: status as 'Submitted',
        summary,
        total_hours: 8,
        reviewed: status === 'Submitted' ? 0 : 1,
        source: 'app',
        tasks: JSON.stringify([{ taskTitle: titles[0], description: 'Worked on it.' }]),
        reviewed_by: null,
        reviewed_at: null,
        created_at: `${date}T17:00:00.000Z`,
      })
      .execute();
  };

  before(async () => {
    t = await createTestApp({ build: { ai }, env: { AI_TIMEOUT_MS: '300' } });
    ({ ids, as } = await demoPeople(t));
    // Someone of the manager's team with a known month: weak answers, a rejected day, a blocked task,
    // an overdue one, and a report from before the period that must not be read.
    const manager = await t.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', ids.get('manager')!)
      .executeTakeFirstOrThrow();
    const row = await t.db
      .insertInto('users')
      .values({
        tenant_id: manager.tenant_id,
        email: 'tanvi@voreld.example',
        password_hash: manager.password_hash,
        name: 'Tanvi Rao',
        role: 'Employee',
        designation: 'Accountant',
        department_id: manager.department_id,
        phone: '',
        reporting_manager_id: manager.id,
        is_active: 1,
        profile_completed: 1,
        profile_image_url: null,
        avatar_id: null,
        created_at: '2024-01-01T09:00:00.000Z',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    subject = row.id;
    const qa = (answer: string) =>
      `Closed the books.\n\n--- AI Questions & Answers ---\nQ: How long?\nA: ${answer}`;
    await addReport(reportDates[0], 'Submitted', qa('ok'));
    await addReport(reportDates[1], 'Rejected', qa('na'));
    await addReport(reportDates[2], 'Approved', qa('About 3 hours, waiting for the bank statement.'));
    await addReport(reportDates[3], 'Rejected', qa('no'));
    const task = (title: string, status: string, due: string | null) => ({
      tenant_id: manager.tenant_id,
      assignee_id: subject,
      project: 'Finance',
      title,
      description: '',
      status: status as 'Blocked',
      priority: 'High' as const,
      completion: 30,
      completion_before_done: null,
      due_date: due,
      created_by: manager.id,
      created_at: '2026-01-01T09:00:00.000Z',
      updated_at: '2026-01-01T09:00:00.000Z',
      completed_at: null,
    });
    await t.db
      .insertInto('tasks')
      .values([
        task(titles[0], 'Blocked', null),
        task(titles[1], 'InProgress', dayBefore(3)),
        task(titles[2], 'NotStarted', dayBefore(-10)),
      ])
      .execute();
  });
  after(() => t.close());

  const access: Array<[viewer: string, target: string, status: number, why: string]> = [
    ['manager', 'employee', 200, 'direct manager'],
    ['executive', 'employee', 200, 'up the chain and an organisation role'],
    ['hr', 'employee', 200, 'organisation role'],
    ['employee', 'employee', 403, 'never oneself'],
    ['colleague', 'employee', 403, 'a peer'],
    ['teamlead', 'employee', 403, 'a manager of another team'],
    ['employee', 'manager', 403, "one's own manager"],
    ['admin@kestrel.example', 'employee', 404, 'another organisation'],
  ];
  for (const [viewer, target, status, why] of access) {
    test(`${viewer} → ${target}: ${status} (${why})`, async () => {
      assert.equal((await analyse(viewer, ids.get(target))).statusCode, status);
    });
  }

  test('every date, count and task title in the answer comes from the period read', async () => {
    const r = await analyse('manager');
    assert.equal(r.statusCode, 200, r.body);
    const a = r.json().data;
    const inPeriod = reportDates.slice(0, 3);
    assert.equal(a.reportCount, 3);
    assert.equal(a.from, dayBefore(30));
    const text = [
      a.summary,
      ...a.patternIssues,
      ...a.answerQualityIssues,
      ...a.redFlags,
      a.recommendation,
    ].join('\n');
    // Dates: reports read, task due dates, the period's ends, or named as a day without a report.
    const known = new Set([...inPeriod, dayBefore(3), a.from, a.to]);
    const missedLine = a.patternIssues.find((p: string) => p.startsWith('No report on')) ?? '';
    for (const date of text.match(/\d{4}-\d{2}-\d{2}/g) ?? []) {
      assert.ok(known.has(date) || (missedLine.includes(date) && !inPeriod.includes(date)), date);
      assert.ok(date >= a.from, `${date} is before the period`);
    }
    for (const title of text.match(/"([^"]+)"/g) ?? []) {
      assert.ok(titles.includes(title.slice(1, -1)), title);
    }
    assert.ok(
      a.answerQualityIssues.includes(
        '2 of 3 answers to review questions are missing or say nothing checkable.',
      ),
    );
    assert.ok(text.includes(`The report of ${reportDates[1]} was rejected.`), text);
    assert.ok(text.includes(`"${titles[0]}" is blocked`), text);
    assert.ok(text.includes(`"${titles[1]}" was due ${dayBefore(3)}`), text);
    assert.ok(!text.includes(titles[2]), 'a task not yet due is no issue');
    assert.ok(!text.includes(reportDates[3]), 'the report before the period is not read');
  });

  test('kept until the data changes; identical requests at once share one computation', async () => {
    const target = ids.get('colleague')!;
    const start = ai.calls;
    const first = await Promise.all([analyse('manager', target), analyse('executive', target)]);
    assert.deepEqual(
      first.map((r) => r.statusCode),
      [200, 200],
    );
    assert.equal(ai.calls, start + 1);
    await analyse('manager', target);
    assert.equal(ai.calls, start + 1, 'nothing changed: no new computation');

    await t.db
      .insertInto('reports')
      .values({
        tenant_id: (
          await t.db
            .selectFrom('users')
            .select('tenant_id')
            .where('id', '=', target)
            .executeTakeFirstOrThrow()
        ).tenant_id,
        employee_id: target,
        employee_name: 'Aditya Verma',
        report_date: dayBefore(0),
        status: 'Submitted',
        summary: 'Tested the release candidate.',
        total_hours: 8,
        reviewed: 0,
        source: 'app',
        tasks: '[]',
        reviewed_by: null,
        reviewed_at: null,
        created_at: new Date().toISOString(),
      })
      .onConflict((oc) => oc.doNothing())
      .execute();
    await t.db
      .updateTable('tasks')
      .set({ status: 'Blocked', updated_at: new Date().toISOString() })
      .where('assignee_id', '=', target)
      .execute();
    await analyse('manager', target);
    assert.equal(ai.calls, start + 2, 'new work: analysed again');
  });

  test('an engine that fails or does not answer gives 503 with a readable error, and is not kept', async () => {
    const target = ids.get('newhire')!;
    ai.failNext = new AiUnavailableError('The AI service is busy right now. Please try again in a minute.');
    const failed = await analyse('manager', target);
    assert.equal(failed.statusCode, 503);
    assert.match(failed.json().error, /busy/);

    ai.hangNext = true;
    const started = Date.now();
    const hung = await analyse('hr', target);
    assert.equal(hung.statusCode, 503);
    assert.match(hung.json().error, /too long/);
    assert.ok(Date.now() - started < 10_000);

    assert.equal((await analyse('manager', target)).statusCode, 200);
  });

  test('an id that is not one is refused', async () => {
    assert.equal((await analyse('manager', 'x1')).statusCode, 400);
  });
});
