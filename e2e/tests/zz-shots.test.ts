/*
 * Signs in as the manager and saves pictures of the sign-in page, the dashboard and four more
 * paths under /tmp. Nothing about the pictures is asserted; the test fails only when a step throws
 * or times out.
 */
import { test } from 'node:test';
import { launch, findChromium } from '../support/browser.ts';
import { startServer, demoPassword } from '../support/server.ts';
test('shots', async () => {
  const server = await startServer();
  const browser = await launch(findChromium()!);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // An init script runs before the page's own scripts on every navigation, so the flag is already
  // set at the first load.
  await context.addInitScript(() => window.localStorage.setItem('onboardingSeen', 'true'));
  const page = await context.newPage();
  await page.goto(server.origin + '/');
  await page.getByTestId('login-email').waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/shot-login.png' });
  await page.getByTestId('login-email').fill('manager@voreld.example');
  await page.getByTestId('login-password').fill(demoPassword);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('dashboard-greeting').waitFor();
  await page.getByTestId('tour-skip').click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/shot-dashboard.png' });
  for (const path of ['/tasks', '/report', '/daily', '/nowhere']) {
    await page.goto(server.origin + path);
    await page.waitForTimeout(2000);
    // slice(1) drops the leading slash: '/tasks' is saved as /tmp/shot-tasks.png.
    await page.screenshot({ path: `/tmp/shot-${path.slice(1)}.png` });
  }
  await browser.close(); await server.stop();
});
