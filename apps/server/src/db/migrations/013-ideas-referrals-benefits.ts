import type { Kysely } from 'kysely';
import { schemaKit } from '../schema-kit.ts';

// The community side of Grow: the ideas board, referrals and partner benefits. Every guard against doing a
// thing twice is a unique key here, so it holds across server processes and simultaneous requests: one vote
// per person and idea, one referral per referred address, one code per person, one claim per person and
// offer, and a pool code handed to one person only.
export async function up(db: Kysely<unknown>): Promise<void> {
  const k = schemaKit(db);

  await db.schema
    .createTable('ideas')
    .$call(k.id)
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id'))
    .addColumn('author_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('status', 'varchar(20)', (c) => c.notNull())
    .addColumn('created_at', k.time, (c) => c.notNull())
    .addColumn('decided_by', 'integer')
    .addColumn('decided_at', k.time)
    .execute();
  await db.schema.createIndex('ideas_tenant_idx').on('ideas').columns(['tenant_id', 'id']).execute();

  await db.schema
    .createTable('idea_votes')
    .addColumn('idea_id', 'integer', (c) => c.notNull().references('ideas.id'))
    .addColumn('person_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('created_at', k.time, (c) => c.notNull())
    .addPrimaryKeyConstraint('idea_votes_pk', ['idea_id', 'person_id'])
    .execute();

  await db.schema
    .createTable('idea_comments')
    .$call(k.id)
    .addColumn('idea_id', 'integer', (c) => c.notNull().references('ideas.id'))
    .addColumn('author_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', k.time, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('idea_comments_idea_idx')
    .on('idea_comments')
    .columns(['idea_id', 'id'])
    .execute();

  // A person's referral code, made the first time they look at their referrals.
  await db.schema
    .createTable('referral_codes')
    .addColumn('person_id', 'integer', (c) => c.primaryKey().references('users.id'))
    .addColumn('code', 'varchar(20)', (c) => c.notNull().unique())
    .addColumn('created_at', k.time, (c) => c.notNull())
    .execute();

  // referee_email and company_key hold the lower-cased address or company name, so "A@x" and "a@x" are one
  // referral; each is null for the other kind, and nulls never collide.
  await db.schema
    .createTable('referrals')
    .$call(k.id)
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id'))
    .addColumn('referrer_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('type', 'varchar(20)', (c) => c.notNull())
    .addColumn('status', 'varchar(20)', (c) => c.notNull())
    .addColumn('referee_email', 'varchar(320)')
    .addColumn('company_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('company_key', 'varchar(200)')
    .addColumn('contact_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('contact_email', 'varchar(320)', (c) => c.notNull())
    .addColumn('created_at', k.time, (c) => c.notNull())
    .addColumn('decided_by', 'integer')
    .addColumn('decided_at', k.time)
    .addUniqueConstraint('referrals_email_unique', ['tenant_id', 'referee_email'])
    .addUniqueConstraint('referrals_company_unique', ['tenant_id', 'company_key'])
    .execute();
  await db.schema
    .createIndex('referrals_referrer_idx')
    .on('referrals')
    .columns(['referrer_id', 'id'])
    .execute();

  // An offer has one code for everyone (shared_code), a pool of codes one per person, or no code at all.
  await db.schema
    .createTable('benefit_offers')
    .$call(k.id)
    .addColumn('tenant_id', 'integer', (c) => c.notNull().references('tenants.id'))
    .addColumn('partner', 'varchar(200)', (c) => c.notNull())
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('category', 'varchar(60)', (c) => c.notNull())
    .addColumn('shared_code', 'varchar(60)')
    .addColumn('active', k.flag, (c) => c.notNull().defaultTo(1))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', k.time, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('benefit_codes')
    .$call(k.id)
    .addColumn('offer_id', 'integer', (c) => c.notNull().references('benefit_offers.id'))
    .addColumn('code', 'varchar(60)', (c) => c.notNull())
    .addColumn('claimed_by', 'integer', (c) => c.references('users.id'))
    .addColumn('claimed_at', k.time)
    .addUniqueConstraint('benefit_codes_code_unique', ['offer_id', 'code'])
    .addUniqueConstraint('benefit_codes_holder_unique', ['offer_id', 'claimed_by'])
    .execute();

  await db.schema
    .createTable('benefit_claims')
    .$call(k.id)
    .addColumn('offer_id', 'integer', (c) => c.notNull().references('benefit_offers.id'))
    .addColumn('person_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('code', 'varchar(60)', (c) => c.notNull())
    .addColumn('created_at', k.time, (c) => c.notNull())
    .addUniqueConstraint('benefit_claims_unique', ['person_id', 'offer_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'benefit_claims',
    'benefit_codes',
    'benefit_offers',
    'referrals',
    'referral_codes',
    'idea_comments',
    'idea_votes',
    'ideas',
  ]) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
