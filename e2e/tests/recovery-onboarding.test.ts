/*
 * Follows a browser with empty storage through the introduction to the sign-in page, then recovers
 * a forgotten password from start to finish. The recovery moves between three places: the page
 * files the request, an HTTP login as administrator finds the notification, and a command run as a
 * child process resets the password. The page then signs in with the password read from that
 * command's output.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { browserOrSkip } from '../support/browser.ts';
import { apiLogin, demoPassword } from '../support/server.ts';
import { browserSession, signIn } from '../support/session.ts';

const chromiumPath = browserOrSkip();
/**
 * Resolved from this module's own location, so the command finds its folder whatever directory the
 * tests are started from.
 */
const serverFolder = fileURLToPath(new URL('../../apps/server', import.meta.url));
/**
 * The promise resolves with the captured output and rejects when the command exits with an error,
 * which fails the test.
 */
const run = promisify(execFile);

const notified = 'If this email belongs to an account, your administrator has been notified.';

describe('first launch and password recovery in the web app', { skip: chromiumPath === null }, () => {
  const session = browserSession(chromiumPath);

  // A brand-new browser profile: nothing stored, so the app meets it as a first launch.
  async function firstVisit(): Promise<Page> {
    const page = await session.freshPage({ firstLaunch: true });
    await page.goto(session.server.origin + '/');
    await page.waitForURL('**/onboarding');
    return page;
  }

  async function pageLabel(page: Page): Promise<string | null> {
    return page.getByTestId('onboarding-dots').getAttribute('aria-label');
  }

  test('the introduction shows on the first launch only', async () => {
    const page = await firstVisit();
    await page.getByText('Own your day').waitFor();

    // A sideways drag turns the page like the button does.
    const area = await page.getByTestId('onboarding-pages').boundingBox();
    // `boundingBox` gives null for an element that is not visible, and the drag needs real
    // coordinates.
    assert.ok(area);
    const y = area.y + area.height / 2;
    // On an area 400 pixels wide starting at 0, the press is at 320 and the release at 80, a drag
    // of 240 to the left. The intermediate steps send a run of move events, as a real drag would,
    // instead of one jump.
    await page.mouse.move(area.x + area.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(area.x + area.width * 0.5, y, { steps: 8 });
    await page.mouse.move(area.x + area.width * 0.2, y, { steps: 8 });
    await page.mouse.up();
    // The page label is polled because the turn need not be finished when the mouse is released.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="onboarding-dots"]')?.getAttribute('aria-label') ===
        'Page 2 of 3',
    );

    await page.getByText('Next', { exact: true }).click();
    assert.equal(await pageLabel(page), 'Page 3 of 3');
    await page.getByText('Get started', { exact: true }).click();
    await page.waitForURL('**/login');
    await page.getByTestId('login-email').waitFor();

    // Both entries are tried: the sign-in address itself and the root, which led to the
    // introduction on the first visit.
    for (const path of ['/login', '/']) {
      await page.goto(session.server.origin + path);
      await page.waitForURL('**/login');
      await page.getByTestId('login-email').waitFor();
      assert.equal(await page.getByTestId('onboarding').count(), 0);
    }
    await page.context().close();
  });

  test('a forgotten password reaches the administrator, who resets it with the operator command', async () => {
    const email = 'employee@voreld.example';
    const page = await firstVisit();
    await page.getByTestId('onboarding-skip').click();
    await page.waitForURL('**/login');

    await page.getByTestId('login-forgot').click();
    await page.waitForURL('**/forgot-password');
    await page.getByText('Need help signing in?').waitFor();
    await page.getByTestId('forgot-email').fill(email);
    await page.getByTestId('forgot-submit').click();
    await page.getByTestId('forgot-message').getByText(notified).waitFor();
    // The address stays for another try.
    assert.equal(await page.getByTestId('forgot-email').inputValue(), email);

    // The administrator, signed in on another device, finds the request in their notifications.
    const admin = await apiLogin(session.server.origin, 'admin@voreld.example', {
      id: 'e2e-admin-pc',
      type: 'pc',
      name: 'Sevra AI Web (Chrome on Linux)',
    });
    assert.equal(admin.status, 200, JSON.stringify(admin.body));
    const adminSession = admin.body.data as { accessToken: string; user: { id: number | string } };
    const inbox = await fetch(`${session.server.origin}/api/notifications?userId=${adminSession.user.id}`, {
      headers: { authorization: `Bearer ${adminSession.accessToken}` },
    });
    assert.equal(inbox.status, 200);
    const notes = ((await inbox.json()) as { data: { type: string; message: string }[] }).data;
    // The message must contain the address, so a reset request for another account would not pass.
    assert.ok(
      notes.some((n) => n.type === 'PasswordReset' && n.message.includes(email)),
      JSON.stringify(notes),
    );

    // Back on the sign-in page, the way the user came.
    await page.getByTestId('forgot-back').click();
    await page.waitForURL('**/login');

    // `--silent` keeps npm's own lines out of the output, and `--` hands the remaining words to
    // the script. `DATA_DIR` points the command at the test server's data; without it the reset
    // would not be aimed at the account this page signs in to.
    const { stdout } = await run('npm', ['run', '--silent', 'admin', '--', 'reset-password', email], {
      cwd: serverFolder,
      env: { ...process.env, DATA_DIR: session.server.dataDir, NODE_ENV: 'development', LOG_LEVEL: 'warn' },
    });
    // Captures the run of non-space characters after the label. With no match the value is
    // undefined, and the next assertion prints the whole output.
    const temporary = /Temporary password: (\S+)/.exec(stdout)?.[1];
    assert.ok(temporary, stdout);

    // The old password is tried first and must fail, which shows that the reset replaced it and
    // did not merely add a second one.
    await signIn(page, email, demoPassword);
    await page.getByTestId('login-error').waitFor();
    assert.match(page.url(), /\/login$/);

    await signIn(page, email, temporary);
    await page.waitForURL('**/dashboard');
    await page.context().close();
  });
});
