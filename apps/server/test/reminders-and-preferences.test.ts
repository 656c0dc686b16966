/*
 * Checks which notifications a person receives, from stored preferences through the inbox to the
 * mail outbox, using the database of a test app. The preference tests use the HTTP routes and
 * notify, the reminder tests call sendDueReminders with chosen instants or start whole apps on a
 * settable clock, and the mail test runs copyNotificationsToMail and counts outbox rows. Each
 * reminder test gets a new app, while the tests of the preferences group share one, so rows
 * written by its first test are still there in its second.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { insertReport } from '../src/db/repositories/reports.ts';
import { writePreferences } from '../src/db/repositories/preferences.ts';
import { notify } from '../src/lib/notification-kinds.ts';
import { copyNotificationsToMail, sendDueReminders } from '../src/lib/report-reminders.ts';
import { createTestApp, type TestApp } from './helpers.ts';

/**
 * The time is a wall-clock time in the given zone. Kolkata keeps no daylight saving, so the UTC
 * equivalent used below holds on whatever day a test picks.
 */
const SCHEDULE = { time: '18:00', timeZone: 'Asia/Kolkata' };
// 18:00 in Kolkata is 12:30 UTC.
const at = (day: string, utc: string) => new Date(`${day}T${utc}:00.000Z`);

/**
 * Throws when no user has that address, so a missing demo account fails the test here and not
 * later as a wrong count.
 */
async function idOf(t: TestApp, local: string): Promise<number> {
  const row = await t.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', `${local}@voreld.example`)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Returns a count rather than a yes or no, so a second reminder on the same day would show up as
 * 2.
 */
async function remindersOf(t: TestApp, userId: number): Promise<number> {
  const rows = await t.db
    .selectFrom('notifications')
    .select('id')
    .where('recipient_id', '=', userId)
    .where('type', '=', 'Reminder')
    // The demo inbox holds reminders of its own; these tests run on days long after it.
    .where('created_at', '>=', '2031-01-01')
    .execute();
  return rows.length;
}

describe('notification preferences', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  test('are kept on the server per person, on unless turned off; unavailable channels say so', async () => {
    const employee = await t.login('employee@voreld.example');
    const colleague = await t.login('colleague@voreld.example');
    // The session headers alone decide whose preferences come back; the URL names no person.
    const read = async (headers: Record<string, string>) =>
      (await t.app.inject({ method: 'GET', url: '/api/preferences', headers })).json().data;
    const first = await read(employee.headers);
    assert.ok(Object.values(first.preferences).every((on) => on === true));
    assert.equal(first.channels.push.available, false);
    assert.equal(first.channels.email.available, false, 'no mail server configured');

    const put = await t.app.inject({
      method: 'PUT',
      url: '/api/preferences',
      headers: employee.headers,
      payload: { preferences: { dailyReportReminders: false, email: false } },
    });
    assert.equal(put.statusCode, 200, put.body);
    assert.equal(put.json().data.preferences.dailyReportReminders, false);
    // Another device of the same person reads the same choices; another person keeps their own.
    const browser = await t.login('employee@voreld.example', { type: 'pc', deviceId: 'pref-browser' });
    const again = await read(browser.headers);
    // The update named two keys. That approvals still reads true shows that a key left out of the
    // payload keeps its value.
    assert.deepEqual(
      [again.preferences.dailyReportReminders, again.preferences.email, again.preferences.approvals],
      [false, false, true],
    );
    assert.equal((await read(colleague.headers)).preferences.dailyReportReminders, true);

    // A key that is not a known preference gets a 400 instead of being accepted and ignored.
    const unknown = await t.app.inject({
      method: 'PUT',
      url: '/api/preferences',
      headers: employee.headers,
      payload: { preferences: { everything: false } },
    });
    assert.equal(unknown.statusCode, 400);
  });

  test('a category turned off keeps its notifications out of the inbox; others still arrive', async () => {
    const employee = await idOf(t, 'employee');
    const colleague = await idOf(t, 'colleague');
    await writePreferences(t.db, employee, [['approvals', false]], new Date().toISOString());
    const count = async (id: number, type: string) =>
      (
        await t.db
          .selectFrom('notifications')
          .select('id')
          .where('recipient_id', '=', id)
          .where('type', '=', type)
          .execute()
      ).length;
    // Counts are taken first because the inbox may already hold approvals; the check below
    // compares against them. The name hides the imported before hook, but only inside this test.
    const before = [await count(employee, 'report_approved'), await count(colleague, 'report_approved')];
    const items = [employee, colleague].map((recipientId) => ({
      recipientId,
      senderId: null,
      message: 'Approved.',
    }));
    // The kind passed to notify and the stored type differ: reportApproved is written as
    // report_approved, which is what count looks for.
    await notify(t.db, 'reportApproved', items, new Date().toISOString());
    await notify(
      t.db,
      'securityNotice',
      [{ recipientId: employee, senderId: null, message: 'Changed.' }],
      new Date().toISOString(),
    );
    assert.deepEqual(
      [await count(employee, 'report_approved'), await count(colleague, 'report_approved')],
      [before[0], before[1] + 1],
    );
    // Unlike the approvals, this is an absolute count, so it also requires that the earlier logins
    // and preference changes left no notice of this type for the employee.
    assert.equal(await count(employee, 'security'), 1, 'security notices are always delivered');
  });
});

