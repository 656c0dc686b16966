/*
 * Follows one employee's coins through the web app: a lesson earns them, the hub and the wallet
 * show them, and a voucher spends them. A single long test does this on one page, prepared by the
 * before hook. The balance read on the hub at the start is the base for the later sums, so the
 * order of the steps matters. The voucher code read from the dialog is likewise kept and compared
 * with the clipboard twice, the second time after a reload.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserOrSkip } from '../support/browser.ts';
import { browserSession, signIn } from '../support/session.ts';
import { shootBothSizes } from '../support/shots.ts';

const chromiumPath = browserOrSkip();

/** The number a text shows, read without its digit grouping ("1,28,650 coins" → 128650). */
const numberIn = (text: string | null) => Number((text ?? '').replace(/[^\d]/g, ''));

describe('rewards and the academy in the web app', { skip: chromiumPath === null }, () => {
  const session = browserSession(chromiumPath);
  let page: Page;

  before(async () => {
    // Both clipboard permissions are used: one test step reads what the copy buttons wrote,
    // another overwrites it.
    page = await session.freshPage({ permissions: ['clipboard-read', 'clipboard-write'] });
    await page.goto(session.server.origin + '/');
    await page.waitForURL('**/login');
    await signIn(page, 'employee@voreld.example');
    await page.waitForURL('**/dashboard');
    // The tour is dismissed and waited out here, so that its sheet does not lie over the shortcut
    // the test clicks first.
    await page.getByTestId('tour-skip').click();
    await page.getByTestId('tour-sheet').waitFor({ state: 'hidden' });
  });

  // Expects the hub to be open already. The wait matters because numberIn turns a text without
  // digits into 0, so a dash read too early would look like an empty wallet.
  const coinsOnHub = async () => {
    const figure = page.getByTestId('grow-coins');
    // The figure is a dash until the wallet has answered.
    await page.waitForFunction(() =>
      /\d/.test(document.querySelector('[data-testid="grow-coins"]')?.textContent ?? ''),
    );
    return numberIn(await figure.textContent());
  };

  test('a lesson earns coins that the wallet shows; a redeemed code can be copied and is there after a reload', async () => {
    // From My Day's shortcut to the hub.
    await page.getByText('Grow', { exact: true }).first().click();
    await page.waitForURL('**/grow');
    const before = await coinsOnHub();
    // The floor also leaves ample room for the 5,000 coins the voucher costs later on.
    assert.ok(before >= 100_000, `the demo wallet holds lakhs, not ${before}`);
    await page.getByTestId('grow-tile-community').getByText('Soon').waitFor();
    await shootBothSizes(page, 'grow-hub');

    // The academy: open a lesson not done yet and complete it.
    await page.getByTestId('grow-tile-academy').click();
    await page.waitForURL('**/grow/academy');
    await page.getByTestId('academy-streak').getByText('3-day learning streak').waitFor();
    await shootBothSizes(page, 'grow-academy');
    await page.getByText('Switching off after work', { exact: true }).click();
    await page.getByTestId('lesson-sheet').waitFor();
    await session.checkAccessibility(page);
    await shootBothSizes(page, 'grow-lesson');
    await page.getByTestId('lesson-complete').click();
    await page.getByText('Lesson complete! +50 coins').waitFor();
    await page.getByTestId('lesson-complete').getByText('Completed').waitFor();
    // Completing again is not offered, and the list already counts it.
    assert.equal(await page.getByTestId('lesson-complete').isDisabled(), true);
    await page.keyboard.press('Escape');
    await page.getByTestId('lesson-sheet').waitFor({ state: 'detached' });
    // The streak read 3 days when the academy opened; finishing this lesson adds one without a
    // reload.
    await page.getByTestId('academy-streak').getByText('4-day learning streak').waitFor();

    // Back on the hub the coins are already current.
    await page.getByTestId('academy-back').click();
    await page.waitForURL('**/grow');
    // The figure may still be the old one when the hub appears, so this polls until it matches.
    // The function runs inside the browser and cannot reach numberIn, which is why the digit
    // stripping is repeated and the expected sum is passed in as an argument.
    await page.waitForFunction(
      (expected) =>
        Number(
          (document.querySelector('[data-testid="grow-coins"]')?.textContent ?? '').replace(/[^\d]/g, ''),
        ) === expected,
      before + 50,
    );

    // The wallet lists the lesson's coins.
    await page.getByTestId('grow-tile-rewards').click();
    await page.waitForURL('**/grow/rewards');
    await page.getByTestId('rewards-balance').waitFor();
    assert.equal(numberIn(await page.getByTestId('rewards-balance').textContent()), before + 50);
    await page.getByText('Lesson completed: Switching off after work').waitFor();
    await page.getByTestId('rewards-eligibility').getByText('Ready to redeem').waitFor();
    await shootBothSizes(page, 'grow-rewards');

    // Redeem the coffee voucher and copy its code.
    const coffee = page.locator('[data-testid^="reward-"]', { hasText: 'Coffee voucher' }).first();
    await coffee.getByText('Redeem', { exact: true }).click();
    await page.getByTestId('redeem-dialog').getByText('Redeem this reward for 5,000 Sevra Coins?').waitFor();
    await page.getByTestId('redeem-confirm').click();
    await page.getByTestId('voucher-dialog').waitFor();
    // Kept for the rest of the test: the clipboard, the list after the reload and the row lookup
    // are all held against this value.
    const code = ((await page.getByTestId('voucher-code').textContent()) ?? '').trim();
    assert.match(code, /^SV-[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    await page.getByTestId('voucher-copy').click();
    await page.getByText('Voucher code copied.').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), code);
    await session.checkAccessibility(page);
    await shootBothSizes(page, 'grow-voucher');
    await page.getByTestId('voucher-done').click();
    await page.getByTestId('voucher-dialog').waitFor({ state: 'detached' });

    // The wallet is reloaded: coins spent, redemption closed for this half-year, every reward locked.
    await page.getByTestId('rewards-eligibility').getByText('Accruing').waitFor();
    // One lesson in and one voucher out: a wallet that began at 128650 reads 128650 + 50 - 5000 =
    // 123700.
    assert.equal(numberIn(await page.getByTestId('rewards-balance').textContent()), before + 50 - 5_000);
    await page.getByTestId('rewards-opens').waitFor();
    // The exact match leaves out longer texts that merely contain the word. As count() does not
    // wait, it runs after the wallet has shown its new state.
    assert.equal(await page.getByText('Redeem', { exact: true }).count(), 0);

    // The code paid for is still there after a reload, and can be copied from the list.
    await page.reload();
    await page.getByTestId('rewards-balance').waitFor();
    await page.getByText(code, { exact: true }).waitFor();
    // Emptied first, because the clipboard still holds this code from the dialog and the check
    // below would pass even if the list's button copied nothing.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    const row = page.locator('[data-testid^="voucher-"]', { hasText: code }).first();
    await row.getByText('Copy code').click();
    await page.getByText('Voucher code copied.').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), code);
    await shootBothSizes(page, 'grow-rewards-after');
  });
});
