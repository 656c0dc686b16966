import { after, before } from 'node:test';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { AxeWatch, describeFindings } from './axe.ts';
import { launch } from './browser.ts';
import { demoPassword, startServer, type RunningServer } from './server.ts';

export interface PageOptions extends BrowserContextOptions {
  /** Leave the first-launch introduction unseen, as on a brand-new browser profile. */
  firstLaunch?: boolean;
}

export interface BrowserSession {
  readonly server: RunningServer;
  readonly browser: Browser;
  /**
   * A page in a new browser profile; page errors are printed so a broken screen is easy to trace. Every
   * page it shows is checked for accessibility (see `AxeWatch`).
   */
  freshPage(options?: PageOptions): Promise<Page>;
  /** Checks the page as it is now, for a state no navigation marks (an open dialog or sheet). */
  checkAccessibility(page: Page): Promise<void>;
}

/**
 * Starts a server and a browser before the enclosing suite's tests and stops both after them. Call it at
 * the top of a describe block; the server and browser can be read once the suite's tests run.
 *
 * Every page a test visits through `freshPage` is checked with the accessibility engine whenever it comes
 * to rest after a navigation and when its profile closes; after the suite, any serious or critical
 * finding fails it (the milder ones are printed).
 */
export function browserSession(chromiumPath: string | null): BrowserSession {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  const axe = new AxeWatch();
  before(async () => {
    server = await startServer();
    browser = await launch(chromiumPath as string);
  });
  after(async () => {
    await axe.settled();
    await browser?.close();
    await server?.stop();
    const milder = axe.milder();
    if (milder.length > 0) {
      const lines = new Set(milder.map((f) => `  [${f.impact}] ${f.rule} on ${f.path}`));
      console.warn(`accessibility notes (not failing):\n${[...lines].join('\n')}`);
    }
    const failures = axe.failures();
    if (failures.length > 0) {
      throw new Error(`accessibility check failed:\n${describeFindings(failures)}`);
    }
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
      axe.watch(context);
      const page = await context.newPage();
      page.on('pageerror', (err) => console.error('page error:', err.message));
      return page;
    },
    checkAccessibility: (page: Page) => axe.check(page),
  };
}

/** Fills in the sign-in page and sends it; the caller waits for whatever should follow. */
export async function signIn(page: Page, email: string, password: string = demoPassword): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}
