/*
 * Works through the settings screens at phone size and checks their effects outside the page as
 * well: through API calls with a second device's token, through the server's reminder code run in
 * a child process, and in a downloaded file. Each test starts with openSettings, which signs in
 * and reaches the settings hub through the dashboard menu. The tests share one server and its
 * data, so each signs in to the browser with an account of its own; a changed password or name
 * then does not disturb the others.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserOrSkip } from '../support/browser.ts';
import { apiLogin } from '../support/server.ts';
import { browserSession, signIn } from '../support/session.ts';
import { shootBothSizes } from '../support/shots.ts';

const chromiumPath = browserOrSkip();
/**
 * Working directory for the child process below, whose script imports server modules by paths
 * relative to it.
 */
const serverDir = fileURLToPath(new URL('../../apps/server', import.meta.url));
const phone = { width: 390, height: 844 };

/**
 * Headers given by the caller are spread last and win over the defaults. A reply that is not JSON
 * becomes an empty object, so the status can still be checked.
 */
async function api(origin: string, token: string, path: string, init: RequestInit = {}) {
  const res = await fetch(origin + path, {
    ...init,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...init.headers },
  });
  return { status: res.status, body: (await res.json().catch(() => ({}))) as Record<string, unknown> };
}

/**
 * Signs in as a mobile device beside the browser. The device id is built from the email, so the
 * same account always presents the same phone. A refused sign-in fails here, with the reply as the
 * message, rather than later as a puzzling 401.
 */
async function mobileToken(origin: string, email: string): Promise<string> {
  const login = await apiLogin(
    origin,
    email,
    { id: `phone-${email}`, type: 'mobile', name: 'Sevra AI Android' },
    true,
  );
  assert.equal(login.status, 200, JSON.stringify(login.body));
  return String((login.body.data as Record<string, unknown>).accessToken);
}

/**
 * Counts only reminders, so other kinds of notification do not affect the comparison before and
 * after the run.
 */
async function remindersOf(origin: string, token: string): Promise<number> {
  const answer = await api(origin, token, '/api/notifications');
  const list = answer.body.data as Array<{ type: string }>;
  return list.filter((n) => n.type === 'Reminder').length;
}

/** Signs in on the web, past the first-run tour, and opens the settings hub from My Day's menu. */
async function openSettings(page: Page, origin: string, email: string, password?: string) {
  // The tour button is clicked unconditionally, so this suits only accounts that land on the
  // dashboard and are shown the first-run tour; for others the click times out.
  await page.goto(origin + '/login');
  await signIn(page, email, password);
  await page.waitForURL('**/dashboard');
  await page.getByTestId('dashboard-greeting').waitFor();
  await page.getByTestId('tour-skip').click();
  await page.getByTestId('dashboard-menu').click();
  await page.getByTestId('menu-settings').click();
  await page.waitForURL('**/settings');
  await page.getByTestId('settings-screen').waitFor();
}

