// Benchmarks, each printed with its baseline from the same run (shared, noisy machines: ratios, not seconds).
//   1. the gzip size of the JavaScript the web app loads before its first screen;
//   2. the server's read throughput in one process, as ratios to a bare Fastify hello from the same run;
//   3. the built-in AI review: its judgement on the labelled reports, and its time against a plain split.
// Run one part by name: `npm run bench -- web`, `-- server` or `-- review` (all parts when none is named).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { reviewBenchmark } from './review.ts';
import { serverBenchmark } from './server.ts';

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

if (wanted('server')) await serverBenchmark(seconds);
