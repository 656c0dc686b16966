import type { Db } from '../../src/db/database.ts';
import { DEMO_TENANT_CODE } from '../../src/db/seed.ts';

/** The id of the demo organisation (or of the seeded one with `code`). */
export async function demoTenant(db: Db, code = DEMO_TENANT_CODE): Promise<number> {
  const row = await db.selectFrom('tenants').select('id').where('code', '=', code).executeTakeFirstOrThrow();
  return row.id;
}

/** An organisation with nobody in it and plain branding, for tests that build their own people and data. */
export async function bareTenant(
  db: Db,
  code: string,
  { name = code, createdAt = new Date().toISOString() }: { name?: string; createdAt?: string } = {},
): Promise<number> {
  const row = await db
    .insertInto('tenants')
    .values({
      code,
      company_name: name,
      app_name: 'Sevra AI',
      logo_url: '',
      primary_color: '#000000',
      secondary_color: '#000000',
      background_color: '#ffffff',
      tagline: '',
      terminology: '{}',
      languages: '["en"]',
      referral_enabled: 0,
      created_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
