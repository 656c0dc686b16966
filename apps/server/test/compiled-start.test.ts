import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The production start runs the server built from the sources into a bundle. Building is where a path
// resolved from src/, a package that cannot be bundled or a route file the autoloader no longer finds
// would show.
test(
  'the compiled server starts in production, registers its routes and finds its assets',
  { skip: process.env.TEST_DATABASE_URL ? 'once per run' : false },
  async () => {
    // Beside the sources, at the same depth as dist/, so packages and assets resolve as they do there.
    const outDir = path.join(serverDir, `dist.test-${process.pid}`);
    const dataDir = mkdtempSync(path.join(tmpdir(), 'sevra-compiled-'));
    try {
      const script = path.resolve(serverDir, '../../scripts/ensure-server-build.mjs');
      const build = spawnSync(process.execPath, [script, '--out-dir', outDir], {
        cwd: serverDir,
        encoding: 'utf8',
      });
      assert.equal(build.status, 0, build.stdout + build.stderr);

      const server = spawn(process.execPath, [path.join(outDir, 'server.js')], {
        cwd: serverDir,
        env: {
          ...process.env,
          NODE_ENV: 'production',
          DATABASE_URL: '',
          PORT: '0',
          DATA_DIR: dataDir,
          LOG_LEVEL: 'warn',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      server.stdout.on('data', (chunk) => (output += chunk));
      server.stderr.on('data', (chunk) => (output += chunk));
      try {
        const address = await new Promise<string>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`no start within 30 s:\n${output}`)), 30_000);
          server.stdout.on('data', () => {
            const match = /listening on (http:\/\/\S+)/.exec(output);
            if (match) {
              clearTimeout(timer);
              resolve(match[1]);
            }
          });
          server.on('exit', () => reject(new Error(`the server ended:\n${output}`)));
        });
        assert.match(output, /holds no organisation yet/, 'production seeds nothing');
        const status = async (url: string) => (await fetch(address + url)).status;
        assert.equal(await status('/api/health'), 200);
        assert.equal(await status('/api/auth/me'), 401, 'the routes are registered, closed without a token');
        assert.equal(await status('/api/branding/logos/voreld-logo.png'), 200, 'assets resolve from dist');
      } finally {
        server.kill('SIGTERM');
        if (server.exitCode === null) await new Promise((resolve) => server.on('exit', resolve));
      }
    } finally {
      rmSync(outDir, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
);
