import type { Selectable } from 'kysely';
import type { Db } from '../database.ts';
import type { AuditEntriesTable } from '../schema.ts';

/**
 * Every act the trail knows, with the category that decides who may read it: `people` (signing in and out,
 * passwords, devices, accounts, roles and managers) is read by HR and the administrators; the others by
 * the administrators alone.
 */
export const AUDIT_ACTIONS = {
  'auth.sign-in': 'people',
  'auth.sign-in-failed': 'people',
  'auth.sign-out': 'people',
  'auth.refresh-refused': 'people',
  'device.replaced': 'people',
  'device.signed-out': 'people',
  'password.changed': 'people',
  'password.reset': 'people',
  'password.reset-requested': 'people',
  'user.created': 'people',
  'user.role-changed': 'people',
  'user.manager-changed': 'people',
  'organisation.created': 'organisation',
  'report.filed': 'work',
  'report.approved': 'work',
  'report.rejected': 'work',
  'report.refiled': 'work',
  'reward.redeemed': 'money',
  'benefit.claimed': 'money',
  'reward.redemption-fulfilled': 'money',
  'reward.redemption-cancelled': 'money',
  'reward.catalog-changed': 'money',
  'lesson.changed': 'money',
  'idea.decided': 'money',
  'referral.decided': 'money',
  'preferences.changed': 'settings',
} as const;

export type AuditAction = keyof typeof AUDIT_ACTIONS;
export type AuditCategory = (typeof AUDIT_ACTIONS)[AuditAction];
export const AUDIT_CATEGORIES = [...new Set(Object.values(AUDIT_ACTIONS))] as AuditCategory[];
/** What HR may read of the trail. */
export const PEOPLE_CATEGORIES: readonly AuditCategory[] = ['people'];

export const AUDIT_SUBJECT_TYPES = [
  'user',
  'device',
  'report',
  'organisation',
  'reward',
  'benefit',
  'lesson',
  'idea',
  'referral',
] as const;
export type AuditSubjectType = (typeof AUDIT_SUBJECT_TYPES)[number];
export type AuditValue = string | number | boolean | null;

/** Who acted, from where: the caller of a request, the person signing in, or an operator command. */
export interface AuditActor {
  tenantId: number | null;
  actorId: number | null;
  /** The person's e-mail address when the act was done, or "operator (<account>)". */
  actorLabel: string;
  /** The server's id of the device. */
  deviceId?: number | null;
  /** The id the device gave itself (a claim of the client, shown to tell devices apart). */
  clientDeviceId?: string | null;
  /** The client's network address, as the server sees it (behind TRUST_PROXY, the forwarded one). */
  address?: string | null;
}

export interface AuditEntry extends AuditActor {
  action: AuditAction;
  at: string;
  subject?: { type: AuditSubjectType; id: number | null };
  /** Facts of the act: a decision, a role, the e-mail address tried. Never a password, token or hash. */
  details?: Record<string, AuditValue>;
}

export type AuditRow = Selectable<AuditEntriesTable>;

// Kept out whatever a caller passes: the trail is read by people who must never see credentials.
const SECRET_KEY = /pass|token|secret|hash|cookie|authori[sz]ation/i;
const MAX_TEXT = 500;

function clip(text: string | null | undefined, max: number): string | null {
  if (text === null || text === undefined) return null;
  return text.length > max ? text.slice(0, max) : text;
}

function safeDetails(details: Record<string, AuditValue> = {}): string {
  const kept: Record<string, AuditValue> = {};
  for (const [key, value] of Object.entries(details)) {
    if (SECRET_KEY.test(key)) continue;
    kept[key] = typeof value === 'string' ? (clip(value, MAX_TEXT) as string) : value;
  }
  return JSON.stringify(kept);
}

/**
 * Appends one entry. Pass the transaction of the act it records, so that the act and its entry are
 * stored together or not at all. There is deliberately no function to change or remove an entry, and the
 * database refuses both.
 */
export async function recordAudit(db: Db, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('audit_entries')
    .values({
      tenant_id: entry.tenantId,
      at: entry.at,
      action: entry.action,
      category: AUDIT_ACTIONS[entry.action],
      actor_id: entry.actorId,
      actor_label: clip(entry.actorLabel, 200) ?? '',
      subject_type: entry.subject?.type ?? null,
      subject_id: entry.subject?.id ?? null,
      device_id: entry.deviceId ?? null,
      client_device_id: clip(entry.clientDeviceId, 200),
      address: clip(entry.address, 64),
      details: safeDetails(entry.details),
    })
    .execute();
}

export interface AuditFilter {
  tenantId: number;
  /** Only these categories; undefined means all of them. */
  categories?: readonly AuditCategory[];
  actorId?: number;
  subjectId?: number;
  subjectType?: string;
  action?: string;
  /** Inclusive bounds on the time of the act, as ISO text. */
  from?: string;
  to?: string;
  /** Entries older than this one (the cursor of the previous page). */
  before?: number;
  limit: number;
}

/** One page of an organisation's trail, newest first, and the cursor of the next page (null at the end). */
export async function listAuditEntries(
  db: Db,
  filter: AuditFilter,
): Promise<{ entries: AuditRow[]; next: number | null }> {
  if (filter.categories && filter.categories.length === 0) return { entries: [], next: null };
  let query = db.selectFrom('audit_entries').selectAll().where('tenant_id', '=', filter.tenantId);
  if (filter.categories) query = query.where('category', 'in', [...filter.categories]);
  if (filter.actorId !== undefined) query = query.where('actor_id', '=', filter.actorId);
  if (filter.subjectId !== undefined) query = query.where('subject_id', '=', filter.subjectId);
  if (filter.subjectType !== undefined) query = query.where('subject_type', '=', filter.subjectType);
  if (filter.action !== undefined) query = query.where('action', '=', filter.action);
  if (filter.from !== undefined) query = query.where('at', '>=', filter.from);
  if (filter.to !== undefined) query = query.where('at', '<=', filter.to);
  if (filter.before !== undefined) query = query.where('id', '<', filter.before);
  // Ids grow with every entry, so they order the trail as it was written, even if a clock was set back.
  const rows = await query
    .orderBy('id', 'desc')
    .limit(filter.limit + 1)
    .execute();
  const entries = rows.slice(0, filter.limit);
  return { entries, next: rows.length > filter.limit ? entries[entries.length - 1].id : null };
}

export interface AuditView {
  id: number;
  at: string;
  action: string;
  category: string;
  actor: { id: number | null; label: string };
  subject: { type: string; id: number | null } | null;
  device: { id: number | null; clientDeviceId: string | null } | null;
  address: string | null;
  details: Record<string, AuditValue>;
}

export function toAuditView(row: AuditRow): AuditView {
  let details: Record<string, AuditValue> = {};
  try {
    const parsed: unknown = JSON.parse(row.details);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      details = parsed as Record<string, AuditValue>;
  } catch {
    // An unreadable document reads as no details; the entry itself still stands.
  }
  return {
    id: row.id,
    at: row.at,
    action: row.action,
    category: row.category,
    actor: { id: row.actor_id, label: row.actor_label },
    subject: row.subject_type === null ? null : { type: row.subject_type, id: row.subject_id },
    device:
      row.device_id === null && row.client_device_id === null
        ? null
        : { id: row.device_id, clientDeviceId: row.client_device_id },
    address: row.address,
    details,
  };
}
