/*
 * Drives the web app in a real browser against a real server and compares what the screens show
 * with the same person's records read through the API. The first suite shares one server, one
 * browser and one signed-in page per person, so what a test changes on the server is still there
 * for the next. The second suite starts its own server, because the update prompt depends on
 * settings given at start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { browserOrSkip, launch } from '../support/browser.ts';
import { apiLogin, startServer, type RunningServer } from '../support/server.ts';
import { browserSession, signIn } from '../support/session.ts';
import { shootBothSizes } from '../support/shots.ts';

/**
 * Null skips both suites; in CI a missing browser throws here instead, before a test is
 * registered.
 */
const chromiumPath = browserOrSkip();

interface TaskRow {
  title: string;
  status: string;
  dueDate: string | null;
}

/** A person's own records through the API, from a phone session beside the browser's PC one. */
async function apiAs(origin: string, email: string) {
  // Signs in as a mobile device, so this session can exist beside the browser's own.
  const login = await apiLogin(origin, email, { id: `e2e-phone-${email}`, type: 'mobile', name: 'Phone' });
  const data = login.body.data as { accessToken: string; user: { id: string | number; name: string } };
  const headers = { authorization: `Bearer ${data.accessToken}` };
  // Checks the status and unwraps the data field, so tests work with the records themselves; the
  // path in the assertion tells which call failed.
  const get = async <T>(path: string): Promise<T> => {
    const res = await fetch(origin + path, { headers });
    assert.equal(res.status, 200, path);
    return ((await res.json()) as { data: T }).data;
  };
  return { user: data.user, get };
}

describe('assistant, inbox and search in the web app', { skip: chromiumPath === null }, () => {
  // Registers the hooks that start and stop the server and browser. Reading session.server is
  // possible only once those hooks have run, so the tests and helpers read it when called.
  const session = browserSession(chromiumPath);

  // One signed-in page per person: a second browser signing in as the same person meets the one-PC rule.
  const pages = new Map<string, Page>();
  async function signedInPage(email: string): Promise<Page> {
    const known = pages.get(email);
    if (known) {
      // Going back to the dashboard gives every test the same starting point, wherever the
      // previous one left the page.
      await known.goto(session.server.origin + '/dashboard');
      return known;
    }
    const page = await session.freshPage();
    await page.goto(session.server.origin + '/');
    // Without a session the app's root leads to the sign-in page.
    await page.waitForURL('**/login');
    await signIn(page, email);
    await page.waitForURL('**/dashboard');
    // The first-run tour covers My Day; it has its own test.
    await page
      .getByTestId('tour-skip')
      .click({ timeout: 10_000 })
      .catch(() => undefined);
    // Passes too when the tour never appeared, which is why the failed click above can be ignored.
    await page.getByTestId('tour-sheet').waitFor({ state: 'hidden' });
    // Stored only after the whole sign-in has succeeded, so a later test never picks up a
    // half-finished page.
    pages.set(email, page);
    return page;
  }

  /** A destination of the bottom bar, or of the side rail on a desk. */
  const navItem = (page: Page, path: string) =>
    page.locator(`[data-testid="bottom-nav-${path}"], [data-testid="nav-rail-${path}"]`).first();

  test('the assistant names the employee’s true overdue tasks', async () => {
    const api = await apiAs(session.server.origin, 'employee@voreld.example');
    // The day in UTC. Dates written year first compare correctly as text, so a task due today is
    // already counted below, while one due tomorrow is not.
    const today = new Date().toISOString().slice(0, 10);
    const overdue = (await api.get<TaskRow[]>('/api/tasks'))
      .filter((t) => t.status !== 'Completed' && t.dueDate !== null && t.dueDate.slice(0, 10) <= today)
      .map((t) => t.title);
    // Without overdue work the comparison with the reply would prove nothing.
    assert.ok(overdue.length > 0, 'the demo employee has overdue work');

    const page = await signedInPage('employee@voreld.example');
    await navItem(page, 'ask').click();
    await page.waitForURL('**/ask');
    await page.getByText("Hi! I'm your Sevra AI assistant.", { exact: false }).waitFor();
    await shootBothSizes(page, 'ask-empty');
    await page.getByTestId('chat-input').fill('What is overdue?');
    await page.getByTestId('chat-input').press('Enter');
    // Counting starts at 0 and the greeting is the first bubble, so the answer is number 1.
    const reply = page.getByTestId('chat-ai-bubble').nth(1);
    await reply.waitFor();
    const text = (await reply.textContent()) ?? '';
    // Leaves the ending open, so both "1 overdue task" and "3 overdue tasks" match.
    assert.match(text, new RegExp(`${overdue.length} overdue task`));
    // Only the first eight titles are looked for, in the order the API gave them.
    for (const title of overdue.slice(0, 8)) assert.ok(text.includes(title), `${title} in ${text}`);
    // The suggestions are gone once the conversation has started.
    assert.equal(await page.getByTestId('chat-suggestion').count(), 0);
    await shootBothSizes(page, 'ask-answer');
  });

  test('the bell shows the unread count, a notification opens its screen, mark all read clears it', async () => {
    const page = await signedInPage('employee@voreld.example');
    const badge = page.getByTestId('dashboard-notifications-badge');
    await badge.waitFor();
    // A badge without a plain number gives NaN, which fails the check below.
    const unread = Number(await badge.textContent());
    assert.ok(unread > 0);
    await page.getByTestId('dashboard-notifications').click();
    await page.waitForURL('**/notifications');
    await page.getByTestId('notifications-list').waitFor();
    // The list's heading must agree with the badge on the dashboard.
    await page.getByText(`Notifications (${unread})`).waitFor();
    await shootBothSizes(page, 'notifications');

    // A reminder opens the report composer, although its title speaks of a report.
    await page
      .locator('[data-testid^="notification-"]', { hasText: 'Daily report reminder' })
      .first()
      .click();
    await page.waitForURL('**/report');
    await page.goBack();
    await page.waitForURL('**/notifications');
    await page.getByTestId('notifications-mark-all').click();
    // The exact match matters: a heading that still carries a count, such as "Notifications (3)",
    // does not satisfy it. Waiting here also lets the change finish before the count below, which
    // does not wait.
    await page.getByText('Notifications', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('notifications-mark-all').count(), 0);
    await page.getByTestId('notifications-filter-unread').click();
    await page.getByText('You’re all caught up').waitFor();
    // The server kept it: after a reload nothing is unread.
    await page.reload();
    // The list must be back first, since the button is also absent on a page that is still
    // loading.
    await page.getByTestId('notifications-list').waitFor();
    assert.equal(await page.getByTestId('notifications-mark-all').count(), 0);
  });

  test('a manager finds a member of their team and one of their own tasks, and opens them', async () => {
    // Used for the name the search should find, taken from the sign-in answer so that it is not
    // written into the test.
    const employee = await apiAs(session.server.origin, 'employee@voreld.example');
    const manager = await apiAs(session.server.origin, 'manager@voreld.example');
    // Takes the first task that is not completed; the assertion also tells the compiler that it
    // exists.
    const task = (await manager.get<TaskRow[]>('/api/tasks')).find((t) => t.status !== 'Completed');
    assert.ok(task, 'the manager has an open task');

    const page = await signedInPage('manager@voreld.example');
    await page.getByTestId('dashboard-search').click();
    await page.waitForURL('**/search');
    const field = page.getByTestId('search-input');
    await field.fill(employee.user.name);
    const person = page.getByTestId('search-group-employees').getByText(employee.user.name);
    await person.waitFor();
    await shootBothSizes(page, 'search');
    await person.click();
    await page.waitForURL('**/team/detail**');
    await page.goBack();
    await page.waitForURL('**/search');

    // Filling replaces whatever the field holds, so the name searched before does not mix with the
    // title.
    await page.getByTestId('search-input').fill(task.title);
    const row = page.getByTestId('search-group-tasks').getByText(task.title);
    await row.waitFor();
    await row.click();
    await page.waitForURL('**/tasks');
  });
});

