// Benchmarks, each printed with its baseline from the same run (shared, noisy machines: ratios, not seconds).
//   1. the gzip size of the JavaScript the web app loads before its first screen;
//   2. the throughput of an authenticated GET /api/auth/me as a ratio to GET /api/health on the same server;
//   3. the built-in AI review: its judgement on the labelled reports, and its time against a plain split.
// Run one part by name: `npm run bench -- web`, `-- server` or `-- review` (all parts when none is named).
import autocannon from 'autocannon';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { startServer, apiLogin } from '../e2e/support/server.ts';
import { reviewBenchmark } from './review.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const seconds = Number(process.env.BENCH_SECONDS ?? 5);

function initialJavaScript(): { files: number; raw: number; gzip: number } {
  const build = spawnSync(process.execPath, [join(root, 'scripts/ensure-web-build.mjs')], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('The web app did not build.');
  const dist = join(root, 'apps/mobile/dist');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const src of scripts) {
    const bytes = readFileSync(join(dist, src.replace(/^\//, '')));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: scripts.length, raw, gzip };
}

async function throughput(
  url: string,
  headers: Record<string, string> = {},
  duration = seconds,
): Promise<number> {
  const result = await autocannon({ url, headers, connections: 16, duration, pipelining: 1 });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return result.requests.average;
}

const parts = new Set(process.argv.slice(2));
const wanted = (part: string) => parts.size === 0 || parts.has(part);

if (wanted('review')) reviewBenchmark();

if (wanted('web')) {
  const js = initialJavaScript();
  console.log(
    `web initial JavaScript: ${js.files} file(s), ${(js.gzip / 1024).toFixed(1)} KiB gzip ` +
      `(${(js.raw / 1024).toFixed(1)} KiB raw, gzip ratio ${(js.gzip / js.raw).toFixed(3)})`,
  );
}

if (wanted('server')) {
  const server = await startServer({ LOG_LEVEL: 'warn', LOGIN_FAILURES_PER_ADDRESS: '1000' });
  try {
    const login = await apiLogin(server.origin, 'employee@voreld.example', {
      id: 'mobile-bench-1',
      type: 'pc',
      name: 'Benchmark',
    });
    const token = (login.body.data as { accessToken?: string } | undefined)?.accessToken;
    if (!token) throw new Error(`Sign-in for the benchmark failed: ${JSON.stringify(login.body)}`);
    // Warm both paths once so neither pays for first-use costs inside its window.
    await throughput(`${server.origin}/api/health`, {}, 1);
    await throughput(`${server.origin}/api/auth/me`, { authorization: `Bearer ${token}` }, 1);
    const health = await throughput(`${server.origin}/api/health`);
    const me = await throughput(`${server.origin}/api/auth/me`, { authorization: `Bearer ${token}` });
    console.log(`GET /api/health: ${health.toFixed(0)} req/s (baseline)`);
    console.log(`GET /api/auth/me (authenticated): ${me.toFixed(0)} req/s`);
    console.log(`ratio auth/me : health = ${(me / health).toFixed(3)}`);
  } finally {
    await server.stop();
  }
}
