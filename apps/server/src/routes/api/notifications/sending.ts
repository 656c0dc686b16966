import { isLineManagerRole } from '../../../lib/org-chart.ts';

/** The kinds of notification one person may send another; everything else is written by the server. */
export const SENDABLE_TYPES = ['Reminder', 'info'] as const;
export type SendableType = (typeof SENDABLE_TYPES)[number];

export function sendableType(raw: string | undefined): SendableType | null {
  const wanted = (raw ?? 'info').trim().toLowerCase();
  return SENDABLE_TYPES.find((t) => t.toLowerCase() === wanted) ?? null;
}

interface Party {
  id: number;
  role: string;
  reporting_manager_id: number | null;
}

/**
 * Why the sender may not send this kind of notification to the target, or null when they may: a reminder
 * goes from a line manager to one of their direct reports, a message from a person to their own manager.
 */
export function refusalReason(sender: Party, target: Party, type: SendableType): string | null {
  if (sender.id === target.id) return 'You cannot send a notification to yourself.';
  if (type === 'Reminder') {
    if (!isLineManagerRole(sender.role) || target.reporting_manager_id !== sender.id) {
      return 'Reminders can only be sent to your own team members.';
    }
    return null;
  }
  if (sender.reporting_manager_id !== target.id) {
    return 'Messages can only be sent to your reporting manager.';
  }
  return null;
}
