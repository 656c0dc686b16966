import type { Db } from '../db/database.ts';
import { createNotifications, type NewNotification } from '../db/repositories/notifications.ts';
import { withoutMuted } from './notification-preferences.ts';

/**
 * Every notification the server writes has one of these kinds. The app opens a notification by keywords
 * in its type and title ("submit" or "reminder" → the report composer, then "report" → My Reports,
 * "approv" → Reviews, "task" → Tasks, "team" → Team), so the title is fixed per kind and the details go
 * into the message: a title that quoted a task called "Monthly report" would open the wrong screen.
 *
 * `opens` is the screen the app opens for the kind (null: none, tapping only marks it read); a test
 * holds each kind against the app's keyword rule so a new kind cannot silently open the wrong screen.
 */
export interface NotificationKind {
  type: string;
  title: string;
  opens: '/report' | '/reports' | '/approvals' | '/tasks' | '/team' | null;
  /** The title is this text followed by the sender's name ("Message from Priya Nair"). */
  namesSender?: true;
}

export const NOTIFICATION_KINDS = {
  /** To a report's author when it is approved. */
  reportApproved: { type: 'report_approved', title: 'Report approved', opens: '/reports' },
  /** To a report's author when it is rejected. */
  reportRejected: { type: 'report_rejected', title: 'Report rejected', opens: '/reports' },
  /** To a report's author when someone else comments on it. */
  reportComment: { type: 'report_comment', title: 'New comment on your report', opens: '/reports' },
  /** To an approver: a report waits for their decision. The title must not say "report" (→ My Reports). */
  approvalWaiting: { type: 'approval', title: 'Approval waiting', opens: '/approvals' },
  /** To the reviewer who rejected a report, when its author files the day again. Same title rule. */
  approvalRefiled: { type: 'approval_refiled', title: 'Approval waiting: filed again', opens: '/approvals' },
  /** To a person who has not reported today (from their manager, or the daily reminder). */
  reportReminder: { type: 'Reminder', title: 'Daily report reminder', opens: '/report' },
  /** To the assignee of a new task. */
  taskAssigned: { type: 'task_assigned', title: 'New task assigned', opens: '/tasks' },
  /** To the assignee when someone else changes their task. */
  taskUpdated: { type: 'task_updated', title: 'Task updated', opens: '/tasks' },
  /** To a person whose manager set today's checklist; the app has no keyword for the checklist. */
  checklistReady: { type: 'checklist', title: 'Today’s checklist is ready', opens: null },
  /** To those who can reset passwords, when someone asks for a reset. */
  passwordReset: { type: 'PasswordReset', title: 'Password reset requested', opens: null },
  /** To a person whose password was just changed; always delivered, and mailed when mail is set up. */
  securityNotice: { type: 'security', title: 'Your password was changed', opens: null },
  /** To HR and the administrators, when someone asks for their account and data to be deleted. */
  deletionRequested: { type: 'privacy', title: 'Data deletion requested', opens: null },
  /** To everyone in a new organisation. */
  welcome: { type: 'info', title: 'Welcome to Sevra AI', opens: null },
  /** To an idea's author when HR or an administrator accepts it (its coins are paid). */
  ideaAccepted: { type: 'grow', title: 'Your idea was accepted', opens: null },
  /** To an idea's author when it is turned down (its pending coins are cancelled). */
  ideaDeclined: { type: 'grow', title: 'Your idea was not taken up', opens: null },
  /** To the referrer when their referral is marked converted (its coins are paid). */
  referralConverted: { type: 'grow', title: 'Your referral joined', opens: null },
  /** A person's message to their manager. */
  messageFrom: { type: 'info', title: 'Message from', opens: null, namesSender: true },
} as const satisfies Record<string, NotificationKind>;

export type NotificationKindName = keyof typeof NOTIFICATION_KINDS;

export interface NotificationOfKind {
  recipientId: number;
  senderId: number | null;
  message: string;
  /** Needed by kinds whose title names the sender. */
  senderName?: string;
}

/** The title a notification of this kind carries. */
export function titleOf(kind: NotificationKindName, senderName = ''): string {
  const entry: NotificationKind = NOTIFICATION_KINDS[kind];
  return entry.namesSender ? `${entry.title} ${senderName}`.trim() : entry.title;
}

/** The row for one notification of a kind (for code that writes rows itself, such as the demo seed). */
export function notificationOf(kind: NotificationKindName, item: NotificationOfKind): NewNotification {
  return {
    recipientId: item.recipientId,
    senderId: item.senderId,
    title: titleOf(kind, item.senderName),
    message: item.message,
    type: NOTIFICATION_KINDS[kind].type,
  };
}

/**
 * Writes notifications of one kind (in the caller's transaction when `db` is one), leaving out those whose
 * recipient turned the kind's category off in their notification preferences.
 */
export async function notify(
  db: Db,
  kind: NotificationKindName,
  items: NotificationOfKind[],
  now: string,
): Promise<void> {
  const wanted = await withoutMuted(
    db,
    items.map((item) => notificationOf(kind, item)),
  );
  await createNotifications(db, wanted, now);
}
