// The real server (src/server.ts, as `npm start` runs it) as a child process on a test's data folder, for
// tests about what happens to the process itself: signals, crashes, restarts.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestApp } from '../helpers.ts';
import { DEMO_PASSWORD, processEnv } from '../helpers.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  /** Resolves when the process has ended, with how it ended. */
  ended: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** What the process wrote, for failure messages. */
  output(): string;
}

/** Starts the server on the test's data folder and database and waits until it listens. */
export async function startServer(t: TestApp, env: Record<string, string> = {}): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: processEnv(t, {
      HOST: '127.0.0.1',
      PORT: '0',
      NODE_ENV: 'development',
      LOG_LEVEL: 'warn',
      WEB_DIST: t.config.webDist,
      SEVRA_DEMO_PASSWORD: DEMO_PASSWORD,
      SMTP_HOST: '',
      UPLOAD_MIN_FREE_BYTES: '0',
      ...env,
    }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start in 30 s:\n${output}`)), 30_000);
    child.stdout.on('data', () => {
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    void ended.then(({ code }) => {
      clearTimeout(timer);
      reject(new Error(`the server ended before it listened (exit ${code}):\n${output}`));
    });
  });
  return { child, url, ended, output: () => output };
}

/** Ends a server that a failed test left running. */
export async function killServer(server: ServerProcess | undefined): Promise<void> {
  if (!server || server.child.exitCode !== null || server.child.signalCode !== null) return;
  server.child.kill('SIGKILL');
  await server.ended;
}

export interface Caller {
  headers: Record<string, string>;
  user: { id: string | number; name: string };
}

/** Signs a demo account in over HTTP, as its own device. */
export async function signIn(url: string, email: string): Promise<Caller> {
  const response = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email,
      password: DEMO_PASSWORD,
      device: { id: `process-test-${email}`, type: 'mobile', name: 'Sevra AI Android' },
    }),
  });
  const body = (await response.json()) as { data: { accessToken: string; user: Caller['user'] } };
  if (response.status !== 200) throw new Error(`sign-in of ${email}: ${response.status}`);
  return {
    headers: { authorization: `Bearer ${body.data.accessToken}` },
    user: body.data.user,
  };
}

/** A request whose answer is read whole; a connection that breaks gives status 0. */
export async function send(
  url: string,
  caller: Caller,
  method: string,
  route: string,
  body?: unknown,
  form?: { payload: Buffer; headers: Record<string, string> },
): Promise<{ status: number; data: unknown }> {
  try {
    const response = await fetch(`${url}${route}`, {
      method,
      headers: {
        ...caller.headers,
        ...(form ? form.headers : body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: form ? new Uint8Array(form.payload) : body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let data: unknown = null;
    try {
      data = (JSON.parse(text) as { data?: unknown }).data ?? null;
    } catch {
      // An answer that is not JSON is judged by its status alone.
    }
    return { status: response.status, data };
  } catch {
    return { status: 0, data: null };
  }
}
