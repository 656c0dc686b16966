/*
 * Runs the real server as a child process for tests and benchmarks, and signs in to it over HTTP.
 * startServer picks a port, starts the process with a temporary data folder, and returns only once
 * the health route answers. The caller then owns the server and must call stop(), which ends the
 * process and deletes that folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface RunningServer {
  origin: string;
  /**
   * The folder startServer created, even when the caller passes a DATA_DIR of its own.
   */
  dataDir: string;
  /**
   * Returns everything the process has written so far, so it can be polled for a message.
   */
  output: () => string;
  stop: () => Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 makes the system choose; the number is handed on only after the probe has closed,
    // because the server could not bind it before.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** A real server on a fresh temporary database, serving the exported web app, for one test file. */
export async function startServer(extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'sevra-e2e-'));
  let log = '';
  // Later entries win: the fixed values override the developer's environment, and extraEnv
  // overrides both.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'apps/server/src/server.ts')],
    {
      cwd: join(root, 'apps/server'),
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        // Set, though empty, so a developer's .env cannot point the browser tests at another database.
        DATABASE_URL: '',
        WEB_DIST: join(root, 'apps/mobile/dist'),
        NODE_ENV: 'development',
        LOG_LEVEL: 'warn',
        // The daily report reminder would otherwise land in inboxes depending on the hour the tests run.
        REPORT_REMINDER_TIME: 'off',
        ...extraEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Reading both streams also keeps the child from stalling on a full pipe.
  child.stdout?.on('data', (chunk) => (log += String(chunk)));
  child.stderr?.on('data', (chunk) => (log += String(chunk)));
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The server exited early:\n${log}`);
    try {
      const res = await fetch(`${origin}/api/health`);
      // Any other status counts as not ready, and the loop asks again 200 ms later.
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`The server did not answer within a minute:\n${log}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    origin,
    dataDir,
    output: () => log,
    stop: async () => {
      if (child.exitCode === null) {
        // Listens before the signal is sent, so a quick exit is not missed.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        // Gives the server five seconds to finish by itself before it is killed.
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The benchmark's seeding, apiLogin and signIn share this value, so they agree on one password.
 */
export const demoPassword = process.env.SEVRA_DEMO_PASSWORD ?? 'Sevra-demo-1';

/** Signs in through the API, as another device would. */
export async function apiLogin(
  origin: string,
  email: string,
  device: { id: string; type: 'mobile' | 'pc'; name: string },
  replaceDevice = false,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: demoPassword, replaceDevice, device }),
  });
  // A refused sign-in is returned, not thrown; callers look at the status or the body.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
