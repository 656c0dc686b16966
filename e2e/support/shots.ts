import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

const shots = fileURLToPath(new URL('../test-results/screens', import.meta.url));

/** The two window sizes a screen must look right at: a phone held upright, and a desk browser. */
export const windowSizes = {
  phone: { width: 390, height: 844 },
  desk: { width: 1280, height: 800 },
} as const;

/**
 * Saves the page as it is now at both window sizes (`<name>-phone.png`, `<name>-desk.png`) for a person to
 * look at, and leaves the window at the size it had.
 */
export async function shootBothSizes(page: Page, name: string): Promise<void> {
  mkdirSync(shots, { recursive: true });
  const before = page.viewportSize();
  for (const [size, viewport] of Object.entries(windowSizes)) {
    await page.setViewportSize(viewport);
    // Let the layout settle at the new width before the picture.
    await page.waitForTimeout(250);
    await page.screenshot({ path: join(shots, `${name}-${size}.png`) });
  }
  if (before) await page.setViewportSize(before);
}