describe('the daily report reminder', () => {
  let t: TestApp;
  // Each test gets a new app and closes it through its own ctx.after, which also runs when an
  // assertion throws.
  beforeEach(async () => {
    t = await createTestApp();
  });

  test('goes once a day after the reminder time to those who have not filed and did not opt out', async (ctx) => {
    ctx.after(() => t.close());
    const day = '2031-05-06';
    const filed = await idOf(t, 'employee');
    const optedOut = await idOf(t, 'colleague');
    const due = await idOf(t, 'manager');
    // People without a reporting manager have nobody to file a report to, so they are expected to
    // get no reminder even though they have filed nothing.
    const top = await t.db
      .selectFrom('users')
      .select('id')
      .where('reporting_manager_id', 'is', null)
      .execute();
    const author = await t.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', filed)
      .executeTakeFirstOrThrow();
    // Stored directly, with the reminder day as its date, so the employee counts as having filed
    // before the first run.
    await insertReport(t.db, {
      tenantId: author.tenant_id,
      employeeId: filed,
      employeeName: author.name,
      reportDate: day,
      summary: 'Done.',
      totalHours: 8,
      source: 'Manual',
      tasks: [],
      uploadIds: [],
      now: at(day, '10:00').toISOString(),
    });
    await writePreferences(t.db, optedOut, [['dailyReportReminders', false]], at(day, '09:00').toISOString());

    // 12:29 UTC is 17:59 in Kolkata, one minute early: nothing is sent and day is null. The run at
    // 12:31 is 18:01 there and reports the local day it served.
    assert.deepEqual(await sendDueReminders(t.db, SCHEDULE, at(day, '12:29')), { day: null, sent: 0 });
    const run = await sendDueReminders(t.db, SCHEDULE, at(day, '12:31'));
    assert.equal(run.day, day);
    assert.ok(run.sent > 0);
    assert.deepEqual(
      [await remindersOf(t, filed), await remindersOf(t, optedOut), await remindersOf(t, due)],
      [0, 0, 1],
    );
    for (const person of top)
      assert.equal(await remindersOf(t, person.id), 0, 'the top of the chart files no reports');
    const reminder = await t.db
      .selectFrom('notifications')
      .selectAll()
      .where('recipient_id', '=', due)
      .where('type', '=', 'Reminder')
      .where('created_at', '>=', '2031-01-01')
      .executeTakeFirstOrThrow();
    assert.equal(reminder.title, 'Daily report reminder');

    // Every later run that day (each tick, a restarted or a second server) finds nobody left to remind.
    assert.equal((await sendDueReminders(t.db, SCHEDULE, at(day, '12:32'))).sent, 0);
    // 18:00 UTC is 23:30 in Kolkata, still the same local day. From 18:30 UTC the local date would
    // be the next one and a new reminder could fall due.
    assert.equal((await sendDueReminders(t.db, SCHEDULE, at(day, '18:00'))).sent, 0);
    assert.equal(await remindersOf(t, due), 1);
  });

  test('a server that was down at the reminder time sends it once when it comes back', async (ctx) => {
    ctx.after(() => t.close());
    const due = await idOf(t, 'manager');
    // 15:45 UTC is 21:15 in Kolkata, more than three hours past the reminder time. The clock
    // functions below read this variable on each call, so assigning to it moves the app's time.
    let now = at('2031-05-07', '15:45');
    // The app runs on the test's own database, which has to stay open when this app closes: the
    // restarted app and the last count still use it.
    const app = await buildApp(
      { ...t.config, reportReminderTime: SCHEDULE.time, reportReminderTimeZone: SCHEDULE.timeZone },
      { db: t.db, closeDb: false, logger: false, mailTransport: null, clock: () => now },
    );
    // The first run happens as the app starts; wait for it without relying on the timer.
    for (let i = 0; i < 50 && (await remindersOf(t, due)) === 0; i++)
      await new Promise((r) => setTimeout(r, 20));
    assert.equal(await remindersOf(t, due), 1);
    // 22:00 in Kolkata, the same local day, so the reminder already stored must hold back a second
    // one.
    now = at('2031-05-07', '16:30');
    await app.close();
    const restarted = await buildApp(
      { ...t.config, reportReminderTime: SCHEDULE.time, reportReminderTimeZone: SCHEDULE.timeZone },
      { db: t.db, closeDb: false, logger: false, mailTransport: null, clock: () => now },
    );
    await restarted.close();
    assert.equal(await remindersOf(t, due), 1, 'not again after a restart the same day');
  });
});

