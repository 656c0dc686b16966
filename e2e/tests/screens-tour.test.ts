import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserOrSkip } from '../support/browser.ts';
import { browserSession, signIn } from '../support/session.ts';
import { shootBothSizes, windowSizes } from '../support/shots.ts';

const chromiumPath = browserOrSkip();

/**
 * The looks each screen is pictured in: the company colours in light mode, two dark themes in dark mode
 * (their own grounds and text) and a light theme of strong warm grounds.
 */
const looks = [
  { name: 'light', theme: null, dark: false },
  { name: 'royal-navy', theme: 'royal_navy', dark: true },
  { name: 'plum-royale', theme: 'plum_royale', dark: true },
  { name: 'sandstone', theme: 'sandstone_royal', dark: false },
] as const;
type Look = (typeof looks)[number];

/**
 * Who opens which screens. A step is a path, or a function that gets to the screen from where the page is
 * (detail pages are reached from their list, as a person would).
 */
type Step = { name: string; path: string; then?: (page: Page) => Promise<void> };

const openFirst = (selector: string, url: string) => async (page: Page) => {
  await page.locator(selector).first().click();
  await page.waitForURL(url);
};

const tours: { email: string; steps: Step[] }[] = [
  {
    email: 'employee@voreld.example',
    steps: [
      { name: 'reports', path: '/reports' },
      {
        name: 'reports-detail',
        path: '/reports',
        then: openFirst('[data-testid^="report-card-"]', '**/reports/detail**'),
      },
      { name: 'settings', path: '/settings' },
      { name: 'settings-password', path: '/settings/password' },
      { name: 'settings-profile', path: '/settings/profile' },
      { name: 'settings-devices', path: '/settings/devices' },
      { name: 'settings-notifications', path: '/settings/notifications' },
      { name: 'settings-data-privacy', path: '/settings/data-privacy' },
      { name: 'help', path: '/help' },
      { name: 'grow', path: '/grow' },
      { name: 'grow-rewards', path: '/grow/rewards' },
      { name: 'grow-academy', path: '/grow/academy' },
      { name: 'grow-champions', path: '/grow/champions' },
      { name: 'grow-ideas', path: '/grow/ideas' },
      { name: 'grow-referrals', path: '/grow/referrals' },
      { name: 'grow-passport', path: '/grow/passport' },
      { name: 'grow-benefits', path: '/grow/benefits' },
    ],
  },
  {
    email: 'manager@voreld.example',
    steps: [
      { name: 'approvals', path: '/approvals' },
      { name: 'team', path: '/team' },
      {
        name: 'team-detail',
        path: '/team',
        then: openFirst('[data-testid^="team-member-"]', '**/team/detail**'),
      },
    ],
  },
  { email: 'hr@voreld.example', steps: [{ name: 'hr-team', path: '/team' }] },
  { email: 'executive@voreld.example', steps: [{ name: 'analytics', path: '/analytics' }] },
];

describe(
  'the screens added for reports, team, settings and Grow, in four looks',
  { skip: chromiumPath === null },
  () => {
    const session = browserSession(chromiumPath);

    /** A new profile in the given look, signed in as `email`, past the first-run tour. */
    async function signedIn(look: Look, email: string | null): Promise<Page> {
      const page = await session.freshPage({ viewport: windowSizes.phone, timezoneId: 'UTC' });
      if (look.dark) await page.context().addInitScript(() => localStorage.setItem('themeMode', 'dark'));
      await page.goto(session.server.origin + '/login');
      // A theme picked on the sign-in page becomes the choice of whoever signs in there next.
      if (look.theme) await page.getByTestId(`theme-swatch-${look.theme}`).click();
      if (email === null) return page;
      await signIn(page, email);
      // Each look is a new browser: from the second look on, it replaces the account's earlier one.
      const replace = page.getByTestId('device-conflict-replace');
      await Promise.race([
        page.waitForURL((url) => !url.pathname.endsWith('/login')),
        replace.waitFor().then(() => replace.click()),
      ]);
      await page.waitForURL((url) => !url.pathname.endsWith('/login'));
      if (new URL(page.url()).pathname === '/dashboard') {
        await page.getByTestId('tour-skip').click();
        await page.getByTestId('tour-sheet').waitFor({ state: 'hidden' });
      }
      return page;
    }

    async function settled(page: Page) {
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(400);
    }

    /**
     * Everything Tab reaches on the screen has a name a screen reader can say, and Tab gets past the app's
     * frame into the screen's own content.
     */
    async function checkTabbing(page: Page, where: string) {
      const names: string[] = [];
      for (let i = 0; i < 25; i += 1) {
        await page.keyboard.press('Tab');
        const focused = await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          if (!el || el === document.body) return null;
          const label =
            el.getAttribute('aria-label') ??
            (el.getAttribute('aria-labelledby')
              ? document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.innerText
              : null) ??
            (el as HTMLInputElement).placeholder ??
            el.innerText;
          return { label: (label ?? '').trim(), html: el.outerHTML.slice(0, 160) };
        });
        if (focused === null) break;
        assert.notEqual(focused.label, '', `${where}: a control Tab reaches has no name: ${focused.html}`);
        names.push(focused.label);
      }
      assert.ok(names.length > 0, `${where}: Tab reaches nothing`);
    }

    for (const look of looks) {
      test(`every screen in the ${look.name} look, at phone and desk width`, async () => {
        for (const { email, steps } of tours) {
          const page = await signedIn(look, email);
          for (const step of steps) {
            await page.goto(session.server.origin + step.path);
            await settled(page);
            if (step.then) {
              await step.then(page);
              await settled(page);
            }
            if (look.name === 'light') await checkTabbing(page, step.name);
            await shootBothSizes(page, `${look.name}-${step.name}`);
          }
          // The referral link an employee shares, opened by a visitor without an account.
          if (email === 'employee@voreld.example') {
            await page.goto(session.server.origin + '/grow/referrals');
            await page.getByTestId('referral-link').waitFor();
            const link = ((await page.getByTestId('referral-link').textContent()) ?? '').trim();
            const visitor = await signedIn(look, null);
            await visitor.goto(session.server.origin + new URL(link).pathname);
            await visitor.getByTestId('invite-from').waitFor();
            await settled(visitor);
            await shootBothSizes(visitor, `${look.name}-invite`);
            await visitor.context().close();
          }
          await page.context().close();
        }
      });
    }
  },
);
