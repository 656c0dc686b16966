/*
 * Builds the base schema: tenants with their departments and users, the avatar catalogue, devices,
 * reset requests, outgoing mail, notifications, analytics events and upload records. Tables are
 * created one after another, so each foreign key points at a table that already exists. Deleting a
 * tenant takes its departments and users with it, and each user's devices, received notifications
 * and upload records follow by cascade. Undoing the migration drops the same tables in reverse
 * order.
 */
import { sql, type Kysely } from 'kysely';
import { schemaKit } from '../schema-kit.ts';

// Migrations take Kysely<unknown>: they describe the schema as it was at that step, not the current types.
export async function up(db: Kysely<unknown>): Promise<void> {
  // k.id is applied through $call, so it receives the table builder itself; the foreign keys below
  // rely on it adding a column named id.
  const k = schemaKit(db);
  await db.schema
    .createTable('tenants')
    .$call(k.id)
    .addColumn('code', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('company_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('app_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('logo_url', 'varchar(1000)', (c) => c.notNull().defaultTo(''))
    .addColumn('primary_color', 'varchar(32)', (c) => c.notNull())
    .addColumn('secondary_color', 'varchar(32)', (c) => c.notNull())
    .addColumn('background_color', 'varchar(32)', (c) => c.notNull())
    .addColumn('tagline', 'varchar(300)', (c) => c.notNull().defaultTo(''))
    .addColumn('terminology', k.json, (c) => c.notNull().defaultTo('{}'))
    .addColumn('languages', k.json, (c) => c.notNull().defaultTo('["en"]'))
    .addColumn('referral_enabled', k.flag, (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', k.time, (c) => c.notNull())
    .execute();

  // The name is unique within a tenant only: tenants 1 and 2 may both have "Sales", but tenant 1
  // cannot have it twice.
  await db.schema
    .createTable('departments')
    .$call(k.id)
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('created_at', k.time, (c) => c.notNull())
    .addUniqueConstraint('departments_tenant_name_unique', ['tenant_id', 'name'])
    .execute();

  await db.schema
    .createTable('avatar_categories')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // category_id has no delete rule, so a category cannot be deleted while an avatar still uses it.
  await db.schema
    .createTable('avatars')
    .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('category_id', 'varchar(64)', (c) => c.notNull().references('avatar_categories.id'))
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('background', 'varchar(16)', (c) => c.notNull())
    .addColumn('skin', 'varchar(16)', (c) => c.notNull())
    .addColumn('accent', 'varchar(16)', (c) => c.notNull())
    .addColumn('style', 'varchar(32)', (c) => c.notNull())
    .addColumn('is_premium', k.flag, (c) => c.notNull().defaultTo(0))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // An email is unique across all tenants, so one address cannot hold accounts in two of them.
  // Losing a department, manager or avatar only clears the link and keeps the user, whereas losing
  // the tenant deletes the user.
  await db.schema
    .createTable('users')
    .$call(k.id)
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('email', 'varchar(320)', (c) => c.notNull().unique())
    .addColumn('password_hash', 'varchar(200)', (c) => c.notNull())
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('role', 'varchar(32)', (c) => c.notNull().defaultTo('Employee'))
    .addColumn('designation', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('department_id', 'integer', (c) => c.references('departments.id').onDelete('set null'))
    .addColumn('phone', k.time, (c) => c.notNull().defaultTo(''))
    .addColumn('reporting_manager_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('is_active', k.flag, (c) => c.notNull().defaultTo(1))
    .addColumn('profile_completed', k.flag, (c) => c.notNull().defaultTo(0))
    .addColumn('profile_image_url', 'varchar(1000)')
    .addColumn('avatar_id', 'varchar(64)', (c) => c.references('avatars.id').onDelete('set null'))
    .addColumn('created_at', k.time, (c) => c.notNull())
    .execute();
  // Neither database indexes a foreign key column by itself; without this, listing a tenant's
  // users or cascading its deletion scans the whole table.
  await db.schema.createIndex('users_tenant_idx').on('users').column('tenant_id').execute();
  await db.schema.createIndex('users_manager_idx').on('users').column('reporting_manager_id').execute();

  // A user has one row per client device, so a device that returns must update its row, as a
  // second insert breaks the unique constraint. The partial index below counts only rows whose
  // status is 'active': a user may keep many inactive rows of one type, but the old active row
  // must change status before another of that type becomes active.
  await db.schema
    .createTable('devices')
    .$call(k.id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('client_device_id', 'varchar(200)', (c) => c.notNull())
    .addColumn('type', 'varchar(16)', (c) => c.notNull())
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('os', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('browser', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'varchar(16)', (c) => c.notNull())
    .addColumn('last_active_at', k.time, (c) => c.notNull())
    .addColumn('refresh_token_hash', 'varchar(64)')
    .addColumn('session_generation', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', k.time, (c) => c.notNull())
    .addColumn('revoked_at', k.time)
    .addUniqueConstraint('devices_user_client_unique', ['user_id', 'client_device_id'])
    .execute();
  // Lets a device be found from the token hash alone, without knowing the user first. The index is
  // not unique, and the hash may be null.
  await db.schema.createIndex('devices_refresh_idx').on('devices').column('refresh_token_hash').execute();
  // The one-device-per-kind rule is held by the database too, so two racing sign-ins cannot both win.
  await db.schema
    .createIndex('devices_one_active_per_type')
    .on('devices')
    .columns(['user_id', 'type'])
    .unique()
    .where(sql.ref('status'), '=', 'active')
    .execute();

  // user_id and tenant_id may be null, so a request can be stored for an email that matches no
  // account. If the handler's account is deleted, handled_by becomes null but handled_at stays, so
  // handled_at is the lasting sign that a request was dealt with.
  await db.schema
    .createTable('password_reset_requests')
    .$call(k.id)
    .addColumn('email', 'varchar(320)', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('tenant_id', 'integer', (c) => c.references('tenants.id').onDelete('cascade'))
    .addColumn('created_at', k.time, (c) => c.notNull())
    .addColumn('handled_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('handled_at', k.time)
    .execute();

  // No foreign keys here: a queued mail carries its own address and text, and deleting a user or
  // tenant leaves it in place. A new row starts as 'pending' with 0 attempts.
  await db.schema
    .createTable('outbox_mail')
    .$call(k.id)
    .addColumn('to_address', 'varchar(320)', (c) => c.notNull())
    .addColumn('subject', 'varchar(300)', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('status', 'varchar(16)', (c) => c.notNull().defaultTo('pending'))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_error', 'text')
    .addColumn('created_at', k.time, (c) => c.notNull())
    .addColumn('sent_at', k.time)
    .execute();
  await db.schema.createIndex('outbox_mail_status_idx').on('outbox_mail').column('status').execute();

  // A null sender_id can mean either that no sender was given or that the sender's account has
  // since been deleted.
  await db.schema
    .createTable('notifications')
    .$call(k.id)
    .addColumn('recipient_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('sender_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('type', 'varchar(64)', (c) => c.notNull())
    .addColumn('is_read', k.flag, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', k.time, (c) => c.notNull())
    .execute();
  // The recipient comes first, so one person's notifications can be read in time order without a
  // sort; a search by time alone gains nothing from it.
  await db.schema
    .createIndex('notifications_recipient_idx')
    .on('notifications')
    .columns(['recipient_id', 'created_at'])
    .execute();

  // Deleting a user keeps the events without the name behind them, but deleting the tenant removes
  // them. metadata has no default, so every insert must supply it.
  await db.schema
    .createTable('analytics_events')
    .$call(k.id)
    .addColumn('tenant_id', 'integer', (c) => c.references('tenants.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('event', 'varchar(64)', (c) => c.notNull())
    .addColumn('screen', 'varchar(200)', (c) => c.notNull())
    .addColumn('app_version', 'varchar(32)', (c) => c.notNull())
    .addColumn('metadata', k.json, (c) => c.notNull())
    .addColumn('created_at', k.time, (c) => c.notNull())
    .execute();

  // stored_name must be unique, while original_name may repeat. The cascade from the owner removes
  // only this row; the database does not touch the stored file.
  await db.schema
    .createTable('uploaded_files')
    .$call(k.id)
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('original_name', 'varchar(300)', (c) => c.notNull())
    .addColumn('stored_name', 'varchar(100)', (c) => c.notNull().unique())
    .addColumn('public_path', 'varchar(300)', (c) => c.notNull())
    .addColumn('content_type', 'varchar(100)', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('purpose', 'varchar(32)', (c) => c.notNull())
    .addColumn('created_at', k.time, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('uploaded_files_owner_idx').on('uploaded_files').column('owner_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Exact reverse of the creation order, so a table goes only after those that reference it: users
  // before avatars, and tenants last. Indexes disappear with their tables.
  for (const table of [
    'uploaded_files',
    'analytics_events',
    'notifications',
    'outbox_mail',
    'password_reset_requests',
    'devices',
    'users',
    'avatars',
    'avatar_categories',
    'departments',
    'tenants',
  ]) {
    // ifExists lets the rollback go on when a table is already gone.
    await db.schema.dropTable(table).ifExists().execute();
  }
}
