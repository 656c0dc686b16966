import { after, before } from 'node:test';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { launch } from './browser.ts';
import { demoPassword, startServer, type RunningServer } from './server.ts';

export interface PageOptions extends BrowserContextOptions {
  /** Leave the first-launch introduction unseen, as on a brand-new browser profile. */
  firstLaunch?: boolean;
}

export interface BrowserSession {
  readonly server: RunningServer;
  readonly browser: Browser;
  /** A page in a new browser profile; page errors are printed so a broken screen is easy to trace. */
  freshPage(options?: PageOptions): Promise<Page>;
}

/**
 * Starts a server and a browser before the enclosing suite's tests and stops both after them. Call it at
 * the top of a describe block; the server and browser can be read once the suite's tests run.
 */
export function browserSession(chromiumPath: string | null): BrowserSession {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  before(async () => {
    server = await startServer();
    browser = await launch(chromiumPath as string);
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the ${what} is not started yet`);
    return value;
  };
  return {
    get server() {
      return started(server, 'server');
    },
    get browser() {
      return started(browser, 'browser');
    },
    async freshPage({ firstLaunch = false, ...contextOptions }: PageOptions = {}) {
      const context = await started(browser, 'browser').newContext(contextOptions);
      // Most journeys start after the first-launch introduction; it has its own test.
      if (!firstLaunch) {
        await context.addInitScript(() => window.localStorage.setItem('onboardingSeen', 'true'));
      }
      const page = await context.newPage();
      page.on('pageerror', (err) => console.error('page error:', err.message));
      return page;
    },
  };
}

/** Fills in the sign-in page and sends it; the caller waits for whatever should follow. */
export async function signIn(page: Page, email: string, password: string = demoPassword): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}
