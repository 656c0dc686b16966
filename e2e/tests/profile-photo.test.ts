/*
 * Takes a new hire from the required setup step to the dashboard by uploading a picture, then
 * opens the identity page by its address and leaves it in two ways. The upload has to come first,
 * since it is what opens the way to the dashboard and the settings. Console messages are gathered
 * throughout and compared with an empty list once the upload is finished.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserOrSkip } from '../support/browser.ts';
import { smallPng } from '../support/png.ts';
import { browserSession, signIn } from '../support/session.ts';
import { shootBothSizes } from '../support/shots.ts';

const chromiumPath = browserOrSkip();
const newHire = 'newhire@voreld.example';

// A server of its own: the photo completes the one new hire's profile, which the avatar journey needs open.
describe('a new hire uploads a photo, then changes it from settings', { skip: chromiumPath === null }, () => {
  const session = browserSession(chromiumPath);

  test('the photo uploads on the web and the identity page returns to the settings', async () => {
    const page = await session.freshPage({ viewport: { width: 390, height: 844 } });
    const refused: string[] = [];
    // The listener is attached before the first navigation so that messages from the initial load
    // are caught too. They are stored as text, so a failing comparison prints what was blocked.
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to connect/i.test(message.text())) refused.push(message.text());
    });
    await page.goto(session.server.origin + '/login');
    await signIn(page, newHire);
    await page.waitForURL('**/profile-setup');
    await page.getByTestId('profile-add-photo').waitFor();
    await shootBothSizes(page, 'profile-setup');

    // The wait for the chooser starts together with the click; begun afterwards, it could miss the
    // event.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('profile-add-photo').click(),
    ]);
    // Also registered ahead of its trigger: choosing the file is what sends the request, and the
    // promise is awaited only after that.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/profile/photo') && r.method() === 'POST');
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: smallPng() });
    const request = await sent;
    // Only the start is matched because a multipart content type continues with a boundary that
    // changes.
    assert.match(String(request.headers()['content-type']), /^multipart\/form-data/);
    await page.waitForURL('**/dashboard');
    await page.getByTestId('dashboard-greeting').waitFor();
    assert.equal(await page.getByText('Network error').count(), 0);
    assert.deepEqual(refused, [], 'the page fetched nothing its policy forbids');

    // Opened directly there is no history: both back and a save return to the settings hub.
    await page.goto(session.server.origin + '/settings/identity');
    await page.getByTestId('profile-setup-back').waitFor();
    await shootBothSizes(page, 'settings-identity');
    await page.getByTestId('profile-setup-back').click();
    // The pattern has to match the end of the address, so `/settings/identity` does not satisfy it
    // and the wait proves the page was left.
    await page.waitForURL('**/settings');
    await page.getByTestId('settings-screen').waitFor();

    await page.goto(session.server.origin + '/settings/identity');
    await page.getByTestId('identity-tab-avatars').click();
    // Which avatar is taken does not matter here, only that saving one leads back to the hub.
    await page.locator('[data-testid^="avatar-tile-"]').first().click();
    await page.getByTestId('profile-save-avatar').click();
    await page.waitForURL('**/settings');
    await page.getByTestId('settings-screen').waitFor();
    assert.equal(await page.getByText('Page not available').count(), 0);
    await page.context().close();
  });
});
