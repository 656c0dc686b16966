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
