/*
 * Tests the project repository functions directly on a database, without going through routes. The
 * before hook fills two bare organisations, and the tests then only read, apart from one insert
 * that must fail, so the expected counts hold in any order. Both organisations own the code HB-01,
 * which lets the tests notice a query that forgets its tenant.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  DuplicateProjectCodeError,
  countActiveProjects,
  createProject,
  listProjects,
  searchProjects,
} from '../src/db/repositories/projects.ts';
import { createTestApp, type TestApp } from './helpers.ts';
import { bareTenant } from './support/tenants.ts';

let t: TestApp;
let tenantId: number;
let otherTenantId: number;

before(async () => {
  t = await createTestApp({ seed: false });
  tenantId = await bareTenant(t.db, 'P1');
  otherTenantId = await bareTenant(t.db, 'P2');
  await createProject(t.db, tenantId, { name: 'Harbour Bridge', code: 'HB-01' });
  await createProject(t.db, tenantId, { name: 'Billing 100%_done', code: 'BIL' });
  // The one finished project: it must be missing from the active count and list.
  await createProject(t.db, tenantId, { name: 'Archive move', code: 'ARC', active: false });
  await createProject(t.db, otherTenantId, { name: 'Harbour other', code: 'HB-01' });
});
after(() => t.close());

test('a code is unique within one organisation only', async () => {
  await assert.rejects(
    createProject(t.db, tenantId, { name: 'Again', code: 'HB-01' }),
    DuplicateProjectCodeError,
  );
  assert.equal((await listProjects(t.db, otherTenantId)).length, 1);
});

test('search matches name or code case-insensitively, wildcards literally, own organisation only', async () => {
  // The last three hits depend on escaping. Taken as SQL wildcards, "%" or "_" would match all of
  // the organisation's projects; taken literally, they are found in one name.
  const cases: [string, string[]][] = [
    ['harbour', ['Harbour Bridge']],
    ['hb-0', ['Harbour Bridge']],
    ['bil', ['Billing 100%_done']],
    ['%', ['Billing 100%_done']],
    ['_', ['Billing 100%_done']],
    ['0%_d', ['Billing 100%_done']],
    ['zzz', []],
  ];
  for (const [text, names] of cases) {
    const found = await searchProjects(t.db, tenantId, text, 10);
    assert.deepEqual(
      found.map((p) => p.name),
      names,
      text,
    );
  }
});

test('active projects are counted and listed apart from finished ones', async () => {
  assert.equal(await countActiveProjects(t.db, tenantId), 2);
  // The order is part of the check, and BIL comes before HB-01 although it was created later.
  assert.deepEqual(
    (await listProjects(t.db, tenantId, { activeOnly: true })).map((p) => p.code),
    ['BIL', 'HB-01'],
  );
});
