// Benchmarks, each printed with its baseline from the same run (shared, noisy machines: ratios, not seconds).
//   1. the web app's compressed bytes before its first screen, and its paint times on slow and fast set-ups;
//   2. the server's read throughput in one process, as ratios to a bare Fastify hello from the same run;
//   3. the built-in AI review: its judgement on the labelled reports, and its time against a plain split;
//   4. writes by 200 people at once, with one server process and with one per core, against the hello;
//   5. start-up time and memory of the compiled server against the TypeScript loader;
//   6. the organisation figures on a 2,000-person organisation, against GET /api/health.
// Run one part by name: `npm run bench -- web`, `-- server`, `-- review`, `-- writes`, `-- startup` or `-- analytics` (all
// parts when none is named).
import { analyticsBenchmark } from './analytics.ts';
import { searchBenchmark } from './search.ts';
import { reviewBenchmark } from './review.ts';
import { serverBenchmark } from './server.ts';
import { startupBenchmark } from './startup.ts';
import { webBenchmark } from './web.ts';
import { writesBenchmark } from './writes.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);

const parts = new Set(process.argv.slice(2));
const wanted = (part: string) => parts.size === 0 || parts.has(part);

if (wanted('review')) reviewBenchmark();

if (wanted('web')) await webBenchmark();

if (wanted('server')) await serverBenchmark(seconds);

if (wanted('writes')) await writesBenchmark();

if (wanted('startup')) await startupBenchmark();

if (wanted('analytics')) await analyticsBenchmark(seconds);

if (wanted('search')) await searchBenchmark(seconds);
