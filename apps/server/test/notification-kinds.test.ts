/*
 * Runs each notification kind through the app's keyword rule and compares the screen found with
 * the one the kind declares, so a reworded title that leads elsewhere fails here.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { NOTIFICATION_KINDS, titleOf, type NotificationKindName } from '../src/lib/notification-kinds.ts';

// The app's rule for which screen a notification opens, as it ships (first keyword wins).
const APP_ROUTES: [keyword: string, route: string][] = [
  ['submit', '/report'],
  ['reminder', '/report'],
  ['report', '/reports'],
  ['approv', '/approvals'],
  ['task', '/tasks'],
  ['team', '/team'],
];
/**
 * Order in the table decides: "ReportApproved Report approved" contains both "report" and
 * "approv", and gives /reports because that row comes first.
 */
function appRouteFor(type: string, title: string): string | null {
  const s = `${type} ${title}`.toLowerCase();
  return APP_ROUTES.find(([keyword]) => s.includes(keyword))?.[1] ?? null;
}

describe('every kind of server notification opens its screen in the app', () => {
  // One test per entry, so a newly added kind is covered without a change here.
  for (const name of Object.keys(NOTIFICATION_KINDS) as NotificationKindName[]) {
    const kind = NOTIFICATION_KINDS[name];
    test(`${name}: ${kind.type} / ${kind.title} → ${kind.opens ?? 'nothing'}`, () => {
      assert.equal(appRouteFor(kind.type, titleOf(name, 'Priya Nair')), kind.opens);
    });
  }

  test('a message names its sender; other titles are fixed', () => {
    assert.equal(titleOf('messageFrom', 'Priya Nair'), 'Message from Priya Nair');
    assert.equal(titleOf('reportApproved', 'Priya Nair'), 'Report approved');
  });
});
