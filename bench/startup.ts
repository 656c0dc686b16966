// Start-up of the production server (the bundle `npm run build` makes) against the same sources run through
// the TypeScript loader:
// time from the start of the process to its first answered /api/health, and its memory at that moment.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoPassword } from '../e2e/support/server.ts';
import { migrateToLatest, openDatabase } from '../apps/server/src/db/database.ts';
import { seedDemo } from '../apps/server/src/db/seed.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const serverDir = join(root, 'apps/server');
const ROUNDS = 5;

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const port = (probe.address() as { port: number }).port;
      probe.close(() => resolve(port));
    });
  });
}

/** Resident memory of a process in MB, from /proc; null where there is none. */
function rssMb(pid: number): number | null {
  try {
    const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb ? Number(kb) / 1024 : null;
  } catch {
    return null;
  }
}

async function startOnce(args: string[], dataDir: string): Promise<{ ms: number; rss: number | null }> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'production',
      DATABASE_URL: '',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      SERVER_WORKERS: '1',
    },
    stdio: 'ignore',
  });
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`${args.join(' ')} ended with ${child.exitCode}`);
      if (performance.now() - started > 60_000) throw new Error(`${args.join(' ')} did not answer in 60 s`);
      try {
        if ((await fetch(`http://127.0.0.1:${port}/api/health`)).ok) break;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return { ms: performance.now() - started, rss: rssMb(child.pid!) };
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function startupBenchmark(): Promise<void> {
  const build = spawnSync(process.execPath, [join(root, 'scripts/ensure-server-build.mjs'), '--if-stale'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('The server did not build.');
  // Both start on the same migrated, seeded database: what is timed is the start, not the first seed.
  const dataDir = mkdtempSync(join(tmpdir(), 'sevra-bench-startup-'));
  try {
    const db = openDatabase({ dataDir, databaseUrl: null });
    await migrateToLatest(db);
    await seedDemo(db, { password: demoPassword });
    await db.destroy();

    const kinds = {
      compiled: ['--enable-source-maps', join(serverDir, 'dist/server.js')],
      loader: ['--import', 'tsx', join(serverDir, 'src/server.ts')],
    };
    const runs: Record<keyof typeof kinds, Array<{ ms: number; rss: number | null }>> = {
      compiled: [],
      loader: [],
    };
    // Taken in turns, so a busy moment of the machine falls on both alike; the first round warms the disk.
    for (let round = 0; round <= ROUNDS; round++) {
      for (const kind of ['compiled', 'loader'] as const) {
        const run = await startOnce(kinds[kind], dataDir);
        if (round > 0) runs[kind].push(run);
      }
    }
    const figures = (kind: keyof typeof kinds) => {
      const rss = runs[kind].map((r) => r.rss).filter((r) => r !== null);
      return { ms: median(runs[kind].map((r) => r.ms)), rss: rss.length ? median(rss) : null };
    };
    const compiled = figures('compiled');
    const loader = figures('loader');
    const mb = (value: number | null) => (value === null ? 'n/a' : `${value.toFixed(0)} MB`);
    console.log(
      `start-up, built (node dist/server.js, bundled): ${compiled.ms.toFixed(0)} ms to the first /api/health, RSS ${mb(compiled.rss)}`,
    );
    console.log(
      `start-up, TypeScript loader (node --import tsx src/server.ts): ${loader.ms.toFixed(0)} ms, RSS ${mb(loader.rss)} (baseline)`,
    );
    const memory =
      compiled.rss !== null && loader.rss !== null
        ? `; memory ${(compiled.rss / loader.rss).toFixed(2)}`
        : '';
    console.log(
      `ratio start-up built : loader = ${(compiled.ms / loader.ms).toFixed(2)} (target about 0.5 or less)${memory}` +
        ` (medians of ${ROUNDS})`,
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