describe('the update prompt in the web app', { skip: chromiumPath === null }, () => {
  let server: RunningServer;
  let browser: Browser;
  before(async () => {
    // The minimum version is set to 9.0.0 so that the app counts as outdated, and the message is
    // one the test can recognise.
    server = await startServer({
      APP_MIN_VERSION: '9.0.0',
      APP_UPDATE_URL: 'https://example.com/sevra',
      APP_UPDATE_MESSAGE: 'Version 9 is out. Please update.',
    });
    browser = await launch(chromiumPath as string);
  });
  after(async () => {
    // Either may be unset if starting failed halfway, and the other still has to be stopped.
    await browser?.close();
    await server?.stop();
  });

  test('comes up over the first screen, and Later puts it away', async () => {
    const context = await browser.newContext();
    // This suite opens its own profile without freshPage, so it has to mark the introduction as
    // seen itself; the script runs before the app's own code.
    await context.addInitScript(() => window.localStorage.setItem('onboardingSeen', 'true'));
    const page = await context.newPage();
    await page.goto(server.origin + '/');
    await page.getByTestId('update-prompt').waitFor();
    await page.getByText('Version 9 is out. Please update.').waitFor();
    assert.equal(await page.getByTestId('update-download').count(), 1);
    await shootBothSizes(page, 'update-prompt');
    await page.getByTestId('update-later').click();
    // Waits until the prompt is gone from the page, not merely hidden, and then checks that the
    // sign-in form is there.
    await page.getByTestId('update-prompt').waitFor({ state: 'detached' });
    await page.getByTestId('login-email').waitFor();
    await context.close();
  });
});
