import { NOTIFICATION_KINDS } from '../../../lib/notification-kinds.ts';
import type { Reach } from '../../../lib/report-access.ts';

/** The kinds of notification one person may send another; everything else is written by the server. */
export const SENDABLE_TYPES = [
  NOTIFICATION_KINDS.reportReminder.type,
  NOTIFICATION_KINDS.messageFrom.type,
] as const;
export type SendableType = (typeof SENDABLE_TYPES)[number];

export function sendableType(raw: string | undefined): SendableType | null {
  const wanted = (raw ?? 'info').trim().toLowerCase();
  return SENDABLE_TYPES.find((t) => t.toLowerCase() === wanted) ?? null;
}

/**
 * Why the sender may not send this kind of notification to the target, or null when they may: a reminder
 * goes from a line manager to one of their direct reports, a message from a person to their own manager.
 */
export function refusalReason(reach: Reach, targetId: number, type: SendableType): string | null {
  if (reach.isSelf(targetId)) return 'You cannot send a notification to yourself.';
  if (type === 'Reminder') {
    return reach.canRemind(targetId) ? null : 'Reminders can only be sent to your own team members.';
  }
  return reach.canMessage(targetId) ? null : 'Messages can only be sent to your reporting manager.';
}
