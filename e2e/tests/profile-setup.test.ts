/*
 * Covers the setup step that stands between a new hire and the dashboard. The first test shows
 * that the step cannot be bypassed and survives a sign-out, and the second completes it with an
 * avatar. They share one server and one account, so the order counts: the first must leave the
 * profile unfinished and the account signed out.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserOrSkip } from '../support/browser.ts';
import { browserSession, signIn } from '../support/session.ts';

const chromiumPath = browserOrSkip();
const newHire = 'newhire@voreld.example';

describe('a new hire gives their profile an identity', { skip: chromiumPath === null }, () => {
  const session = browserSession(chromiumPath);

  test('the setup step can be left by signing out, and comes back at the next sign-in', async () => {
    const page = await session.freshPage();
    await page.goto(session.server.origin + '/login');
    await signIn(page, newHire);
    await page.waitForURL('**/profile-setup');
    await page.getByText('Required before dashboard access').waitFor();

    // My Day stays out of reach until the step is done.
    await page.goto(session.server.origin + '/dashboard');
    await page.waitForURL('**/profile-setup');

    await page.getByTestId('profile-setup-sign-out').click();
    await page.waitForURL('**/login');
    await signIn(page, newHire);
    await page.waitForURL('**/profile-setup');
    // Sign out again: the account allows one signed-in browser, and the next test opens a new one.
    await page.getByTestId('profile-setup-sign-out').click();
    await page.waitForURL('**/login');
    await page.context().close();
  });

  test('picks an avatar, lands on My Day and stays there after a reload', async () => {
    const page = await session.freshPage();
    await page.goto(session.server.origin + '/login');
    await signIn(page, newHire);
    await page.waitForURL('**/profile-setup');
    await page.getByText('Profile setup', { exact: true }).waitFor();

    await page.getByTestId('identity-tab-avatars').click();
    // A locator is evaluated at each use, so the same `tiles` counts the full grid here and the
    // filtered one after the search.
    const tiles = page.locator('[data-testid^="avatar-tile-"]');
    await tiles.first().waitFor();
    assert.ok((await tiles.count()) > 0);
    assert.equal(await page.getByTestId('profile-save-avatar').count(), 0, 'no save before a choice');

    // Search across every category for one avatar by part of its name, in another letter case.
    await page.getByTestId('avatar-category-all').click();
    // The padding and capitals are deliberate: `  SUNNY ` finds `fr-sunny` only if the search
    // ignores outer spaces and letter case.
    await page.getByTestId('avatar-search').fill('  SUNNY ');
    await page.getByTestId('avatar-tile-fr-sunny').waitFor();
    // Exactly one tile shows that the others were filtered out; the wait above proves only that
    // the wanted one is present.
    assert.equal(await tiles.count(), 1);
    await page.getByTestId('avatar-tile-fr-sunny').click();
    await page.getByTestId('profile-save-avatar').click();

    await page.waitForURL('**/dashboard');
    await page.getByTestId('dashboard-greeting').waitFor();

    // The reload drops whatever the page held in memory, so staying on the dashboard means the
    // finished setup was stored.
    await page.reload();
    await page.waitForURL('**/dashboard');
    await page.getByTestId('dashboard-greeting').waitFor();
    await page.context().close();
  });
});
