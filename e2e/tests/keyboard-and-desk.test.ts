/*
 * Checks in a browser how the app behaves for people who use the keyboard, other text sizes or
 * other window widths. Small helpers read the focused element, test whether focus lies inside a
 * box, and measure the font size the browser computed. Each test opens its own page and closes its
 * context, so they share only the server session and the choices saved on it. Where focus or
 * layout changes after a key press, the tests wait for the new state before they assert it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserOrSkip } from '../support/browser.ts';
import { browserSession, signIn } from '../support/session.ts';
import { windowSizes } from '../support/shots.ts';

const chromiumPath = browserOrSkip();

// A path with no screen: signed in, it shows the holding page with the look and language controls.
const holdingPage = '/look-and-language';

/** The test id of the focused element, or of the nearest element around it that has one. */
async function focusedTestId(page: Page): Promise<string | null> {
  // closest() starts with the focused element itself and then climbs. The result is null when
  // nothing on that path has a test id, for example when focus has fallen back to the body.
  return page.evaluate(
    () => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
  );
}

/**
 * False when the box is not on the page. contains() also accepts the box itself, so focus on the
 * dialog's own container counts as inside.
 */
async function focusIsInside(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const box = document.querySelector(sel);
    return box !== null && document.activeElement !== null && box.contains(document.activeElement);
  }, selector);
}

