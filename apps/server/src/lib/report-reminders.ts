import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database.ts';
import { queueMail } from '../db/repositories/outbox.ts';
import { turnedOff } from '../db/repositories/preferences.ts';
import { notify } from './notification-kinds.ts';
import { localDay, partsIn } from './org-calendar.ts';

export interface ReminderSchedule {
  /** "HH:MM", 24-hour, in `timeZone`. */
  time: string;
  /** IANA time zone name. */
  timeZone: string;
}

const REMINDER_MESSAGE =
  'You have not filed your daily work report for today yet. Please submit it before you finish.';

/** The calendar day ("YYYY-MM-DD") and the wall-clock time ("HH:MM") at `now` in the time zone. */
export function localDayAndTime(now: Date, timeZone: string): { day: string; time: string } {
  const { hour, minute } = partsIn(now, timeZone);
  const pad = (n: number) => String(n).padStart(2, '0');
  return { day: localDay(now, timeZone), time: `${pad(hour)}:${pad(minute)}` };
}

export interface ReminderRun {
  /** The organisation's day the run was for; null before the reminder time. */
  day: string | null;
  sent: number;
}

/**
 * Sends the daily report reminder to everyone who files reports (active people with a manager), has not
 * filed for today and has not turned reminders off, once the reminder time has passed. Whoever got today's
 * reminder is recorded under a unique key, so running again (every tick, after a restart, in several
 * processes at once) reaches only those not yet reminded: one reminder a day at most, and a server that was
 * down at the reminder time sends it once at its next run.
 */
export async function sendDueReminders(db: Db, schedule: ReminderSchedule, now: Date): Promise<ReminderRun> {
  const { day, time } = localDayAndTime(now, schedule.timeZone);
  if (time < schedule.time) return { day: null, sent: 0 };
  const at = now.toISOString();
  const candidates = await db
    .selectFrom('users')
    .select('users.id')
    .where('users.is_active', '=', 1)
    .where('users.reporting_manager_id', 'is not', null)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('reports')
            .select('reports.id')
            .whereRef('reports.employee_id', '=', 'users.id')
            .where('reports.report_date', '=', day),
        ),
      ),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('report_reminders_sent')
            .select('report_reminders_sent.user_id')
            .whereRef('report_reminders_sent.user_id', '=', 'users.id')
            .where('report_reminders_sent.day', '=', day),
        ),
      ),
    )
    .orderBy('users.id')
    .execute();
  const optedOut = await turnedOff(
    db,
    candidates.map((c) => c.id),
    'dailyReportReminders',
  );
  const due = candidates.map((c) => c.id).filter((id) => !optedOut.has(id));
  if (due.length === 0) return { day, sent: 0 };

  const sent = await db.transaction().execute(async (trx) => {
    const claimed = await trx
      .insertInto('report_reminders_sent')
      .values(due.map((id) => ({ user_id: id, day, sent_at: at })))
      .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
      .returning('user_id')
      .execute();
    await notify(
      trx,
      'reportReminder',
      claimed.map((row) => ({ recipientId: row.user_id, senderId: null, message: REMINDER_MESSAGE })),
      at,
    );
    return claimed.length;
  });
  return { day, sent };
}

const COPY_MARK = 'notifications';
const COPY_BATCH = 200;
/** Kinds that send their own mail (whatever the person chose), so they are not copied a second time. */
const MAILED_THEMSELVES = new Set(['security', 'privacy']);

/**
 * Queues an e-mail copy of every notification written since the last run, for recipients who keep e-mail
 * on. The first run only sets the mark: switching mail on does not mail out an old inbox. The mark moves by
 * a conditional update in the transaction that queues the mail, so two processes never copy one batch.
 */
export async function copyNotificationsToMail(db: Db, now: Date): Promise<number> {
  const mark = await db
    .selectFrom('mail_copy_marks')
    .select('last_notification_id')
    .where('name', '=', COPY_MARK)
    .executeTakeFirst();
  if (!mark) {
    const newest = await db
      .selectFrom('notifications')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    await db
      .insertInto('mail_copy_marks')
      .values({ name: COPY_MARK, last_notification_id: Number(newest?.id ?? 0) })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    return 0;
  }
  const from = mark.last_notification_id;
  const batch = await db
    .selectFrom('notifications')
    .innerJoin('users', 'users.id', 'notifications.recipient_id')
    .select([
      'notifications.id',
      'notifications.recipient_id',
      'notifications.title',
      'notifications.message',
      'notifications.type',
      'users.email',
      'users.is_active',
    ])
    .where('notifications.id', '>', from)
    .orderBy('notifications.id')
    .limit(COPY_BATCH)
    .execute();
  if (batch.length === 0) return 0;
  const noMail = await turnedOff(
    db,
    batch.map((n) => n.recipient_id),
    'email',
  );
  const mails = batch
    .filter((n) => n.is_active === 1 && !noMail.has(n.recipient_id) && !MAILED_THEMSELVES.has(n.type))
    .map((n) => ({ to: n.email, subject: `Sevra AI: ${n.title}`, body: n.message }));
  const to = batch[batch.length - 1].id;
  return db.transaction().execute(async (trx) => {
    const moved = await trx
      .updateTable('mail_copy_marks')
      .set({ last_notification_id: to })
      .where('name', '=', COPY_MARK)
      .where('last_notification_id', '=', from)
      .executeTakeFirst();
    if (moved.numUpdatedRows === 0n) return 0;
    await queueMail(trx, mails, now.toISOString());
    return mails.length;
  });
}

const TICK_MS = 30_000;

/**
 * Runs the reminder and the mail copies on a timer: at start, then every half minute. The timer never
 * keeps the process alive; closing the app stops it and waits for a run under way.
 */
export function registerSettingsJobs(app: FastifyInstance): void {
  const time = app.config.reportReminderTime;
  const timeZone = app.config.reportReminderTimeZone;
  const mailOn = app.config.smtp.host !== '';
  let remindedDay: string | null = null;
  let running: Promise<void> | null = null;
  let timer: NodeJS.Timeout | null = null;
  const tick = () => {
    if (running) return;
    const now = app.clock();
    running = (async () => {
      if (time !== null && remindedDay !== localDayAndTime(now, timeZone).day) {
        const run = await sendDueReminders(app.db, { time, timeZone }, now);
        if (run.day !== null) remindedDay = run.day;
        if (run.sent > 0) app.log.info({ day: run.day, sent: run.sent }, 'daily report reminders sent');
      }
      if (mailOn && (await copyNotificationsToMail(app.db, now)) > 0) app.mailer.kick();
    })()
      .catch((error: unknown) => app.log.error({ err: error }, 'settings jobs failed'))
      .finally(() => {
        running = null;
      });
  };
  app.addHook('onReady', async () => {
    tick();
    timer = setInterval(tick, TICK_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    timer = null;
    await running;
  });
}
