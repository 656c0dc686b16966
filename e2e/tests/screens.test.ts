/*
 * Takes phone and desk pictures of the app signed out and as several kinds of user, then checks
 * when the fonts for Hindi and Gujarati are fetched. The picture tests give each person or look a
 * separate browser context, sign in where needed and walk a list of paths. They fail when an
 * awaited element or address does not appear; the explicit assertions are in the font test, which
 * counts requests from the first page load on.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { browserOrSkip } from '../support/browser.ts';
import { browserSession, signIn } from '../support/session.ts';
import { shootBothSizes, windowSizes } from '../support/shots.ts';

const chromiumPath = browserOrSkip();

/** Every page of the app a person can open, by who opens it. */
const employeePages = [
  '/dashboard',
  '/tasks',
  '/daily',
  '/report',
  '/reports',
  '/ask',
  '/notifications',
  '/search',
];
/**
 * The manager's dashboard is not listed here; the test puts it in front when it uses the list.
 */
const managerPages = ['/team', '/approvals', '/analytics', '/settings', '/help', '/grow'];

/** Runs in the page: the app's script family has a face loaded for these characters. */
async function fontFaceLoaded(sample: string): Promise<boolean> {
  // Playwright sends this function to the page as source text, so it can use only its argument and
  // what the page itself offers.
  await document.fonts.load('16px "Sevra Indic"', sample);
  const faces = [...(document.fonts as unknown as Iterable<FontFace>)];
  // A family name may be reported with its quotes, so they are removed before comparing. With no
  // loaded face the result is false and waitForFunction asks again.
  return faces.some((f) => f.family.replace(/"/g, '') === 'Sevra Indic' && f.status === 'loaded');
}

describe('every screen at phone and desk width', { skip: chromiumPath === null }, () => {
  const session = browserSession(chromiumPath);

  /**
   * A profile for pictures only. The accessibility check runs on the pages other browser tests visit;
   * these pictures also take pages still being built, so they go without it.
   */
  async function pictureProfile(init?: (context: BrowserContext) => Promise<unknown>): Promise<Page> {
    // The fixed time zone keeps times in the pictures independent of the machine. The seeded flag
    // and whatever init adds are in place before the page's own scripts run, which is why they are
    // set before the first page is made. The caller closes the context.
    const context = await session.browser.newContext({ viewport: windowSizes.phone, timezoneId: 'UTC' });
    await context.addInitScript(() => window.localStorage.setItem('onboardingSeen', 'true'));
    await init?.(context);
    return context.newPage();
  }

  async function signedIn(page: Page, email: string) {
    await page.goto(session.server.origin + '/login');
    await signIn(page, email);
    // Accepts any address other than the sign-in page, because not every account has to land on
    // the dashboard. The tour is dismissed only for those that do.
    await page.waitForURL((url) => !url.pathname.endsWith('/login'));
    if (new URL(page.url()).pathname === '/dashboard') {
      // The first-run tour opens over My Day once; it has its own test.
      await page.getByTestId('tour-skip').click();
      // Waits until the sheet is gone so that it does not cover the next picture.
      await page.getByTestId('tour-sheet').waitFor({ state: 'hidden' });
    }
  }

  async function shootPages(page: Page, prefix: string, paths: string[]) {
    for (const path of paths) {
      await page.goto(session.server.origin + path);
      await page.waitForLoadState('networkidle');
      // A quiet network does not mean drawing has finished; the short pause leaves time for that.
      await page.waitForTimeout(400);
      // The picture is named after the path: "dark-" with "/login" gives "dark-login",
      // "/settings/password" gives "settings-password", and "/" alone leaves nothing, so it
      // becomes "home".
      await shootBothSizes(page, `${prefix}${path.slice(1).replace(/\//g, '-') || 'home'}`);
    }
  }

  test('signed out: sign-in (light and dark), password recovery, first launch', async () => {
    const page = await pictureProfile();
    await shootPages(page, '', ['/login', '/forgot-password']);
    await page.context().close();

    const dark = await pictureProfile((c) =>
      c.addInitScript(() => localStorage.setItem('themeMode', 'dark')),
    );
    await shootPages(dark, 'dark-', ['/login']);
    await dark.context().close();

    const themed = await pictureProfile();
    await themed.goto(session.server.origin + '/login');
    await themed.getByTestId('theme-swatch-royal_navy').click();
    await shootBothSizes(themed, 'royal-navy-login');
    await themed.context().close();

    // Made without pictureProfile on purpose: that helper marks onboarding as seen, and this
    // picture needs a browser that has never been used.
    const first = await session.browser.newContext({ viewport: windowSizes.phone });
    const onboarding = await first.newPage();
    await onboarding.goto(session.server.origin + '/onboarding');
    await onboarding.waitForLoadState('networkidle');
    await shootBothSizes(onboarding, 'onboarding');
    await first.close();
  });

  test('an employee’s and a manager’s pages, with the sheets and dialogs they open', async () => {
    const page = await pictureProfile();
    await signedIn(page, 'employee@voreld.example');
    await shootPages(page, 'employee-', employeePages);
    await page.goto(session.server.origin + '/look-and-language');
    await page.getByTestId('open-appearance').click();
    await page.getByTestId('appearance-sheet').waitFor();
    await shootBothSizes(page, 'appearance-sheet');
    await page.keyboard.press('Escape');
    await page.context().close();

    const manager = await pictureProfile();
    await signedIn(manager, 'manager@voreld.example');
    await shootPages(manager, 'manager-', ['/dashboard', ...managerPages]);
    await manager.context().close();

    // The sign-in helper does not insist on the dashboard, and the setup page is then opened by
    // its address.
    const newHire = await pictureProfile();
    await signedIn(newHire, 'newhire@voreld.example');
    await shootPages(newHire, 'newhire-', ['/profile-setup']);
    await newHire.getByTestId('identity-tab-avatars').click();
    await newHire.getByTestId('avatar-grid').waitFor();
    await shootBothSizes(newHire, 'newhire-avatars');
    await newHire.context().close();

    const dark = await pictureProfile((c) =>
      c.addInitScript(() => localStorage.setItem('themeMode', 'dark')),
    );
    await signedIn(dark, 'colleague@voreld.example');
    await shootPages(dark, 'dark-', ['/dashboard', '/tasks', '/daily']);
    await dark.context().close();
  });

  test('Hindi and Gujarati are drawn from the app’s own fonts, fetched only once chosen', async () => {
    const page = await session.freshPage({ viewport: windowSizes.phone, timezoneId: 'UTC' });
    const fonts: string[] = [];
    // Listens before the first navigation, so fonts requested while the sign-in page loads are
    // counted too.
    page.on('request', (r) => {
      if (/NotoSans(Devanagari|Gujarati)/.test(r.url())) fonts.push(r.url());
    });
    await page.goto(session.server.origin + '/login');
    await page.getByTestId('login-submit').waitFor();
    // A count of zero means something only once the page has stopped fetching.
    await page.waitForLoadState('networkidle');
    assert.equal(fonts.length, 0, `an English sign-in page fetches no script font: ${fonts.join(', ')}`);

    await signIn(page, 'teamlead@voreld.example');
    await page.waitForURL((url) => !url.pathname.endsWith('/login'));
    await page.goto(session.server.origin + '/look-and-language');
    // The language choices name each language in its own script: from here on both fonts are wanted.
    await page.getByTestId('language-hi').click();
    await page.getByText('लॉग आउट').first().waitFor();
    await page.waitForFunction(fontFaceLoaded, 'लॉग');
    // Exactly one: zero would mean the text is drawn from some other font, and two that the file
    // was requested twice.
    assert.equal(fonts.filter((f) => f.includes('Devanagari')).length, 1, fonts.join('\n'));
    await shootBothSizes(page, 'hindi-holding-page');
    await page.getByTestId('language-gu').click();
    await page.getByText('લોગ આઉટ').first().waitFor();
    await page.waitForFunction(fontFaceLoaded, 'લોગ');
    // Counts since the start of the test, so a Gujarati font already fetched for the language list
    // satisfies this, and choosing the language must not request it again.
    assert.equal(fonts.filter((f) => f.includes('Gujarati')).length, 1, fonts.join('\n'));
    await page.getByTestId('language-en').click();
    await page.context().close();
  });
});
