/*
 * Gathers one person's rows from many tables into a single object, and stores and finds their
 * requests for deletion. The gathering runs its queries one after another, because the comment
 * query needs the report ids and the checklist item query needs the sheet ids read before it. A
 * deletion request counts as open while its handled_at is null: that is how it is inserted, and
 * what the lookup filters on.
 */
import type { Db } from '../database.ts';

/**
 * Text that is not valid JSON comes back unchanged, so one malformed task list cannot make the
 * whole collection fail.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Everything the system holds about one person, as plain records: their profile, devices, reports with the
 * comments on them, the comments they wrote elsewhere, their tasks, checklists, inbox, uploads, choices and
 * requests. Secrets (password and token hashes) are left out; so is what belongs to others.
 */
export async function personalData(db: Db, userId: number) {
  // Throws when no user has this id, before any other table is read.
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
  // Every users column except password_hash ends up in the profile, so a new secret column must be
  // taken out here as well.
  const { password_hash: _password, ...profile } = user;
  // Columns are named one by one, so a column added to devices stays out of the result until it is
  // listed here.
  const devices = await db
    .selectFrom('devices')
    .select([
      'id',
      'client_device_id',
      'type',
      'name',
      'os',
      'browser',
      'status',
      'last_active_at',
      'created_at',
      'revoked_at',
    ])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  const reports = (
    await db.selectFrom('reports').selectAll().where('employee_id', '=', userId).orderBy('id').execute()
  ).map((r) => ({ ...r, tasks: parseJson(r.tasks) }));
  const reportIds = reports.map((r) => r.id);
  // The id list is used only when it has entries, since an empty "in ()" is an error in some
  // databases. A comment the person wrote on their own report meets both conditions but is still
  // returned once.
  const comments = await db
    .selectFrom('report_comments')
    .selectAll()
    .where((eb) =>
      reportIds.length > 0
        ? eb.or([eb('user_id', '=', userId), eb('report_id', 'in', reportIds)])
        : eb('user_id', '=', userId),
    )
    .orderBy('id')
    .execute();
  const tasks = await db
    .selectFrom('tasks')
    .selectAll()
    .where('assignee_id', '=', userId)
    .orderBy('id')
    .execute();
  const sheets = await db
    .selectFrom('daily_task_sheets')
    .selectAll()
    .where('emp_id', '=', userId)
    .orderBy('id')
    .execute();
  const items =
    sheets.length === 0
      ? []
      : await db
          .selectFrom('daily_task_items')
          .selectAll()
          .where(
            'sheet_id',
            'in',
            sheets.map((s) => s.id),
          )
          .orderBy('sheet_id')
          .orderBy('position')
          .orderBy('id')
          .execute();
  // Filtering keeps the query's order, so items stay sorted by position, then id. A sheet without
  // items gets an empty list.
  const checklists = sheets.map((sheet) => ({
    ...sheet,
    items: items.filter((i) => i.sheet_id === sheet.id),
  }));
  const notifications = await db
    .selectFrom('notifications')
    .selectAll()
    .where('recipient_id', '=', userId)
    .orderBy('id')
    .execute();
  const uploads = await db
    .selectFrom('uploaded_files')
    .select(['id', 'original_name', 'public_path', 'content_type', 'size', 'purpose', 'created_at'])
    .where('owner_id', '=', userId)
    .orderBy('id')
    .execute();
  const preferences = await db
    .selectFrom('notification_preferences')
    .select(['key', 'enabled', 'updated_at'])
    .where('user_id', '=', userId)
    .orderBy('key')
    .execute();
  const deletionRequests = await db
    .selectFrom('deletion_requests')
    .select(['id', 'created_at', 'handled_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  // A person without a wallet row gets null rather than undefined, which JSON.stringify would drop
  // along with the key.
  const coins = {
    wallet:
      (await db.selectFrom('coin_wallets').selectAll().where('user_id', '=', userId).executeTakeFirst()) ??
      null,
    ledger: await db
      .selectFrom('coin_ledger')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute(),
    redemptions: await db
      .selectFrom('redemptions')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute(),
  };
  return {
    profile,
    coins,
    devices,
    reports,
    comments,
    tasks,
    checklists,
    notifications,
    uploads,
    preferences,
    deletionRequests,
  };
}

/** The person's deletion request still waiting to be handled, if any. */
export function openDeletionRequest(db: Db, userId: number) {
  // If several requests are open, the highest id wins; with none the result is undefined.
  return db
    .selectFrom('deletion_requests')
    .selectAll()
    .where('user_id', '=', userId)
    .where('handled_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

export async function recordDeletionRequest(db: Db, tenantId: number, userId: number, now: string) {
  return db
    .insertInto('deletion_requests')
    .values({ tenant_id: tenantId, user_id: userId, created_at: now, handled_at: null })
    .returning(['id', 'created_at'])
    .executeTakeFirstOrThrow();
}
