import type { Generated } from 'kysely';
import type { Flag } from './schema.ts';

/** One notification choice of a person; a key without a row is on. */
export interface NotificationPreferencesTable {
  user_id: number;
  key: string;
  enabled: Flag;
  updated_at: string;
}

/** The daily report reminder sent to a person on a day (the organisation's day, YYYY-MM-DD). */
export interface ReportRemindersSentTable {
  user_id: number;
  day: string;
  sent_at: string;
}

/** How far mail copies of notifications have been made: the last notification id looked at. */
export interface MailCopyMarksTable {
  name: string;
  last_notification_id: number;
}

export interface DeletionRequestsTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  created_at: string;
  handled_at: string | null;
}

export interface SettingsTables {
  notification_preferences: NotificationPreferencesTable;
  report_reminders_sent: ReportRemindersSentTable;
  mail_copy_marks: MailCopyMarksTable;
  deletion_requests: DeletionRequestsTable;
}
