// The web app as a browser receives it: the compressed bytes of the JavaScript and fonts loaded before the
// first screen of /login, and first paint / largest paint of /login and a signed-in /dashboard on loopback
// (the baseline), with a 4× slower CPU, and on a slow phone connection with that CPU.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { findChromium, launch } from '../e2e/support/browser.ts';
import { startServer } from '../e2e/support/server.ts';
import { signIn } from '../e2e/support/session.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
// WEB_DIST measures another build (one made with other settings) instead of the repository's own.
const dist = process.env.WEB_DIST || join(root, 'apps/mobile/dist');
const KiB = 1024;
const JS_TARGET_KIB = 380;
const FONT_TARGET_KIB = 100;
const runs = Number(process.env.BENCH_WEB_RUNS ?? 3);

interface Condition {
  name: string;
  cpu: number;
  /** Round-trip latency (ms) and throughput (bytes/s) of an emulated connection; none on loopback. */
  network?: { latency: number; bytesPerSecond: number };
}
const conditions: Condition[] = [
  { name: 'loopback, 1× CPU (baseline)', cpu: 1 },
  { name: 'loopback, 4× CPU', cpu: 4 },
  { name: '150 ms + 1.5 Mbit/s, 4× CPU', cpu: 4, network: { latency: 150, bytesPerSecond: 1.5e6 / 8 } },
];

/** The bytes of one file of the build as sent: its precompressed copy, or compressed here if it has none. */
function sizes(path: string): { raw: number; br: number; gzip: number } {
  const file = join(dist, path);
  const bytes = readFileSync(file);
  const br = existsSync(`${file}.br`)
    ? readFileSync(`${file}.br`).length
    : brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  const gzip = existsSync(`${file}.gz`)
    ? readFileSync(`${file}.gz`).length
    : gzipSync(bytes, { level: 9 }).length;
  return { raw: bytes.length, br, gzip };
}

async function throttle(page: Page, condition: Condition): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
  // Every load is a first visit: nothing comes from the browser's cache.
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (condition.network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: condition.network.latency,
      downloadThroughput: condition.network.bytesPerSecond,
      uploadThroughput: condition.network.bytesPerSecond,
    });
  }
}

/** Loads `path` in `context` (a cold cache) and waits for `ready`; answers first paint and LCP in ms. */
async function paints(
  context: BrowserContext,
  origin: string,
  path: string,
  ready: string,
  condition: Condition,
): Promise<{ fcp: number; lcp: number; urls: string[]; encodings: Set<string> }> {
  const page = await context.newPage();
  const urls: string[] = [];
  const encodings = new Set<string>();
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'font') return;
    urls.push(new URL(response.url()).pathname);
    encodings.add(response.headers()['content-encoding'] ?? 'none');
  });
  await throttle(page, condition);
  await page.goto(`${origin}${path}`, { waitUntil: 'commit', timeout: 120_000 });
  await page.getByTestId(ready).first().waitFor({ timeout: 120_000 });
  const found = await page.evaluate(
    () =>
      new Promise<{ fcp: number; lcp: number }>((done) => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
        let lcp = NaN;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) lcp = entry.startTime;
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => done({ fcp, lcp }), 300);
      }),
  );
  await page.close();
  return { ...found, urls, encodings };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

export async function webBenchmark(): Promise<void> {
  const build = spawnSync(process.execPath, [join(root, 'scripts/ensure-web-build.mjs')], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('The web app did not build.');
  const chromium = findChromium();
  if (!chromium) throw new Error('The web benchmark needs Chromium (set CHROME_PATH).');
  const server = await startServer({ LOG_LEVEL: 'warn', LOGIN_FAILURES_PER_ADDRESS: '1000', WEB_DIST: dist });
  let browser: Browser | undefined;
  try {
    browser = await launch(chromium);
    const fresh = async () => {
      const context = await browser!.newContext();
      await context.addInitScript(() => window.localStorage.setItem('onboardingSeen', 'true'));
      return context;
    };

    // What the first screen of /login needs, as the browser asked for it.
    const context = await fresh();
    const first = await paints(context, server.origin, '/login', 'login-email', conditions[0]!);
    await context.close();
    const files = [...new Set(first.urls)];
    const total = (match: RegExp) =>
      files
        .filter((url) => match.test(url))
        .map((url) => sizes(url.replace(/^\//, '')))
        .reduce((a, b) => ({ raw: a.raw + b.raw, br: a.br + b.br, gzip: a.gzip + b.gzip }), {
          raw: 0,
          br: 0,
          gzip: 0,
        });
    const js = total(/\.js$/);
    const fonts = total(/\.(ttf|otf|woff2?)$/);
    const kib = (n: number) => (n / KiB).toFixed(1);
    console.log(
      `web /login JavaScript before the first screen: ${files.filter((f) => f.endsWith('.js')).length} file(s), ` +
        `${kib(js.br)} KiB brotli (target ≤ ${JS_TARGET_KIB} KiB${js.br / KiB <= JS_TARGET_KIB ? ', met' : ', MISSED'}), ` +
        `${kib(js.gzip)} KiB gzip, ${kib(js.raw)} KiB raw; served as: ${[...first.encodings].join(', ')}`,
    );
    console.log(
      `web /login fonts before the first screen: ${kib(fonts.br)} KiB brotli, ${kib(fonts.raw)} KiB raw ` +
        `(target ≤ ${FONT_TARGET_KIB} KiB${fonts.br / KiB <= FONT_TARGET_KIB ? ', met' : ', MISSED'})`,
    );

    // A signed-in profile, so /dashboard opens directly on a fresh page of the same profile.
    const signedIn = await fresh();
    const page = await signedIn.newPage();
    await page.goto(`${server.origin}/login`);
    await signIn(page, 'employee@voreld.example');
    await page.waitForURL('**/dashboard', { timeout: 60_000 });
    await page.close();

    for (const [path, ready] of [
      ['/login', 'login-email'],
      ['/dashboard', 'dashboard-quick-actions'],
    ] as const) {
      let baseline: { fcp: number; lcp: number } | undefined;
      for (const condition of conditions) {
        const fcp: number[] = [];
        const lcp: number[] = [];
        for (let i = 0; i < runs; i++) {
          const ctx = path === '/login' ? await fresh() : signedIn;
          const found = await paints(ctx, server.origin, path, ready, condition);
          if (ctx !== signedIn) await ctx.close();
          fcp.push(found.fcp);
          lcp.push(found.lcp);
        }
        const m = { fcp: median(fcp), lcp: median(lcp) };
        baseline ??= m;
        const ratio = (a: number, b: number) => (b > 0 ? ` (${(a / b).toFixed(2)}× baseline)` : '');
        // The screens are split into files only where that costs no first paint: the build in one file
        // (SEVRA_WEB_ONE_BUNDLE=1, measured through WEB_DIST) is what these are held against.
        const target =
          condition === conditions[0]
            ? 'target: no later than the same build in one file'
            : 'no target: reported with the baseline';
        console.log(
          `web ${path} ${condition.name}: first paint ${m.fcp.toFixed(0)} ms${ratio(m.fcp, baseline.fcp)}, ` +
            `LCP ${m.lcp.toFixed(0)} ms${ratio(m.lcp, baseline.lcp)} (median of ${runs}; ${target})`,
        );
      }
    }
    await signedIn.close();
  } finally {
    await browser?.close();
    await server.stop();
  }
}
