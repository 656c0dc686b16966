import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../dialect.ts';
import { schemaKit } from '../schema-kit.ts';

// Coins have a money value, so they are kept as a ledger, not a counter: every movement is a row that is
// never removed, and an award names its source (kind + id) so the unique key makes a second award of the
// same source impossible however often it is triggered. The wallet row per person is a running total kept
// in the same transaction as each ledger row; the database itself refuses a negative balance.
//
// Redemptions hold the half-year they were made in twice: `period` for the record and `open_period` as the
// guard, unique per person, so at most one live redemption per person and half-year exists even when many
// requests race. Cancelling clears `open_period` (a unique key allows any number of nulls on both
// databases), which opens the half-year again.
export async function up(db: Kysely<unknown>): Promise<void> {
  const k = schemaKit(db);
  const postgres = dialectOf(db) === 'postgres';

  // Days, streaks and redemption half-years are counted in the organisation's own time zone.
  await db.schema
    .alterTable('tenants')
    .addColumn('time_zone', 'varchar(64)', (c) => c.notNull().defaultTo('Asia/Kolkata'))
    .execute();

  await db.schema
    .createTable('coin_ledger')
    .$call(k.id)
    .addColumn('tenant_id', 'integer', (c) => c.notNull())
    // Plain ids, like the audit trail: a money record outlives the account it names.
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount <> 0`))
    .addColumn('reason', 'varchar(200)', (c) => c.notNull())
    .addColumn('category', 'varchar(20)', (c) => c.notNull())
    .addColumn('status', 'varchar(10)', (c) =>
      c.notNull().check(sql`status in ('pending', 'settled', 'cancelled')`),
    )
    .addColumn('source_kind', 'varchar(40)', (c) => c.notNull())
    .addColumn('source_id', 'varchar(80)', (c) => c.notNull())
    .addColumn('created_at', k.time, (c) => c.notNull())
    .addColumn('decided_at', k.time)
    .addUniqueConstraint('coin_ledger_one_per_source', ['user_id', 'source_kind', 'source_id'])
    .execute();
  await db.schema
    .createIndex('coin_ledger_user_idx')
    .on('coin_ledger')
    .columns(['user_id', 'created_at', 'id'])
    .execute();
  await db.schema
    .createIndex('coin_ledger_tenant_idx')
    .on('coin_ledger')
    .columns(['tenant_id', 'created_at'])
    .execute();

  await db.schema
    .createTable('coin_wallets')
    .addColumn('user_id', 'integer', (c) => c.primaryKey())
    .addColumn('tenant_id', 'integer', (c) => c.notNull())
    .addColumn('balance', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('lifetime', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('spent', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pending', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', k.time, (c) => c.notNull())
    .addCheckConstraint('coin_wallets_balance_not_negative', sql`balance >= 0`)
    .addCheckConstraint('coin_wallets_pending_not_negative', sql`pending >= 0`)
    .addCheckConstraint('coin_wallets_spent_not_negative', sql`spent >= 0`)
    .execute();

  await db.schema
    .createTable('reward_catalog')
    .$call(k.id)
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('name', 'varchar(120)', (c) => c.notNull())
    .addColumn('type', 'varchar(40)', (c) => c.notNull())
    .addColumn('cost_coins', 'integer', (c) => c.notNull().check(sql`cost_coins > 0`))
    .addColumn('active', k.flag, (c) => c.notNull().defaultTo(1))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', k.time, (c) => c.notNull())
    .addColumn('updated_at', k.time, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('reward_catalog_tenant_idx')
    .on('reward_catalog')
    .columns(['tenant_id', 'active', 'position', 'id'])
    .execute();

  await db.schema
    .createTable('redemptions')
    .$call(k.id)
    .addColumn('tenant_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('reward_id', 'integer', (c) => c.notNull())
    .addColumn('reward_name', 'varchar(120)', (c) => c.notNull())
    .addColumn('coins', 'integer', (c) => c.notNull().check(sql`coins > 0`))
    .addColumn('voucher_code', 'varchar(40)', (c) => c.notNull().unique())
    .addColumn('status', 'varchar(10)', (c) =>
      c.notNull().check(sql`status in ('issued', 'fulfilled', 'cancelled')`),
    )
    .addColumn('period', 'varchar(7)', (c) => c.notNull())
    .addColumn('open_period', 'varchar(7)')
    .addColumn('created_at', k.time, (c) => c.notNull())
    .addColumn('decided_at', k.time)
    .addColumn('decided_by', 'integer')
    .addUniqueConstraint('redemptions_one_per_period', ['user_id', 'open_period'])
    .execute();
  await db.schema
    .createIndex('redemptions_tenant_idx')
    .on('redemptions')
    .columns(['tenant_id', 'status', 'id'])
    .execute();

  await db.schema
    .createTable('lessons')
    .$call(k.id)
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('title', 'varchar(160)', (c) => c.notNull())
    .addColumn('category', 'varchar(60)', (c) => c.notNull())
    .addColumn('minutes', 'integer', (c) => c.notNull())
    .addColumn('summary', 'varchar(500)', (c) => c.notNull())
    .addColumn('content', k.json, (c) => c.notNull())
    .addColumn('coins', 'integer', (c) => c.notNull().check(sql`coins >= 0`))
    .addColumn('active', k.flag, (c) => c.notNull().defaultTo(1))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', k.time, (c) => c.notNull())
    .addColumn('updated_at', k.time, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('lessons_tenant_idx')
    .on('lessons')
    .columns(['tenant_id', 'active', 'position', 'id'])
    .execute();

  await db.schema
    .createTable('lesson_completions')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('lesson_id', 'integer', (c) => c.notNull().references('lessons.id').onDelete('cascade'))
    .addColumn('completed_at', k.time, (c) => c.notNull())
    // The day of completion in the organisation's time zone, which the streak counts.
    .addColumn('day', k.day, (c) => c.notNull())
    .addColumn('coins_awarded', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('lesson_completions_pk', ['user_id', 'lesson_id'])
    .execute();
  await db.schema
    .createIndex('lesson_completions_day_idx')
    .on('lesson_completions')
    .columns(['user_id', 'day'])
    .execute();

  // The ledger is append-only: a row is never removed, and the only change is a pending award being
  // settled or cancelled, once. Amount, person and source can never be rewritten.
  if (postgres) {
    await sql`
      create function coin_ledger_guard() returns trigger language plpgsql as $$
      begin
        if tg_op = 'UPDATE' and old.status = 'pending' and new.status in ('settled', 'cancelled')
          and new.amount = old.amount and new.user_id = old.user_id and new.tenant_id = old.tenant_id
          and new.source_kind = old.source_kind and new.source_id = old.source_id
          and new.created_at = old.created_at then
          return new;
        end if;
        raise exception 'coin ledger entries cannot be changed or deleted';
      end
      $$`.execute(db);
    await sql`
      create trigger coin_ledger_append_only before update or delete on coin_ledger
      for each row execute function coin_ledger_guard()`.execute(db);
    await sql`
      create trigger coin_ledger_no_truncate before truncate on coin_ledger
      for each statement execute function coin_ledger_guard()`.execute(db);
  } else {
    await sql`
      create trigger coin_ledger_no_delete before delete on coin_ledger
      begin select raise(abort, 'coin ledger entries cannot be changed or deleted'); end`.execute(db);
    await sql`
      create trigger coin_ledger_only_decide before update on coin_ledger
      when not (old.status = 'pending' and new.status in ('settled', 'cancelled')
        and new.amount = old.amount and new.user_id = old.user_id and new.tenant_id = old.tenant_id
        and new.source_kind = old.source_kind and new.source_id = old.source_id
        and new.created_at = old.created_at)
      begin select raise(abort, 'coin ledger entries cannot be changed or deleted'); end`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('lesson_completions').ifExists().execute();
  await db.schema.dropTable('lessons').ifExists().execute();
  await db.schema.dropTable('redemptions').ifExists().execute();
  await db.schema.dropTable('reward_catalog').ifExists().execute();
  await db.schema.dropTable('coin_wallets').ifExists().execute();
  await db.schema.dropTable('coin_ledger').ifExists().execute();
  if (dialectOf(db) === 'postgres') await sql`drop function if exists coin_ledger_guard()`.execute(db);
  await db.schema.alterTable('tenants').dropColumn('time_zone').execute();
}
