import type { Db } from '../../src/db/database.ts';
import { DEMO_TENANT_CODE } from '../../src/db/seed.ts';
import { demoTenant } from './tenants.ts';

// Objects of the demo organisation for tests of the rewards and academy routes, made directly in the
// database so a test does not depend on how much any demo person holds.

/** A reward on offer that costs more coins than anyone holds, so redeeming it is always refused. */
export async function unaffordableReward(db: Db, code = DEMO_TENANT_CODE): Promise<number> {
  const tenantId = await demoTenant(db, code);
  const now = new Date().toISOString();
  const row = await db
    .insertInto('reward_catalog')
    .values({
      tenant_id: tenantId,
      name: 'Sabbatical',
      type: 'experience',
      cost_coins: 90_000_000,
      active: 1,
      position: 99,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A lesson on offer in the demo organisation (or the one of `code`). */
export async function demoLesson(db: Db, coins = 50, code = DEMO_TENANT_CODE): Promise<number> {
  const tenantId = await demoTenant(db, code);
  const now = new Date().toISOString();
  const row = await db
    .insertInto('lessons')
    .values({
      tenant_id: tenantId,
      title: 'Saying no kindly',
      category: 'Communication',
      minutes: 5,
      summary: 'Protect your focus without hurting the relationship.',
      content: JSON.stringify(['Thank them for asking.', 'Say what you can do instead.']),
      coins,
      active: 1,
      position: 99,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A new issued redemption of a demo person, outside any half-year limit and without touching coins. */
export async function issuedRedemption(db: Db, email = 'colleague@voreld.example'): Promise<number> {
  const person = await db
    .selectFrom('users')
    .select(['id', 'tenant_id'])
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  const tenant = await db
    .selectFrom('tenants')
    .select('code')
    .where('id', '=', person.tenant_id)
    .executeTakeFirstOrThrow();
  const reward = await unaffordableReward(db, tenant.code);
  const row = await db
    .insertInto('redemptions')
    .values({
      tenant_id: person.tenant_id,
      user_id: person.id,
      reward_id: reward,
      reward_name: 'Sabbatical',
      coins: 100,
      voucher_code: `SV-TEST-${Math.random().toString(36).slice(2, 12).toUpperCase()}`,
      status: 'issued',
      period: '2001-H1',
      open_period: null,
      created_at: new Date().toISOString(),
      decided_at: null,
      decided_by: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
