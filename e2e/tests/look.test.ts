/*
 * Tests that the chosen theme and language take effect at once and are still there after a reload,
 * and that the connection self-test reports honestly from a browser. Themes are compared by the
 * computed background of the holding page, languages by the label of a known button. Choices made
 * on the sign-in page are followed into the signed-in app, and the language also back out again.
 * The theme loop leaves one full-page screenshot per theme in the results folder.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserOrSkip } from '../support/browser.ts';
import { browserSession, signIn as sendSignIn } from '../support/session.ts';

const chromiumPath = browserOrSkip();
/**
 * Resolved from this module's own location, so the pictures land in the same folder whatever
 * directory the run starts from.
 */
const shots = fileURLToPath(new URL('../test-results/themes', import.meta.url));

/**
 * These ids become part of the swatch test ids and the screenshot names, so they must match the
 * app's own spelling. The company theme is not listed; it is the one selected before anything is
 * picked.
 */
const themeIds = [
  'royal_navy',
  'midnight_sapphire',
  'royal_graphite',
  'royal_burgundy',
  'deep_forest',
  'royal_ivory',
  'pearl_champagne',
  'sandstone_royal',
  'plum_royale',
  'ocean_teal',
];

// A path with no screen: signed in, it shows the holding page with the look and language controls.
const holdingPage = '/look-and-language';

describe('the look and the language in the web app', { skip: chromiumPath === null }, () => {
  const session = browserSession(chromiumPath);
  // The recursive option creates missing parents and accepts a folder left by an earlier run.
  before(() => mkdirSync(shots, { recursive: true }));

  const freshPage = () => session.freshPage({ viewport: { width: 900, height: 1100 } });

  // Adds to the shared sign-in a wait until the login page has been left. Where the user lands is
  // left open, as the tests go to the holding page themselves.
  async function signIn(page: Page, email: string) {
    await sendSignIn(page, email);
    await page.waitForURL((url) => !url.pathname.endsWith('/login'));
  }

  // A missing attribute reads as null and so counts as not checked.
  async function checked(page: Page, testId: string): Promise<boolean> {
    return (await page.getByTestId(testId).getAttribute('aria-checked')) === 'true';
  }

  async function openHoldingPage(page: Page) {
    await page.goto(session.server.origin + holdingPage);
    await page.getByTestId('open-appearance').waitFor();
  }

  // Needs the holding page to be open. The value is the browser's computed colour string, which
  // can be compared directly between two loads.
  async function screenBackground(page: Page): Promise<string> {
    return page.getByTestId('not-found').evaluate((el) => getComputedStyle(el).backgroundColor);
  }

  test('every theme recolours the sign-in page; the one picked there becomes the user’s and holds', async () => {
    const page = await freshPage();
    await page.goto(session.server.origin + '/login');
    await page.getByTestId('theme-swatch-company').waitFor();
    assert.equal(await checked(page, 'theme-swatch-company'), true);

    for (const id of themeIds) {
      await page.getByTestId(`theme-swatch-${id}`).click();
      assert.equal(await checked(page, `theme-swatch-${id}`), true, id);
      // The company swatch is checked too, because a pick has to replace the earlier selection and
      // not stand beside it.
      assert.equal(await checked(page, 'theme-swatch-company'), false, id);
      await page.screenshot({ path: join(shots, `${id}.png`), fullPage: true });
    }

    // Picked while signed out, the theme is saved for whoever signs in next.
    await page.getByTestId('theme-swatch-royal_ivory').click();
    await signIn(page, 'employee@voreld.example');
    await openHoldingPage(page);
    const ivory = await screenBackground(page);
    await page.reload();
    await page.getByTestId('open-appearance').waitFor();
    assert.equal(await screenBackground(page), ivory);
    await page.getByTestId('open-appearance').click();

    // Changed in the appearance sheet while signed in, the new choice holds across a reload.
    const seen = new Set([ivory]);
    let last = ivory;
    for (const id of ['pearl_champagne', 'sandstone_royal']) {
      await page.getByTestId(`theme-card-${id}`).click();
      // The repaint may come after the click, so this waits until the colour differs from the
      // previous one. The function runs in the browser, so that colour is handed over as an
      // argument.
      await page.waitForFunction((before) => {
        const el = document.querySelector('[data-testid="not-found"]');
        return el !== null && getComputedStyle(el).backgroundColor !== before;
      }, last);
      last = await screenBackground(page);
      seen.add(last);
    }
    // Each wait above only compares neighbours. If the third theme had the first one's colour, the
    // loop would still pass but the set would hold 2 entries, not 3.
    assert.equal(seen.size, 3, 'each light theme brings its own background');
    // Clicks near the backdrop's top left corner and not at its centre, Playwright's default,
    // where the sheet could be in the way.
    await page.getByTestId('appearance-sheet-backdrop').click({ position: { x: 10, y: 10 } });
    await page.reload();
    await page.getByTestId('open-appearance').waitFor();
    assert.equal(await screenBackground(page), last);
    await page.context().close();
  });

  test('each language redraws at once and holds across a reload, signed in and on the sign-in page', async () => {
    const page = await freshPage();
    await page.goto(session.server.origin + '/login');
    await signIn(page, 'manager@voreld.example');
    await openHoldingPage(page);

    // The three labels differ, so each wait can succeed only once that language is shown. Ending
    // on English makes the Hindi choice below a real change again.
    for (const [code, logOut] of [
      ['gu', 'લોગ આઉટ'],
      ['hi', 'लॉग आउट'],
      ['en', 'Log out'],
    ] as const) {
      await page.getByTestId(`language-${code}`).click();
      await page.getByTestId('sign-out').getByText(logOut).waitFor();
      await page.reload();
      await page.getByTestId('sign-out').getByText(logOut).waitFor();
    }

    await page.getByTestId('language-hi').click();
    await page.getByTestId('sign-out').click();
    await page.waitForURL('**/login');
    // The user is signed out here, so Hindi on this page shows that the choice holds without a
    // session.
    await page.getByTestId('login-submit').getByText('साइन इन करें').waitFor();
    await page.getByLabel('ईमेल').first().waitFor();
    await page.reload();
    await page.getByTestId('login-submit').getByText('साइन इन करें').waitFor();
    await page.context().close();
  });

  test('the connection self-test in the browser measures the request and says what it cannot run', async () => {
    const page = await freshPage();
    await page.goto(session.server.origin + '/login');
    await page.getByTestId('login-test-connection').click();
    await page.getByText('Network diagnostics').waitFor();
    // The report is one block of text, split so that each line can be checked by its position; a
    // changed order would fail. The empty fallback below makes a missing line a plain mismatch.
    const lines = (await page.getByTestId('diagnostics-lines').innerText()).split('\n');
    assert.equal(lines[0], `API: ${session.server.origin}`);
    // The pattern stops at the opening bracket, so the reason given there may change its wording.
    assert.match(lines[1] ?? '', /^DNS: not available in the browser \(/);
    assert.match(lines[2] ?? '', /^TCP: not available in the browser \(/);
    assert.match(lines[3] ?? '', /^TLS: not available in the browser \(/);
    assert.equal(lines[4], 'HTTPS: 200 true');
    assert.match(lines[5] ?? '', /^HTTPS timing: /);
    // The checks that the browser cannot run must not be reported as passed anywhere in the text.
    assert.doesNotMatch(lines.join('\n'), /: OK/);
    await page.getByTestId('diagnostics-close').click();
    await page.getByText('Network diagnostics').waitFor({ state: 'detached' });
    await page.context().close();
  });
});
