/*
 * Walks one employee through a day's checklist in a real browser, from sign-in to a submitted
 * update that outlives a reload. The steps build on each other: the items must be answered before
 * submit opens, and the summary read after submitting is what the reloaded page is compared with.
 * The invitation text held in a constant is the "before" state of the AI box, so the same string
 * first has to match and later must not. With no Chromium path the suite is skipped.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserOrSkip } from '../support/browser.ts';
import { browserSession, signIn } from '../support/session.ts';

const chromiumPath = browserOrSkip();

const invite = 'Submit your checklist and Sevra AI will feature it first in your daily report.';

describe('the daily checklist in the web app', { skip: chromiumPath === null }, () => {
  const session = browserSession(chromiumPath);

  // The demo checklist is seeded for the server's (UTC) today; the browser asks for its own local day.
  const freshPage = () => session.freshPage({ timezoneId: 'UTC' });

  test('an employee files today’s checklist, sees the AI summary, and finds it submitted after a reload', async () => {
    const page = await freshPage();
    await page.goto(session.server.origin + '/login');
    await signIn(page, 'employee@voreld.example');
    await page.waitForURL('**/dashboard');

    await page.goto(session.server.origin + '/daily');
    await page.getByText("Today's checklist").waitFor();
    assert.equal((await page.getByTestId('daily-status').innerText()).trim(), 'Open');
    assert.equal((await page.getByTestId('daily-ai-text').innerText()).trim(), invite);

    // The ids come from the page, so the test does not depend on how the items were seeded.
    // Stripping the prefix turns "daily-item-7" into "7", which then builds the done, not-done and
    // remark ids.
    const itemIds = await page
      .locator('[data-testid^="daily-item-"]')
      .evaluateAll((els) =>
        els.map((el) => (el.getAttribute('data-testid') ?? '').replace('daily-item-', '')),
      );
    assert.ok(itemIds.length >= 2, `expected a seeded checklist, got ${itemIds.length} items`);
    // Holding the last item back leaves exactly one unanswered, whatever the length. At least two
    // items are needed for both the done and the not-done path to be used.
    const [lastId] = itemIds.slice(-1);
    for (const id of itemIds.slice(0, -1)) await page.getByTestId(`daily-done-${id}`).click();
    await page.getByText('1 item(s) still need an update.').waitFor();
    assert.equal(await page.getByTestId('daily-submit').isDisabled(), true);

    // Not done needs a reason before the update can go.
    await page.getByTestId(`daily-not-done-${lastId}`).click();
    await page.getByText('Add a remark for every item marked not done.').waitFor();
    await page.getByTestId(`daily-remark-${lastId}`).fill('Waiting for QA to finish the smoke run');
    await page.getByText("Ready to submit today's update.").waitFor();

    await page.getByTestId('daily-submit').click();
    await page.getByText('Daily task update submitted to Sevra AI.').waitFor();
    await page.getByTestId('daily-status').getByText('Submitted').waitFor();
    const summary = (await page.getByTestId('daily-ai-text').innerText()).trim();
    assert.notEqual(summary, invite);
    assert.ok(summary.length > 0);

    await page.reload();
    await page.getByTestId('daily-status').getByText('Submitted').waitFor();
    assert.equal((await page.getByTestId('daily-ai-text').innerText()).trim(), summary);
    // The item marked not done is answered but not counted as done: four items read "3 of 4 done".
    assert.equal((await page.getByText(`${itemIds.length - 1} of ${itemIds.length} done`).count()) > 0, true);
    await page.context().close();
  });
});
