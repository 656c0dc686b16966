/*
 * Drives the web app through a working day in a real browser against a running server, with one
 * `browserSession` shared by both tests. The first test goes from sign-in through the tour, the
 * checklist and the report, then leaves the page and uses plain HTTP calls to send and read a
 * reminder. Its steps depend on their order, because the status on My Day has to read pending
 * before the report is filed and submitted afterwards. The second test signs in as another account
 * and follows keyboard focus into and out of the message dialog.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserOrSkip } from '../support/browser.ts';
import { apiLogin } from '../support/server.ts';
import { browserSession, signIn } from '../support/session.ts';
import { shootBothSizes } from '../support/shots.ts';

const chromiumPath = browserOrSkip();
const colleague = 'colleague@voreld.example';

// A null browser path skips the whole suite instead of failing it.
describe('a day from My Day in the web app', { skip: chromiumPath === null }, () => {
  const session = browserSession(chromiumPath);

  // The demo checklist is seeded for the server's (UTC) today; the browser asks for its own local day.
  const freshPage = () => session.freshPage({ timezoneId: 'UTC' });

  /** Signs in as another device would and gives the session's bearer token and user id. */
  async function phoneSession(email: string, deviceId: string): Promise<{ token: string; userId: string }> {
    // A mobile device is declared here, so the login is not presented as a second web browser
    // beside the page under test.
    const login = await apiLogin(session.server.origin, email, {
      id: deviceId,
      type: 'mobile',
      name: 'Sevra AI Android',
    });
    // The response body is the assertion message, so a refused login shows the server's own
    // answer.
    assert.equal(login.status, 200, JSON.stringify(login.body));
    const data = login.body.data as { accessToken: string; user: { id: string | number } };
    // The id may arrive as a number or a string; one string form serves both the JSON body and the
    // query below.
    return { token: data.accessToken, userId: String(data.user.id) };
  }

  async function api(token: string, path: string, init: RequestInit = {}) {
    // `headers` comes after the spread, so it replaces any headers given in `init`; callers pass
    // only a method and a body.
    const res = await fetch(session.server.origin + path, {
      ...init,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    // The body is parsed whatever the status, so callers can print it when their status check
    // fails. A reply that is not JSON rejects here instead.
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  test('sign in to My Day, take the tour once, file the checklist and the report, get the manager’s reminder', async () => {
    const page = await freshPage();
    await page.goto(session.server.origin + '/login');
    await signIn(page, colleague);
    await page.waitForURL('**/dashboard');

    // The first visit opens the tour; it is walked to the end.
    await page.getByTestId('tour-step-title').getByText('Your day at a glance').waitFor();
    // Four clicks lead from the first step to "Need a hand?", and the fifth click, after that
    // title is confirmed, closes the tour.
    for (let step = 0; step < 4; step++) await page.getByTestId('tour-next').click();
    await page.getByTestId('tour-step-title').getByText('Need a hand?').waitFor();
    await page.getByTestId('tour-next').click();
    await page.getByTestId('tour-sheet').waitFor({ state: 'hidden' });

    // The greeting word depends on the hour of the run, so the pattern accepts three of them and
    // fixes only the name.
    await page
      .getByTestId('dashboard-greeting')
      .getByText(/^Good (Morning|Afternoon|Evening), Aditya$/)
      .waitFor();
    await page.getByTestId('dashboard-report-status').getByText('Report pending').waitFor();
    assert.equal(await page.getByTestId('not-found').count(), 0);

    // Seen once is enough: a reload shows My Day without it.
    await page.reload();
    await page.getByTestId('dashboard-report-status').waitFor();
    // An absence cannot be waited for. The pause gives a late tour time to appear, as a count
    // taken at once could pass too early.
    await page.waitForTimeout(1000);
    assert.equal(await page.getByTestId('tour-step-title').count(), 0);

    // The checklist, reached from My Day's shortcut.
    await page.getByTestId('dashboard-shortcut-daily').click();
    await page.waitForURL('**/daily');
    await page.getByText("Today's checklist").waitFor();
    // The ids are copied out before any click, so the loop does not depend on how rows change once
    // they are marked. A row `daily-item-7` yields `7`, which then addresses `daily-done-7`.
    const itemIds = await page
      .locator('[data-testid^="daily-item-"]')
      .evaluateAll((els) =>
        els.map((el) => (el.getAttribute('data-testid') ?? '').replace('daily-item-', '')),
      );
    // Without this check an empty list would skip the loop and submit nothing.
    assert.ok(itemIds.length >= 1, 'the colleague has a seeded checklist');
    for (const id of itemIds) await page.getByTestId(`daily-done-${id}`).click();
    await page.getByTestId('daily-submit').click();
    await page.getByText('Daily task update submitted to Sevra AI.').waitFor();
    await page.getByTestId('daily-back').click();
    await page.waitForURL('**/dashboard');

    // The report, from My Day's plus button; after it is filed My Day shows the day's report as sent.
    await page.getByTestId('dashboard-fab').click();
    await page.waitForURL('**/report');
    const firstTask = page.locator('[data-testid^="report-task-"]').first();
    await firstTask.waitFor();
    // The row's id suffix is needed to find its description field: `report-task-12` gives `12`,
    // and so `report-description-12`.
    const taskId = ((await firstTask.getAttribute('data-testid')) ?? '').slice('report-task-'.length);
    await firstTask.click();
    await page
      .getByTestId(`report-description-${taskId}`)
      .fill('Ran the regression suite on the staging build; two failures filed with steps.');
    await page.getByTestId('report-submit').click();
    await page.waitForURL('**/dashboard');
    await page.getByTestId('dashboard-report-status').getByText('Report submitted').waitFor();

    // The manager reminds the colleague; it arrives among the colleague's own notifications.
    const manager = await phoneSession('manager@voreld.example', 'my-day-e2e-manager-phone');
    const me = await phoneSession(colleague, 'my-day-e2e-colleague-phone');
    // The manager's token sends and the colleague's id addresses, so the later read with the
    // colleague's token shows that the reminder crossed accounts.
    const sent = await api(manager.token, '/api/notifications', {
      method: 'POST',
      body: JSON.stringify({
        userId: me.userId,
        title: 'Daily report reminder',
        message: 'Please add tomorrow’s plan to your next report.',
        type: 'Reminder',
      }),
    });
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    const mine = await api(me.token, `/api/notifications?userId=${encodeURIComponent(me.userId)}`);
    assert.equal(mine.status, 200, JSON.stringify(mine.body));
    // The list may hold other notifications, so the reminder is picked by its exact message,
    // typographic apostrophe included.
    const reminder = (
      mine.body.data as { title: string; message: string; type: string; isRead: boolean }[]
    ).find((n) => n.message === 'Please add tomorrow’s plan to your next report.');
    assert.ok(reminder, 'the reminder is among the colleague’s notifications');
    assert.equal(reminder.type, 'Reminder');
    assert.equal(reminder.isRead, false);
    // Closing the context discards its cookies and storage along with the tab.
    await page.context().close();
  });
  test('the message to the manager takes the keyboard: focus in the field, spaces typed, Escape closes', async () => {
    const page = await freshPage();
    await page.goto(session.server.origin + '/login');
    await signIn(page, 'employee@voreld.example');
    await page.waitForURL('**/dashboard');
    // The tour sheet has to be gone before the dashboard's own buttons are used.
    await page.getByTestId('tour-skip').click();
    await page.getByTestId('tour-sheet').waitFor({ state: 'hidden' });

    const sheet = page.getByTestId('quick-actions-sheet');
    const input = page.getByTestId('message-input');
    // Gives null when the focused element carries no test id, for instance when focus has fallen
    // back to the page body.
    const focusedTestId = () =>
      page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    // Returns only when the field is visible and the sheet is hidden, so the checks that follow
    // see the dialog alone. Focusing the button and pressing Enter also makes it the element that
    // focus should return to after Escape.
    const openDialog = async () => {
      // As a keyboard user would: the sheet from its app-bar button, then the message action in it.
      await page.getByTestId('dashboard-quick-actions').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('quick-action-message-manager').click();
      await input.waitFor();
      await sheet.waitFor({ state: 'hidden' });
    };

    await openDialog();
    // The field has the focus and keeps it once the sheet behind has gone.
    await page.waitForTimeout(600);
    assert.equal(await focusedTestId(), 'message-input');
    // These keys go to whatever has focus, unlike `fill`, which targets a field. The two spaces
    // matter because a space would press a button that still held the focus.
    await page.keyboard.type('Running late today');
    assert.equal(await input.inputValue(), 'Running late today');
    assert.equal(await sheet.count(), 0, 'typing a space reopens nothing behind the dialog');
    await shootBothSizes(page, 'message-to-manager');

    await page.keyboard.press('Escape');
    // `detached` asks for the dialog to leave the DOM, not merely to become invisible.
    await page.getByTestId('message-dialog').waitFor({ state: 'detached' });
    assert.equal(await sheet.count(), 0);
    assert.equal(
      await focusedTestId(),
      'dashboard-quick-actions',
      'focus is back where the sheet was opened',
    );

    // Opened again it starts empty and still sends.
    await openDialog();
    // The text abandoned with Escape must not come back as a draft.
    assert.equal(await input.inputValue(), '');
    await page.keyboard.type('See you at ten');
    await page.getByTestId('message-send').click();
    await page.getByTestId('message-dialog').waitFor({ state: 'detached' });
    await page.context().close();
  });
});
