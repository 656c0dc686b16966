/*
 * Drives the sign-in screens in a browser and checks what a person would see: the redirect when
 * signed out, a session that outlives a reload, the forgot-password link, a refused password and
 * the one-PC rule. The tests share one session object for the server address, but each takes its
 * own fresh page and closes that page's context as its last step. They sign in under different
 * accounts, so the device conflict staged for the manager does not touch the employee's journey.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserOrSkip } from '../support/browser.ts';
import { apiLogin } from '../support/server.ts';
import { browserSession, signIn } from '../support/session.ts';
import { shootBothSizes } from '../support/shots.ts';

const chromiumPath = browserOrSkip();

describe('signing in from the web app', { skip: chromiumPath === null }, () => {
  const session = browserSession(chromiumPath);
  const freshPage = () => session.freshPage();

  test('signed out, every path opens on the sign-in page', async () => {
    const page = await freshPage();
    // The address alone could change before the form is drawn, so each pass also waits for the
    // e-mail field.
    for (const path of ['/', '/dashboard', '/settings']) {
      await page.goto(session.server.origin + path);
      await page.waitForURL('**/login');
      await page.getByTestId('login-email').waitFor();
    }
    await page.context().close();
  });

  test('a demo user signs in, stays signed in across a reload, and signs out', async () => {
    const page = await freshPage();
    await page.goto(session.server.origin + '/');
    await page.waitForURL('**/login');
    await signIn(page, 'employee@voreld.example');
    await page.waitForURL('**/dashboard');
    await page.getByTestId('dashboard-greeting').waitFor();
    // The tour is dismissed once. After the reload below the menu is pressed with no second skip,
    // so this journey also relies on the tour staying dismissed.
    await page.getByTestId('tour-skip').click();

    await page.reload();
    await page.waitForURL('**/dashboard');
    await page.getByTestId('dashboard-greeting').waitFor();

    // The menu is pressed as soon as My Day shows: it must open on the first press.
    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('menu-settings').click();
    await page.getByTestId('settings-log-out').click();
    await page.getByTestId('log-out-confirm').click();
    await page.waitForURL('**/login');
    // The remembered e-mail is offered on the next visit, once the page has read it back.
    const email = page.getByTestId('login-email');
    // The field can be visible while still empty, so it is polled up to 50 times at 100 ms, about
    // five seconds. The loop never fails by itself: if the value stays empty, the assertion after
    // it reports the mismatch.
    for (let i = 0; i < 50 && (await email.inputValue()) === ''; i++) await page.waitForTimeout(100);
    assert.equal(await email.inputValue(), 'employee@voreld.example');

    await page.reload();
    await page.waitForURL('**/login');
    await page.context().close();
  });

  test('"Forgot password?" opens its page from the keyboard, with Enter and with Space', async () => {
    const page = await freshPage();
    // A space character is Playwright's name for the Space key. A plain link answers Enter but not
    // Space, so both are pressed. Each pass loads the sign-in page again because the one before
    // ended on the forgot-password page.
    for (const key of ['Enter', ' ']) {
      await page.goto(session.server.origin + '/login');
      if (key === 'Enter') await shootBothSizes(page, 'sign-in');
      await page.getByTestId('login-forgot').focus();
      await page.keyboard.press(key);
      await page.waitForURL('**/forgot-password');
      await page.getByTestId('forgot-email').waitFor();
    }
    await shootBothSizes(page, 'forgot-password');
    await page.context().close();
  });

  test('a wrong password shows the server message and stays on the sign-in page', async () => {
    const page = await freshPage();
    await page.goto(session.server.origin + '/login');
    await page.getByTestId('login-email').fill('colleague@voreld.example');
    await page.getByTestId('login-password').fill('not-the-password');
    await page.getByTestId('login-submit').click();
    await page.getByText('Invalid email or password.').waitFor();
    // Checked only after the message shows, when the refusal has already been handled; before that
    // the address would match whatever the outcome.
    assert.match(page.url(), /\/login$/);
    await page.context().close();
  });

  test('a second PC gets the device-conflict page and can replace the first', async () => {
    // The first PC signs in through the API, with no browser, and its refresh token is kept for
    // the last check.
    const first = await apiLogin(session.server.origin, 'manager@voreld.example', {
      id: 'mobile-first-pc-1',
      type: 'pc',
      name: 'Sevra AI Web (Firefox on Windows)',
    });
    assert.equal(first.status, 200, JSON.stringify(first.body));

    const page = await freshPage();
    await page.goto(session.server.origin + '/login');
    await signIn(page, 'manager@voreld.example');
    await page.getByText('New Device Detected').waitFor();
    await page.getByText('Sevra AI Web (Firefox on Windows)').waitFor();

    await page.getByTestId('device-conflict-cancel').click();
    await page.getByTestId('login-submit').waitFor();
    // count() does not wait, so the wait for the submit button has to come first. The next submit
    // fills nothing in, which means the form must keep its e-mail and password through a cancel.
    assert.equal(await page.getByTestId('login-error').count(), 0);

    await page.getByTestId('login-submit').click();
    await page.getByTestId('device-conflict-replace').click();
    await page.waitForURL('**/dashboard');

    // The replaced PC's session is gone.
    const refresh = await fetch(`${session.server.origin}/api/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: (first.body.data as { refreshToken: string }).refreshToken }),
    });
    assert.equal(refresh.status, 401);
    await page.context().close();
  });
});
