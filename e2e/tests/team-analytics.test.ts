import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserOrSkip } from '../support/browser.ts';
import { browserSession, signIn } from '../support/session.ts';
import { shootBothSizes } from '../support/shots.ts';

const chromiumPath = browserOrSkip();

describe('team, profile with AI review, and analytics', { skip: chromiumPath === null }, () => {
  const session = browserSession(chromiumPath);

  async function signedIn(email: string): Promise<Page> {
    const page = await session.freshPage();
    await page.goto(session.server.origin + '/login');
    await signIn(page, email);
    await page.waitForURL('**/dashboard');
    // The first-run tour covers My Day; it has its own test.
    await page.getByTestId('tour-skip').click();
    await page.getByTestId('tour-sheet').waitFor({ state: 'hidden' });
    return page;
  }

  /** Presses "Nudge missing", confirms, and gives back the message that follows.  */
  async function nudgeOnce(page: Page): Promise<string> {
    await page.getByTestId('team-nudge').click();
    await page.getByTestId('team-nudge-confirm').click();
    const snack = page.getByText(
      /^(Reminder sent to \d+ teammates?\.|Everyone missing was already reminded today\.)$/,
    );
    await snack.waitFor();
    const text = (await snack.textContent()) ?? '';
    // The snack goes by itself; wait so the next one is not mistaken for it.
    await snack.waitFor({ state: 'detached', timeout: 10_000 });
    return text;
  }

  test('a manager nudges the missing members twice, opens one, runs the review and a report', async () => {
    const page = await signedIn('manager@voreld.example');
    // The bottom bar on a phone, the side rail on a desk: either way Team is one of its entries.
    await page.locator('[data-testid="bottom-nav-team"], [data-testid="nav-rail-team"]').first().click();
    await page.waitForURL('**/team');
    await page.getByTestId('team-list').waitFor();
    const missingLine = (await page.getByTestId('team-missing-line').textContent()) ?? '';
    const missing = Number(/^(\d+)/.exec(missingLine)?.[1]);
    assert.ok(missing > 0, missingLine);
    await shootBothSizes(page, 'team');

    // The dialog names how many will be reminded; the first round reminds them, the second nobody new.
    await page.getByTestId('team-nudge').click();
    const dialog = page.getByTestId('team-nudge-dialog');
    await dialog.getByText(`Send a reminder to ${missing} team member`).waitFor();
    await shootBothSizes(page, 'team-nudge-dialog');
    await page.getByTestId('team-nudge-cancel').click();
    assert.match(await nudgeOnce(page), new RegExp(`^Reminder sent to ${missing} teammate`));
    assert.equal(await nudgeOnce(page), 'Everyone missing was already reminded today.');

    // A member's profile, reloaded: it loads the person by the id in the address.
    const priya = page.locator('[data-testid^="team-member-"]', { hasText: 'Priya Nair' }).first();
    await priya.click();
    await page.waitForURL('**/team/detail**');
    await page.reload();
    await page.getByTestId('profile-name').getByText('Priya Nair').waitFor();

    await page.getByTestId('profile-run-analysis').click();
    const analysis = page.getByTestId('profile-analysis');
    await analysis.waitFor();
    assert.ok(((await page.getByTestId('profile-quality').textContent()) ?? '').length > 0);
    await shootBothSizes(page, 'team-profile');

    const report = page.locator('[data-testid^="profile-report-"]').first();
    await report.scrollIntoViewIfNeeded();
    await report.click();
    await page.waitForURL('**/reports/detail**');
  });

  test('a leader opens analytics from Team, switches the range and opens a department', async () => {
    const page = await signedIn('executive@voreld.example');
    await page.goto(session.server.origin + '/team');
    await page.getByTestId('team-analytics').click();
    await page.waitForURL('**/analytics');
    await page.getByTestId('analytics-kpis').waitFor();
    await shootBothSizes(page, 'analytics-top');
    // Six months at first, then twelve, then three; the page is not fetched again.
    assert.equal(await page.locator('[data-testid^="analytics-month-"]').count(), 6);
    await page.getByTestId('analytics-range').click();
    await page.getByTestId('analytics-range-12').click();
    assert.equal(await page.locator('[data-testid^="analytics-month-"]').count(), 12);
    await shootBothSizes(page, 'analytics');
    await page.getByTestId('analytics-range').click();
    await page.getByTestId('analytics-range-3').click();
    assert.equal(await page.locator('[data-testid^="analytics-month-"]').count(), 3);

    await page.getByTestId('analytics-dept-1').click();
    const sentence = page.getByTestId('analytics-dept-sentence');
    await sentence.waitFor();
    assert.match((await sentence.textContent()) ?? '', /points above the org average/);
    await session.checkAccessibility(page);
    await shootBothSizes(page, 'analytics-department');
  });
});
