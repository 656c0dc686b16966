// Benchmarks, each printed with its baseline from the same run (shared, noisy machines: ratios, not seconds).
//   1. the web app's compressed bytes before its first screen, and its paint times on slow and fast set-ups;
//   2. the server's read throughput in one process, as ratios to a bare Fastify hello from the same run;
//   3. the built-in AI review: its judgement on the labelled reports, and its time against a plain split;
//   4. writes by 200 people at once, with one server process and with one per core, against the hello;
//   5. start-up time and memory of the built server against the TypeScript loader;
//   6. the organisation figures on a 2,000-person organisation, against GET /api/health;
//   7. search on 2,000 people and 100,000 tasks, against GET /api/health.
// Run parts by name: `npm run bench -- web`, `-- server writes`, … (the names in PARTS below; all parts
// when none is named).
import { analyticsBenchmark } from './analytics.ts';
import { searchBenchmark } from './search.ts';
import { reviewBenchmark } from './review.ts';
import { serverBenchmark } from './server.ts';
import { startupBenchmark } from './startup.ts';
import { webBenchmark } from './web.ts';
import { writesBenchmark } from './writes.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);

// One entry a part, run in this order; a new part is one more line here.
const PARTS: ReadonlyArray<readonly [name: string, run: () => unknown]> = [
  ['review', () => reviewBenchmark()],
  ['web', () => webBenchmark()],
  ['server', () => serverBenchmark(seconds)],
  ['writes', () => writesBenchmark()],
  ['startup', () => startupBenchmark()],
  ['analytics', () => analyticsBenchmark(seconds)],
  ['search', () => searchBenchmark(seconds)],
];

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !PARTS.some(([part]) => part === name));
if (unknown.length > 0) {
  console.error(`No such part: ${unknown.join(', ')}. Parts: ${PARTS.map(([part]) => part).join(', ')}.`);
  process.exit(2);
}
for (const [name, run] of PARTS) {
  if (asked.length === 0 || asked.includes(name)) await run();
}
