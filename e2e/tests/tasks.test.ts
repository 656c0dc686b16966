/*
 * Follows an employee through the task list: one test changes a status, the other completes a task
 * and undoes it, and both reload to see that the result was kept. They share one page, signed in
 * once before them, and each starts by opening the list afresh. Neither expects a particular task
 * or status; they read the first pending card and work from what it shows, so the status left by
 * the first test does not upset the second.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { browserOrSkip } from '../support/browser.ts';
import { browserSession, signIn } from '../support/session.ts';

const chromiumPath = browserOrSkip();

describe('the task list in the web app', { skip: chromiumPath === null }, () => {
  const session = browserSession(chromiumPath);
  // One signed-in page for the journeys: a second browser signing in as the same person meets the
  // one-PC rule, which has its own test.
  let page: Page;

  before(async () => {
    page = await signedInPage('employee@voreld.example');
  });

  async function signedInPage(email: string): Promise<Page> {
    const page = await session.freshPage();
    await page.goto(session.server.origin + '/');
    await page.waitForURL('**/login');
    await signIn(page, email);
    await page.waitForURL('**/dashboard');
    return page;
  }

  // Turns 'task-card-42' into '42', the part that the menu, status and complete test ids are built
  // from. A card without the attribute gives an empty string.
  const idOf = async (card: Locator) =>
    ((await card.getAttribute('data-testid')) ?? '').replace('task-card-', '');
  const card = (page: Page, id: string) => page.getByTestId(`task-card-${id}`);

  // The list container can appear before its cards, so the first card is awaited too; with no
  // tasks at all this times out.
  async function openTasks(page: Page) {
    await page.goto(session.server.origin + '/tasks');
    await page.getByTestId('tasks-list').waitFor();
    await page.locator('[data-testid^="task-card-"]').first().waitFor();
  }

  test('the employee filters, changes a status, and finds it kept after a reload', async () => {
    await openTasks(page);

    await page.getByTestId('tasks-filter-pending').click();
    // A locator is looked up again at every use, so this one may point at another card once the
    // list changes. The id is read now, and later steps find the card by it.
    const first = page.locator('[data-testid^="task-card-"]').first();
    const id = await idOf(first);
    assert.ok(id, 'a pending task is listed');
    // The pending filter shows no completed task.
    assert.equal(await page.locator('[data-testid^="task-card-"]', { hasText: 'Completed' }).count(), 0);

    // Picks a status the card does not have, so the change is visible: a 'Not Started' card
    // becomes Blocked, a 'Blocked' one becomes InProgress. Neither is a completed status, so the
    // card still belongs in the pending list. The menu's test id uses 'InProgress' while the card
    // reads 'In Progress', hence the separate label.
    const next = (await first.textContent())?.includes('Blocked') ? 'InProgress' : 'Blocked';
    const nextLabel = next === 'Blocked' ? 'Blocked' : 'In Progress';
    await page.getByTestId(`task-menu-${id}`).click();
    await page.getByTestId(`task-status-${id}-${next}`).click();
    await card(page, id).getByText(nextLabel, { exact: true }).waitFor();

    await page.reload();
    await page.getByTestId('tasks-list').waitFor();
    await card(page, id).getByText(nextLabel, { exact: true }).waitFor();
  });

  test('completing from the visible action, then Undo, leaves the former status on the server', async () => {
    await openTasks(page);
    await page.getByTestId('tasks-filter-pending').click();
    const first = page.locator('[data-testid^="task-card-"]').first();
    const id = await idOf(first);
    const before = (await first.textContent()) ?? '';
    // 'Completed' is left out because the pending filter should not show it; a card with none of
    // these labels fails the assertion below, which prints its text.
    const former = ['Not Started', 'In Progress', 'Blocked'].find((label) => before.includes(label));
    assert.ok(former, `the card shows its status: ${before}`);

    await page.getByTestId(`task-complete-${id}`).click();
    await page.getByText('Task marked complete.').waitFor();
    // Done work leaves the pending list.
    await card(page, id).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Undo' }).click();
    await card(page, id).getByText(former, { exact: true }).waitFor();

    // The label seen after Undo could come from the page's own state; loading again shows what was
    // stored.
    await page.reload();
    await page.getByTestId('tasks-list').waitFor();
    await card(page, id).getByText(former, { exact: true }).waitFor();
  });
});