describe('settings in the browser', { skip: chromiumPath === null }, () => {
  const session = browserSession(chromiumPath);

  test('a new password: this browser stays signed in, an older device is signed out, a second browser signs in with it', async () => {
    const origin = session.server.origin;
    const email = 'colleague@voreld.example';
    // Taken before the password changes, so that there is an older session to be signed out.
    const older = await mobileToken(origin, email);
    const page = await session.freshPage({ viewport: phone });
    await openSettings(page, origin, email);
    await shootBothSizes(page, 'settings-hub');

    await page.getByTestId('settings-password').click();
    await page.waitForURL('**/settings/password');
    await page.getByTestId('password-current').fill('Sevra-demo-1');
    // Five characters, one below the minimum, and the same in both fields, so the length rule is
    // the one that answers.
    await page.getByTestId('password-next').fill('short');
    await page.getByTestId('password-confirm').fill('short');
    await page.getByTestId('password-submit').click();
    await page.getByText('New password must be at least 6 characters.').waitFor();
    // The current password stays filled in from the refused attempt; only the two new fields are
    // typed again.
    await page.getByTestId('password-next').fill('A-new-secret-7');
    await page.getByTestId('password-confirm').fill('A-new-secret-7');
    await shootBothSizes(page, 'settings-password');
    await page.getByTestId('password-submit').click();
    await page.getByTestId('password-done-dialog').waitFor();
    await page.getByTestId('password-done').click();
    await page.waitForURL('**/settings');

    // A reload makes the app prove its session again; a browser that had been signed out would not
    // stay on the settings page.
    await page.reload();
    await page.getByTestId('settings-screen').waitFor();
    assert.equal(new URL(page.url()).pathname, '/settings', 'this browser is still signed in');
    assert.equal((await api(origin, older, '/api/auth/me')).status, 401, 'the older device is signed out');

    // The first browser never signed out, so this sign-in is expected to meet the device conflict.
    // Getting past the form at all shows that the new password is accepted.
    const second = await session.freshPage({ viewport: phone });
    await second.goto(origin + '/login');
    await signIn(second, email, 'A-new-secret-7');
    // Only one browser may hold the account: the second one takes the place over.
    await second.getByTestId('device-conflict-replace').click();
    await second.waitForURL('**/dashboard');
    await second.getByTestId('dashboard-greeting').waitFor();
    await second.context().close();
    await page.context().close();
  });

  test('renaming oneself shows the new name on My Day', async () => {
    const page = await session.freshPage({ viewport: phone });
    await openSettings(page, session.server.origin, 'employee@voreld.example');
    await page.getByTestId('settings-edit-profile').click();
    await page.waitForURL('**/settings/profile');
    const name = page.getByTestId('edit-profile-name');
    await name.waitFor();
    // One letter must be refused with a message before the valid name is tried.
    await name.fill('P');
    await page.getByTestId('edit-profile-save').click();
    await page.getByText('Name is too short.').waitFor();
    // Typed with spaces around it; the settings hub is expected to show the name without them.
    await name.fill('  Priyanka Nair ');
    await shootBothSizes(page, 'settings-profile');
    await page.getByTestId('edit-profile-save').click();
    await page.waitForURL('**/settings');
    assert.equal(await page.getByTestId('settings-name').innerText(), 'Priyanka Nair');
    // Loads the dashboard afresh, so the greeting has to come from the saved profile.
    await page.goto(session.server.origin + '/dashboard');
    await page.getByTestId('dashboard-greeting').waitFor();
    assert.match(await page.getByTestId('dashboard-greeting').innerText(), /Priyanka/);
    await page.context().close();
  });

  test('signing out another device from the devices page', async () => {
    const origin = session.server.origin;
    const email = 'manager@voreld.example';
    const page = await session.freshPage({ viewport: phone });
    await openSettings(page, origin, email);
    // Signed in before the devices page is opened, so that the page has this device to list.
    const other = await mobileToken(origin, email);
    await page.getByTestId('settings-devices').click();
    await page.waitForURL('**/settings/devices');
    await page.getByText('This device').waitFor();
    await shootBothSizes(page, 'settings-devices');
    // Matches test ids that end in "-sign-out". The button for all other devices has an id that
    // ends differently, so it is not counted.
    const controls = page
      .locator('[data-testid$="-sign-out"]')
      .filter({ hasNot: page.getByTestId('devices-sign-out-others') });
    // count() does not wait; the wait for "This device" above makes sure the list is already
    // drawn.
    assert.equal(await controls.count(), 1, 'only the other device can be signed out here');
    await controls.first().click();
    await page.getByTestId('device-sign-out-confirm').click();
    await page.getByText('Device signed out.').waitFor();
    // The token itself must stop working, which shows more than a row vanishing from the list.
    assert.equal((await api(origin, other, '/api/auth/me')).status, 401);
    await page.getByText('This device').waitFor();
    await page.context().close();
  });

  test('turning daily reminders off: the server skips that person', async () => {
    const origin = session.server.origin;
    const email = 'teamlead@voreld.example';
    const page = await session.freshPage({ viewport: phone });
    await openSettings(page, origin, email);
    await page.getByTestId('settings-notification-preferences').click();
    await page.waitForURL('**/settings/notifications');
    const reminders = page.getByTestId('preference-dailyReportReminders-switch');
    await reminders.waitFor();
    await page.getByTestId('preference-push-unavailable').waitFor();
    // Set up before the click so that a fast reply is not missed. The method is checked because
    // the same address could also be read with a GET.
    const saved = page.waitForResponse(
      (r) => r.url().endsWith('/api/preferences') && r.request().method() === 'PUT',
    );
    await reminders.click();
    // The setting has to be stored on the server before the reminder run below reads it.
    assert.equal((await saved).status(), 200);
    await shootBothSizes(page, 'settings-notifications');

    const mine = await mobileToken(origin, email);
    const others = await Promise.all(
      ['pm@voreld.example', 'executive@voreld.example'].map((e) => mobileToken(origin, e)),
    );
    // Element 0 is the person who opted out, the rest are the other accounts in order. Counting
    // beforehand means reminders already present do no harm.
    const before = [
      await remindersOf(origin, mine),
      ...(await Promise.all(others.map((t) => remindersOf(origin, t)))),
    ];
    // The server's own reminder run, on its database, as if the reminder time had just passed.
    const run = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        `import { openDatabase } from './src/db/database.ts';
         import { sendDueReminders } from './src/lib/report-reminders.ts';
         const db = openDatabase({ dataDir: process.env.DATA_DIR });
         const run = await sendDueReminders(db, { time: '00:00', timeZone: 'UTC' }, new Date());
         console.log(JSON.stringify(run));
         await db.destroy();`,
      ],
      { cwd: serverDir, env: { ...process.env, DATA_DIR: session.server.dataDir }, encoding: 'utf8' },
    );
    // The child worked in the same data directory as the running server, so its reminders show up
    // through the API. The reminder time of 00:00 UTC has passed at any hour of the day. If the
    // child failed, its error output becomes the message.
    assert.equal(run.status, 0, run.stderr);
    // Only the last line is parsed, as other output may come before it. At least one reminder must
    // have been sent, or the unchanged count below would prove nothing.
    assert.ok(JSON.parse(run.stdout.trim().split('\n').pop() as string).sent > 0, run.stdout);
    const afterwards = [
      await remindersOf(origin, mine),
      ...(await Promise.all(others.map((t) => remindersOf(origin, t)))),
    ];
    assert.equal(afterwards[0], before[0], 'the person who turned reminders off got none');
    // slice(1) shifts the index, so i = 0 compares with before[1]: a count that went from 2 to 3
    // passes. One account is enough, because the others may have filed already and need no
    // reminder.
    assert.ok(
      afterwards.slice(1).some((n, i) => n === before[i + 1] + 1),
      'others who had not filed got one',
    );
    await page.context().close();
  });

  test('downloading one’s data gives a JSON file of one’s own records', async () => {
    const page = await session.freshPage({ viewport: phone, acceptDownloads: true });
    await openSettings(page, session.server.origin, 'hr@voreld.example');
    await page.getByTestId('settings-data-privacy').click();
    await page.waitForURL('**/settings/data-privacy');
    await shootBothSizes(page, 'settings-data-privacy');
    // The download event is awaited together with the click, as it could otherwise fire before
    // anyone listens.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('privacy-download').click(),
    ]);
    assert.match(download.suggestedFilename(), /^sevra-my-data-\d{4}-\d{2}-\d{2}\.json$/);
    // Saved in the test server's data directory, beside the rest of the data of this run.
    const file = join(session.server.dataDir, 'my-data.json');
    await download.saveAs(file);
    const data = JSON.parse(readFileSync(file, 'utf8'));
    assert.equal(data.profile.email, 'hr@voreld.example');
    // Searches the whole file as text, so the field name would be found at any depth.
    assert.ok(!JSON.stringify(data).includes('password_hash'));
    await page.getByText(/Your data was saved as/).waitFor();

    await page.goto(session.server.origin + '/help');
    await page.getByTestId('help-screen').waitFor();
    await page.getByText('Take the quick tour').waitFor();
    await page.getByTestId('help-email-support').waitFor();
    await shootBothSizes(page, 'help');

    // Logging out comes last because it ends the session that the steps above depend on.
    await page.goto(session.server.origin + '/settings');
    await page.getByTestId('settings-log-out').scrollIntoViewIfNeeded();
    await page.getByTestId('settings-log-out').click();
    await page.getByTestId('log-out-dialog').waitFor();
    await page.getByText('You will need to sign in again to access your workspace.').waitFor();
    await shootBothSizes(page, 'settings-log-out');
    await page.getByTestId('log-out-confirm').click();
    await page.waitForURL('**/login');
    await page.context().close();
  });
});