async function fontSizeOf(page: Page, selector: string): Promise<number> {
  // The browser reports the computed size in pixels, so "18.4px" becomes 18.4. With several
  // matches the first in document order is measured.
  return page
    .locator(selector)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

describe('keyboard, text size and the desk layout in the web app', { skip: chromiumPath === null }, () => {
  const session = browserSession(chromiumPath);

  test('a dialog and a sheet take focus, keep Tab inside, close on Escape and give focus back', async () => {
    const page = await session.freshPage({ viewport: windowSizes.desk });
    await page.goto(session.server.origin + '/login');

    // A dialog opened from the keyboard.
    await page.getByTestId('login-company-code').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('company-code-dialog').waitFor();
    // Focus may move only after the dialog is drawn. Tabbing before that would start from the
    // button behind it.
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
    await session.checkAccessibility(page);
    // Focus is checked after each press, so the message tells at which Tab it left the dialog.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      assert.equal(
        await focusIsInside(page, '[data-testid="company-code-dialog"]'),
        true,
        `after ${i + 1} Tab`,
      );
    }
    // Going backwards is tried separately, since focus can leave a dialog at its first stop as
    // well as at its last.
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focusIsInside(page, '[data-testid="company-code-dialog"]'), true, 'after Shift+Tab');
    await page.keyboard.press('Escape');
    await page.getByTestId('company-code-dialog').waitFor({ state: 'detached' });
    // Focus goes back once the dialog has left, which on a busy machine can be a frame after it is gone.
    await page
      .waitForFunction(
        () =>
          document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ===
          'login-company-code',
        undefined,
        { timeout: 5000 },
      )
      .catch(() => undefined);
    // The wait above swallows its own timeout so that this assertion gives the verdict, and a
    // failure names the element that has focus instead.
    assert.equal(await focusedTestId(page), 'login-company-code');

    // A sheet, signed in: its first stop is inside it, Space chooses a segment, Escape closes it.
    await signIn(page, 'employee@voreld.example');
    await page.waitForURL((url) => !url.pathname.endsWith('/login'));
    await page.goto(session.server.origin + holdingPage);
    await page.getByTestId('open-appearance').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('appearance-sheet').waitFor();
    await page.waitForFunction(() =>
      Boolean(document.querySelector('[data-testid="appearance-sheet"]')?.contains(document.activeElement)),
    );
    await session.checkAccessibility(page);
    await page.getByTestId('mode-dark').focus();
    await page.keyboard.press(' ');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="mode-dark"]')?.getAttribute('aria-checked') === 'true',
    );
    // The segments exclude each other: choosing dark must also clear light.
    assert.equal(await page.getByTestId('mode-light').getAttribute('aria-checked'), 'false');
    // Light is chosen again before closing, so the rest of the test does not run in the dark mode
    // tried here.
    await page.getByTestId('mode-light').focus();
    await page.keyboard.press(' ');
    await page.keyboard.press('Escape');
    await page.getByTestId('appearance-sheet').waitFor({ state: 'hidden' });
    assert.equal(await focusedTestId(page), 'open-appearance');

    // A task's status menu: opened with Enter, closed with Escape, back on its button.
    await page.goto(session.server.origin + '/tasks');
    const menuButton = page.locator('[data-testid^="task-menu-"]').first();
    // The first task's id is not known beforehand. It is read before the menu opens, to be
    // compared with the focused element after it closes.
    const buttonId = await menuButton.getAttribute('data-testid');
    await menuButton.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    await page.waitForFunction(
      () => document.activeElement?.closest('[role="menu"], [role="dialog"]') !== null,
    );
    await session.checkAccessibility(page);
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    assert.equal(await focusedTestId(page), buttonId);
    await page.context().close();
  });

  test('"Large" text sets every screen in the larger size, and "Small" in the smaller', async () => {
    // UTC matters for the daily probe below, because the checklist is seeded for the server's UTC
    // day.
    const page = await session.freshPage({ viewport: windowSizes.phone, timezoneId: 'UTC' });
    await page.goto(session.server.origin + '/login');
    await signIn(page, 'colleague@voreld.example');
    await page.waitForURL('**/dashboard');
    // The tour would cover My Day; it has its own test.
    await page.getByTestId('tour-skip').click();

    // Texts drawn by different elements: a page's heading, a badge, a card's line, a button.
    const heading = ':is(h1, h2, [role="heading"])';
    // Each pair names a screen and the text measured on it. The order counts, since the three
    // lists of sizes are later compared index by index.
    const probes: [path: string, selector: string][] = [
      ['/tasks', heading],
      ['/daily', '[data-testid="daily-status"] [dir="auto"]'],
      ['/report', heading],
      ['/dashboard', '[data-testid="dashboard-progress"]'],
    ];
    // Each probe is a full page load, so the sizes show the saved choice as it is applied afresh,
    // not just a redraw of the open screen. The result has one size per probe, in the same order.
    const sizesAt = async () => {
      const out: number[] = [];
      for (const [path, selector] of probes) {
        await page.goto(session.server.origin + path);
        await page.locator(selector).first().waitFor();
        out.push(await fontSizeOf(page, selector));
      }
      return out;
    };
    const chooseSize = async (segment: string) => {
      await page.goto(session.server.origin + holdingPage);
      await page.getByTestId('open-appearance').click();
      await page.getByTestId(segment).click();
      await page.keyboard.press('Escape');
    };

    // The baseline has to be measured before any size is chosen, because both ratios below are
    // taken against it.
    const normal = await sizesAt();
    await chooseSize('size-large');
    const large = await sizesAt();
    await chooseSize('size-small');
    const small = await sizesAt();
    // Ratios are compared, as the texts differ in size to begin with. A 20px heading should be
    // near 23px in large (20 × 1.15) and 18px in small (20 × 0.9). The tolerance of 0.02 allows
    // 22.6 to 23.4 and 17.6 to 18.4.
    probes.forEach(([path], i) => {
      assert.ok(Math.abs(large[i]! / normal[i]! - 1.15) < 0.02, `${path}: ${normal[i]} → ${large[i]}`);
      assert.ok(Math.abs(small[i]! / normal[i]! - 0.9) < 0.02, `${path}: ${normal[i]} → ${small[i]}`);
    });
    await page.context().close();
  });

  test('at desk width the bottom bar stands as a rail at the side; on a phone it stays at the bottom', async () => {
    const page = await session.freshPage({ viewport: windowSizes.desk, timezoneId: 'UTC' });
    await page.goto(session.server.origin + '/login');
    await signIn(page, 'manager@voreld.example');
    await page.waitForURL('**/dashboard');
    // The tour would cover My Day; it has its own test.
    await page.getByTestId('tour-skip').click();
    await page.goto(session.server.origin + '/dashboard');
    await page.getByTestId('nav-rail').waitFor();
    assert.equal(await page.getByTestId('bottom-nav').count(), 0);
    const rail = await page.getByTestId('nav-rail').boundingBox();
    // boundingBox() gives null for an element that is not visible, hence the first test. The rail
    // must touch the left edge and fill the window's height, with one pixel allowed for rounding.
    assert.ok(rail && rail.x === 0 && rail.height >= windowSizes.desk.height - 1, JSON.stringify(rail));
    assert.equal(await page.getByTestId('nav-rail-dashboard').getAttribute('aria-selected'), 'true');

    // The rail is a row of tabs for the keyboard too: Space on one goes there.
    await page.getByTestId('nav-rail-reports').focus();
    await page.keyboard.press(' ');
    await page.waitForURL('**/reports');
    await page.getByTestId('nav-rail').waitFor();

    // The same page is resized without a reload, so the layout has to switch while the app is
    // running.
    await page.setViewportSize(windowSizes.phone);
    await page.getByTestId('bottom-nav').waitFor();
    // Counted only after the bottom bar has appeared, since count() does not wait for the rail to
    // go.
    assert.equal(await page.getByTestId('nav-rail').count(), 0);
    await page.context().close();
  });
});
