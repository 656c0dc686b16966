import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';
import type {
  ReportAttachmentsTable,
  ReportCommentsTable,
  ReportRevisionsTable,
  ReportsTable,
  TasksTable,
} from './schema-reports.ts';
import type { SettingsTables } from './schema-settings.ts';
import type { ProjectsTable, ReminderSendsTable } from './schema-team.ts';
import type { KnowledgeArticlesTable } from './schema-knowledge.ts';
import type { CommunityTables } from './schema-community.ts';
import type {
  CoinLedgerTable,
  CoinWalletsTable,
  LessonCompletionsTable,
  LessonsTable,
  RedemptionsTable,
  RewardCatalogTable,
} from './schema-grow.ts';

/** Flags are stored as 0/1 integers so the same columns work on SQLite and Postgres. */
export type Flag = number;

export interface TenantsTable {
  id: Generated<number>;
  code: string;
  company_name: string;
  app_name: string;
  logo_url: string;
  primary_color: string;
  secondary_color: string;
  background_color: string;
  tagline: string;
  /** JSON object of the organisation's own words for core terms. */
  terminology: string;
  /** JSON array of language codes. */
  languages: string;
  referral_enabled: Flag;
  /** IANA time zone in which the organisation's days, streaks and redemption half-years are counted. */
  time_zone: Generated<string>;
  created_at: string;
}

export interface DepartmentsTable {
  id: Generated<number>;
  tenant_id: number;
  name: string;
  created_at: string;
}

export interface UsersTable {
  id: Generated<number>;
  tenant_id: number;
  email: string;
  password_hash: string;
  name: string;
  role: string;
  designation: string;
  department_id: number | null;
  phone: string;
  reporting_manager_id: number | null;
  is_active: Flag;
  profile_completed: Flag;
  profile_image_url: string | null;
  avatar_id: string | null;
  created_at: string;
}

export interface DevicesTable {
  id: Generated<number>;
  user_id: number;
  client_device_id: string;
  type: 'mobile' | 'pc';
  name: string;
  os: string;
  browser: string;
  status: 'active' | 'revoked';
  last_active_at: string;
  refresh_token_hash: string | null;
  /** Raised on every sign-in of this device so access tokens of an earlier session stop working. */
  session_generation: number;
  created_at: string;
  revoked_at: string | null;
}

export interface PasswordResetRequestsTable {
  id: Generated<number>;
  email: string;
  user_id: number | null;
  tenant_id: number | null;
  created_at: string;
  handled_by: number | null;
  handled_at: string | null;
}

export interface OutboxMailTable {
  id: Generated<number>;
  to_address: string;
  subject: string;
  body: string;
  status: 'pending' | 'sent' | 'failed';
  attempts: number;
  last_error: string | null;
  created_at: string;
  sent_at: string | null;
  /** The sender that took the mail for delivery, and when; a stale claim is taken over. */
  claimed_by: string | null;
  claimed_at: string | null;
}

/** One rate-limit counter: hits within the window that ends at window_ends_at. */
export interface RateLimitWindowsTable {
  key: string;
  hits: number;
  window_ends_at: string;
}

/** Append-only: the database refuses updates and deletes (see migration 007). */
export interface AuditEntriesTable {
  id: Generated<number>;
  /** Null when the act names no organisation (a sign-in with an unknown e-mail address). */
  tenant_id: number | null;
  at: string;
  action: string;
  category: string;
  actor_id: number | null;
  actor_label: string;
  subject_type: string | null;
  subject_id: number | null;
  device_id: number | null;
  client_device_id: string | null;
  address: string | null;
  /** JSON object of the act's facts (never a password, token or hash). */
  details: string;
}

export interface NotificationsTable {
  id: Generated<number>;
  recipient_id: number;
  sender_id: number | null;
  title: string;
  message: string;
  type: string;
  is_read: Flag;
  created_at: string;
}

export interface AnalyticsEventsTable {
  id: Generated<number>;
  tenant_id: number | null;
  user_id: number | null;
  event: string;
  screen: string;
  app_version: string;
  metadata: string;
  created_at: string;
}

export interface AvatarCategoriesTable {
  id: string;
  name: string;
  sort_order: number;
}

export interface AvatarsTable {
  id: string;
  category_id: string;
  name: string;
  /** Drawing parameters of the generated picture: background, skin and accent colours and a style. */
  background: string;
  skin: string;
  accent: string;
  style: string;
  is_premium: Flag;
  sort_order: number;
}

export interface DailyTaskSheetsTable {
  id: Generated<number>;
  tenant_id: number;
  emp_id: number;
  /** The sheet's day, YYYY-MM-DD. */
  date: string;
  status: 'assigned' | 'submitted';
  assigned_by_id: number | null;
  assigned_by_name: string;
  ai_summary: string;
  submitted_at: string | null;
  created_at: string;
}

export interface DailyTaskItemsTable {
  id: Generated<number>;
  sheet_id: number;
  position: number;
  title: string;
  note: string;
  /** null until answered. */
  done: Flag | null;
  remark: string;
}

export interface UploadedFilesTable {
  id: Generated<number>;
  owner_id: number;
  original_name: string;
  stored_name: string;
  public_path: string;
  content_type: string;
  size: number;
  purpose: 'profile_photo' | 'evidence';
  created_at: string;
}

export interface Database extends CommunityTables, SettingsTables {
  tenants: TenantsTable;
  departments: DepartmentsTable;
  users: UsersTable;
  devices: DevicesTable;
  password_reset_requests: PasswordResetRequestsTable;
  outbox_mail: OutboxMailTable;
  notifications: NotificationsTable;
  analytics_events: AnalyticsEventsTable;
  avatar_categories: AvatarCategoriesTable;
  avatars: AvatarsTable;
  uploaded_files: UploadedFilesTable;
  tasks: TasksTable;
  reports: ReportsTable;
  report_attachments: ReportAttachmentsTable;
  report_comments: ReportCommentsTable;
  report_revisions: ReportRevisionsTable;
  daily_task_sheets: DailyTaskSheetsTable;
  daily_task_items: DailyTaskItemsTable;
  rate_limit_windows: RateLimitWindowsTable;
  audit_entries: AuditEntriesTable;
  knowledge_articles: KnowledgeArticlesTable;
  projects: ProjectsTable;
  reminder_sends: ReminderSendsTable;
  coin_ledger: CoinLedgerTable;
  coin_wallets: CoinWalletsTable;
  reward_catalog: RewardCatalogTable;
  redemptions: RedemptionsTable;
  lessons: LessonsTable;
  lesson_completions: LessonCompletionsTable;
}

export type Tenant = Selectable<TenantsTable>;
export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type Device = Selectable<DevicesTable>;
export type Avatar = Selectable<AvatarsTable>;

// Keeps ColumnType importable for tables that need distinct insert/select types later.
export type { ColumnType };
