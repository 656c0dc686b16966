import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_ARTICLES } from '../src/db/seed-knowledge.ts';
import { createTestApp, demoPeople, type DemoPeople, type TestApp } from './helpers.ts';

describe('help articles', () => {
  let t: TestApp;
  let as: DemoPeople['as'];
  before(async () => {
    t = await createTestApp();
    ({ as } = await demoPeople(t));
  });
  after(() => t.close());

  test('each organisation reads its own articles, in reading order', async () => {
    const get = async (who: string) =>
      (await t.app.inject({ url: '/api/knowledge', headers: (await as(who)).headers })).json();
    const mine = await get('employee');
    assert.deepEqual(
      mine.data.map((a: { title: string }) => a.title),
      DEMO_ARTICLES.map((a) => a.title),
    );
    const other = await get('admin@kestrel.example');
    const myIds = new Set(mine.data.map((a: { id: number }) => a.id));
    assert.ok(other.data.length > 0 && other.data.every((a: { id: number }) => !myIds.has(a.id)));
  });
});

describe('search', () => {
  let t: TestApp;
  let ids: Map<string, number>;
  let as: DemoPeople['as'];
  const nameOf = new Map<string, string>();

  before(async () => {
    t = await createTestApp();
    ({ ids, as } = await demoPeople(t));
    for (const key of ['employee', 'colleague', 'manager', 'seller']) {
      const row = await t.db
        .selectFrom('users')
        .select('name')
        .where('id', '=', ids.get(key) as number)
        .executeTakeFirstOrThrow();
      nameOf.set(key, row.name);
    }
    const now = new Date().toISOString();
    const tenant = await t.db
      .selectFrom('users')
      .select('tenant_id')
      .where('id', '=', ids.get('employee') as number)
      .executeTakeFirstOrThrow();
    await t.db
      .insertInto('tasks')
      .values(
        [
          ['employee', 'Cut costs by 10% in Q3'],
          ['employee', 'Cut costs by 10 percent in Q4'],
          ['employee', 'Roll out a_b pricing'],
          ['employee', 'Roll out axb pricing'],
          ['colleague', 'Zephyr migration plan'],
        ].map(([who, title]) => ({
          tenant_id: tenant.tenant_id,
          assignee_id: ids.get(who) as number,
          project: 'Search fixtures',
          title,
          description: '',
          status: 'NotStarted' as const,
          priority: 'Medium' as const,
          completion: 0,
          due_date: null,
          created_by: null,
          created_at: now,
          updated_at: now,
          completed_at: null,
        })),
      )
      .execute();
  });
  after(() => t.close());

  const search = async (who: string, q: string) => {
    const response = await t.app.inject({
      url: `/api/search?q=${encodeURIComponent(q)}`,
      headers: (await as(who)).headers,
    });
    assert.equal(response.statusCode, 200, response.body);
    return response.json().data as Record<string, Record<string, unknown>[]>;
  };
  const names = (data: Record<string, Record<string, unknown>[]>) => data.employees.map((e) => e.name);

  // People: oneself, those below in the chart, and everyone for the organisation's own org-wide roles.
  const reachCases: [viewer: string, target: string, found: boolean][] = [
    ['employee', 'employee', true],
    ['employee', 'colleague', false],
    ['employee', 'manager', false],
    ['manager', 'employee', true],
    ['teamlead', 'employee', false],
    ['teamlead', 'seller', true],
    ['hr', 'colleague', true],
    ['executive', 'seller', true],
    ['admin@kestrel.example', 'employee', false],
  ];
  for (const [viewer, target, found] of reachCases) {
    test(`${viewer} searching for ${target}: ${found ? 'found' : 'not found'}`, async () => {
      const name = nameOf.get(target) as string;
      assert.equal(names(await search(viewer, name)).includes(name), found);
    });
  }

  test('tasks are the caller’s own; wildcards match only themselves', async () => {
    const titles = async (who: string, q: string) => (await search(who, q)).tasks.map((x) => x.title);
    assert.deepEqual(await titles('employee', 'zephyr'), []);
    assert.deepEqual(await titles('colleague', 'zephyr'), ['Zephyr migration plan']);
    assert.deepEqual(await titles('employee', '10%'), ['Cut costs by 10% in Q3']);
    assert.deepEqual(await titles('employee', 'a_b'), ['Roll out a_b pricing']);
    assert.deepEqual(
      (await titles('employee', 'cut costs')).sort(),
      ['Cut costs by 10 percent in Q4', 'Cut costs by 10% in Q3'].sort(),
    );
    for (const q of ['%%', '__', '\\\\']) {
      const data = await search('hr', q);
      assert.deepEqual([data.employees, data.tasks, data.knowledge], [[], [], []], q);
    }
  });

  test('pages follow the role; articles and short, long and empty queries', async () => {
    const paths = async (who: string, q: string) => (await search(who, q)).pages.map((p) => p.path);
    assert.deepEqual(await paths('employee', 'approv'), []);
    assert.deepEqual(await paths('manager', 'approv'), ['/approvals']);
    assert.ok((await paths('employee', 'rewards')).includes('/rewards'));
    const knowledge = (await search('employee', 'daily report')).knowledge.map((k) => k.title);
    assert.ok(knowledge.includes('How to write a good daily report'));
    assert.ok((await search('hr', 'an')).employees.length <= 8);
    for (const q of ['', 'a', ' a ', 'x'.repeat(900)]) {
      const data = await search('hr', q);
      assert.ok(
        Object.values(data).every((group) => group.length === 0),
        q.slice(0, 10),
      );
    }
    const refused = await t.app.inject({
      url: `/api/search?q=${'x'.repeat(1200)}`,
      headers: (await as('hr')).headers,
    });
    assert.equal(refused.statusCode, 400);
    const control = await t.app.inject({
      url: `/api/search?q=${encodeURIComponent('ab\u0000c')}`,
      headers: (await as('hr')).headers,
    });
    assert.equal(control.statusCode, 400);
  });
});
