import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

/** Finds Chromium through CHROME_PATH or PATH; our machines have Debian's package, users may have others. */
export function findChromium(): string | null {
  const fromSetting = process.env.CHROME_PATH;
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}

/**
 * The browser tests need a browser. In CI a missing one is a failure; on a developer machine the tests are
 * skipped with a notice that cannot be missed.
 */
export function browserOrSkip(): string | null {
  const path = findChromium();
  if (path) return path;
  const message = 'No Chromium found (set CHROME_PATH or install the chromium package).';
  if (process.env.CI === 'true' || process.env.CI === '1') throw new Error(message);
  console.warn(`\n!!!!!!!!!!\n!!! BROWSER TESTS SKIPPED: ${message}\n!!!!!!!!!!\n`);
  return null;
}

export async function launch(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    // The machine has no outside network: keep Chromium from trying to reach its own services.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
