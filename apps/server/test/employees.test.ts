import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, demoPeople, type DemoPeople, type TestApp } from './helpers.ts';

describe('employee records', () => {
  let t: TestApp;
  let ids: Map<string, number>;
  let as: DemoPeople['as'];

  async function get(viewer: string, query: string) {
    const response = await t.app.inject({
      method: 'GET',
      url: `/api/employees${query}`,
      headers: (await as(viewer)).headers,
    });
    return { status: response.statusCode, body: response.json() };
  }

  before(async () => {
    t = await createTestApp();
    ({ ids, as } = await demoPeople(t));
  });
  after(() => t.close());

  const cases: Array<[viewer: string, target: string, status: number, why: string]> = [
    ['employee', 'employee', 200, 'self'],
    ['manager', 'employee', 200, 'direct manager'],
    ['executive', 'employee', 200, 'organisation role, also up the chain'],
    ['hr', 'employee', 200, 'organisation role'],
    ['admin', 'employee', 200, 'organisation role'],
    ['superadmin', 'seller', 200, 'organisation role'],
    ['employee', 'colleague', 403, 'a peer'],
    ['employee', 'manager', 403, 'one’s own manager is not below one'],
    ['seller', 'employee', 403, 'another team'],
    ['teamlead', 'employee', 403, 'a line manager of another team'],
    ['manager', 'seller', 403, 'a line manager of another team'],
    ['pm', 'employee', 403, 'another manager'],
  ];
  for (const [viewer, target, status, why] of cases) {
    test(`${viewer} → ${target}: ${status} (${why})`, async () => {
      const { status: got, body } = await get(viewer, `?id=${ids.get(target)}`);
      assert.equal(got, status);
      if (status === 200) {
        assert.equal(body.data.id, ids.get(target));
        assert.equal(typeof body.data.department, 'string');
        assert.ok('reportingManagerId' in body.data);
      } else {
        assert.equal(body.success, false);
        assert.equal(typeof body.error, 'string');
      }
    });
  }

  test('a record carries the manager, department and designation', async () => {
    const { body } = await get('employee', `?id=${ids.get('employee')}`);
    assert.equal(body.data.reportingManagerId, ids.get('manager'));
    assert.equal(body.data.department, 'Engineering');
    assert.equal(body.data.designation, 'Software Engineer');
    assert.equal(body.data.isActive, true);
  });

  test('unknown and malformed ids, and people of another organisation, are not found', async () => {
    const tenant = await t.db
      .insertInto('tenants')
      .values({
        code: 'OTHER',
        company_name: 'Other',
        app_name: 'Other',
        primary_color: '#000000',
        secondary_color: '#000000',
        background_color: '#FFFFFF',
        logo_url: '',
        tagline: '',
        terminology: '{}',
        languages: '["en"]',
        referral_enabled: 1,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const outsider = await t.db
      .insertInto('users')
      .values({
        tenant_id: tenant.id,
        email: 'someone@other.example',
        password_hash: 'x',
        name: 'Someone Else',
        role: 'Employee',
        designation: '',
        phone: '',
        is_active: 1,
        profile_completed: 1,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const id of ['999999', 'abc', String(outsider.id)]) {
      assert.equal((await get('hr', `?id=${id}`)).status, 404, id);
    }
    const { body } = await get('hr', '');
    assert.ok(!body.data.some((e: { id: number }) => e.id === outsider.id));
  });

  test('the list holds exactly the people the caller may see', async () => {
    const team = await t.db
      .selectFrom('users')
      .select('id')
      .where('reporting_manager_id', '=', ids.get('manager') as number)
      .execute();
    const listed = async (viewer: string) =>
      new Set((await get(viewer, '')).body.data.map((e: { id: number }) => e.id));

    assert.deepEqual(await listed('employee'), new Set([ids.get('employee')]));
    assert.deepEqual(await listed('manager'), new Set([ids.get('manager'), ...team.map((m) => m.id)]));
    const everyone = await t.db.selectFrom('users').select('id').where('tenant_id', '=', 1).execute();
    assert.equal((await listed('hr')).size, everyone.length);
  });

  test('a manager two levels up sees the whole chain below', async () => {
    // Put the engineering manager under the project manager (not an organisation role).
    await t.db
      .updateTable('users')
      .set({ reporting_manager_id: ids.get('pm') as number })
      .where('id', '=', ids.get('manager') as number)
      .execute();
    assert.equal((await get('pm', `?id=${ids.get('employee')}`)).status, 200);
    const listed = (await get('pm', '')).body.data.map((e: { id: number }) => e.id);
    assert.ok(listed.includes(ids.get('employee')) && listed.includes(ids.get('manager')));
  });

  test('a loop in the reporting chain does not hang the lookup', async () => {
    await t.db
      .updateTable('users')
      .set({ reporting_manager_id: ids.get('employee') as number })
      .where('id', '=', ids.get('pm') as number)
      .execute();
    assert.equal((await get('colleague', `?id=${ids.get('employee')}`)).status, 403);
    assert.equal((await get('pm', '')).status, 200);
  });

  test('signed-out callers are refused before anything is read', async () => {
    const response = await t.app.inject({ method: 'GET', url: `/api/employees?id=${ids.get('employee')}` });
    assert.equal(response.statusCode, 401);
  });
});