describe('mail copies of notifications', () => {
  let t: TestApp;
  before(async () => {
    // Mail settings are needed for copying to apply at all. The host lies under the reserved
    // invalid domain, which never resolves, so no real server can be reached.
    t = await createTestApp({ env: { SMTP_HOST: 'mail.invalid', SMTP_FROM: 'sevra@voreld.example' } });
  });
  after(() => t.close());

  test('go to those who keep e-mail on, once, starting from when copying began', async () => {
    const employee = await idOf(t, 'employee');
    const colleague = await idOf(t, 'colleague');
    const now = new Date();
    // The first run marks where copying begins and mails nothing that was in the inbox before.
    // Without it the notifications below would have no starting point to come after.
    await copyNotificationsToMail(t.db, now);
    const outbox = async (to: string) =>
      (
        await t.db
          .selectFrom('outbox_mail')
          .selectAll()
          .where('to_address', '=', `${to}@voreld.example`)
          .execute()
      ).length;
    assert.deepEqual(
      [await outbox('employee'), await outbox('colleague')],
      [0, 0],
      'an old inbox is not mailed',
    );

    await writePreferences(t.db, colleague, [['email', false]], now.toISOString());
    const items = [employee, colleague].map((recipientId) => ({
      recipientId,
      senderId: null,
      message: 'New task.',
    }));
    // These notifications carry the same instant as the first copying run, so one stamped exactly
    // at the starting point must still be copied.
    await notify(t.db, 'taskAssigned', items, now.toISOString());
    await notify(
      t.db,
      'securityNotice',
      [{ recipientId: employee, senderId: null, message: 'x' }],
      now.toISOString(),
    );
    // Three notifications were sent but one is mailed: the colleague has e-mail off, and the
    // employee's security notice adds no copy. The subject check below confirms that the task is
    // the one that went out.
    assert.equal(await copyNotificationsToMail(t.db, now), 1);
    assert.equal(await copyNotificationsToMail(t.db, now), 0, 'each notification is copied once');
    assert.deepEqual([await outbox('employee'), await outbox('colleague')], [1, 0]);
    const [mail] = await t.db
      .selectFrom('outbox_mail')
      .selectAll()
      .where('to_address', '=', 'employee@voreld.example')
      .execute();
    assert.match(mail.subject, /New task assigned/);
  });
});
