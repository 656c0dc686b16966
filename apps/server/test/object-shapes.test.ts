import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// V8 lets only so many kinds of object grow out of the empty object `{}`. A server that uses them all up
// while it starts (a serialiser compiled per route and status did: each left an object with a key of its
// own) makes every object a request later builds from `{}` (its headers, the answer's headers, Node's tick
// records) a new hidden class each time, and every request runs on the engine's slow paths.
test(
  'a built app leaves room for new object shapes',
  { skip: process.env.TEST_DATABASE_URL ? 'once per run' : false },
  () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'sevra-shapes-'));
    try {
      const run = spawnSync(
        process.execPath,
        [
          '--allow-natives-syntax',
          '--import',
          'tsx',
          path.join(serverDir, 'test/fixtures/object-shapes.ts'),
          dataDir,
        ],
        { cwd: serverDir, encoding: 'utf8' },
      );
      assert.equal(run.status, 0, run.stderr);
      assert.equal(run.stdout, 'shared');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
);
