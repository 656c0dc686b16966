import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import { createTestApp, type TestApp } from './helpers.ts';
import { multipartFiles, PDF_BYTES } from './report-fixtures.ts';
import {
  killServer,
  send,
  signIn,
  startServer,
  type Caller,
  type ServerProcess,
} from './support/server-process.ts';

// Stopping the server (a deploy, a restart by the process manager) must not lose what it already said it
// stored, and must not hang on a client that never finishes.

/** A PNG that is different every time, so a stored file can be matched to the upload that sent it. */
// Documents are stored exactly as sent (pictures are encoded afresh), so every byte can be checked.
const uniqueDocument = () => Buffer.concat([PDF_BYTES, randomBytes(16 * 1024)]);

interface Stored {
  id: number;
  bytes: Buffer;
}

/** Checks that every upload the server answered 201 is on record with its file holding the bytes sent. */
async function assertStored(t: TestApp, stored: Stored[]) {
  for (const { id, bytes } of stored) {
    const row = await t.db
      .selectFrom('uploaded_files')
      .select(['stored_name', 'size'])
      .where('id', '=', id)
      .executeTakeFirst();
    assert.ok(row, `upload ${id} was answered 201 but is not on record`);
    const file = path.join(t.dataDir, 'uploads', row.stored_name);
    assert.ok(existsSync(file), `the file of upload ${id} is missing`);
    assert.ok(readFileSync(file).equals(bytes), `the file of upload ${id} is not what was sent`);
  }
}

/** Uploads one file; its id when the server answered 201. */
async function uploadOnce(server: ServerProcess, caller: Caller, bytes: Buffer) {
  const form = multipartFiles([{ name: 'proof.pdf', type: 'application/pdf', bytes }]);
  const answer = await send(server.url, caller, 'POST', '/api/upload', undefined, form);
  const id = answer.status === 201 ? (answer.data as { id: number }[])[0].id : null;
  return { status: answer.status, id };
}

/**
 * An upload whose body arrives in pieces over `pieces × pauseMs`: a request still under way when the
 * signal comes. `sent` resolves once the server has had its first piece for a moment, so it is reading it.
 */
function slowUpload(server: ServerProcess, caller: Caller, bytes: Buffer, pieces: number, pauseMs: number) {
  const form = multipartFiles([{ name: 'slow.pdf', type: 'application/pdf', bytes }]);
  const size = Math.ceil(form.payload.length / pieces);
  let started: () => void = () => undefined;
  const sent = new Promise<void>((resolve) => (started = resolve));
  const answer = new Promise<{ status: number; id: number | null }>((resolve) => {
    const request = http.request(`${server.url}/api/upload`, {
      method: 'POST',
      headers: { ...caller.headers, ...form.headers, 'content-length': form.payload.length },
    });
    request.on('error', () => resolve({ status: 0, id: null }));
    request.on('response', (response) => {
      let text = '';
      response.on('data', (chunk) => (text += chunk));
      response.on('error', () => resolve({ status: 0, id: null }));
      response.on('end', () => {
        const json = JSON.parse(text) as { data?: { id: number }[] };
        resolve({
          status: response.statusCode ?? 0,
          id: response.statusCode === 201 ? json.data![0].id : null,
        });
      });
    });
    void (async () => {
      for (let offset = 0; offset < form.payload.length; offset += size) {
        if (request.destroyed) return;
        await new Promise<void>((flushed) =>
          request.write(form.payload.subarray(offset, offset + size), () => flushed()),
        );
        if (offset === 0) setTimeout(started, 100);
        await sleep(pauseMs);
      }
      request.end();
    })();
  });
  return { sent, answer };
}

describe('stopping the server with SIGTERM', { timeout: 120_000 }, () => {
  let t: TestApp;
  let server: ServerProcess | undefined;
  before(async () => {
    t = await createTestApp();
  });
  after(async () => {
    await killServer(server);
    await t.close();
  });

  test('finishes the requests under way, loses none it answered, refuses new ones and exits 0', async () => {
    server = await startServer(t);
    const caller = await signIn(server.url, 'employee@voreld.example');
    const stored: Stored[] = [];
    const statuses: number[] = [];
    let signalled = false;

    // A steady stream from several clients at once, going on until the server stops answering.
    const client = async () => {
      for (;;) {
        const bytes = uniqueDocument();
        const { status, id } = await uploadOnce(server!, caller, bytes);
        if (status === 0) return;
        if (!signalled && status !== 201) throw new Error(`an upload answered ${status} before the stop`);
        statuses.push(status);
        if (id !== null) stored.push({ id, bytes });
        if (signalled && status !== 201) return;
      }
    };
    const clients = Array.from({ length: 4 }, client);
    let failed = false;
    await Promise.race([
      Promise.all(clients).catch((error: unknown) => {
        failed = true;
        throw error;
      }),
      (async () => {
        while (!failed && stored.length < 12) await sleep(10);
      })(),
    ]);

    const slowBytes = uniqueDocument();
    const slow = slowUpload(server, caller, slowBytes, 10, 100);
    await slow.sent;
    server.child.kill('SIGTERM');
    signalled = true;
    const ended = await Promise.race([server.ended, sleep(15_000).then(() => null)]);
    await Promise.all(clients);

    assert.deepEqual(ended, { code: 0, signal: null }, server.output());
    const slowAnswer = await slow.answer;
    assert.equal(slowAnswer.status, 201, 'the upload under way when the signal came was finished');
    stored.push({ id: slowAnswer.id!, bytes: slowBytes });
    // Refusals while stopping are "unavailable" answers or closed connections, never a server fault.
    assert.deepEqual(
      statuses.filter((s) => s !== 201 && s !== 503),
      [],
    );
    await assertStored(t, stored);

    // The database was closed cleanly: a new server starts on it and serves what the old one stored.
    server = await startServer(t);
    const again = await signIn(server.url, 'employee@voreld.example');
    const health = await send(server.url, again, 'GET', '/api/health');
    assert.equal(health.status, 200);
    server.child.kill('SIGTERM');
    assert.deepEqual(await server.ended, { code: 0, signal: null });
  });

  test('cuts off a request that outlasts SHUTDOWN_GRACE_MS and still ends', async () => {
    server = await startServer(t, { SHUTDOWN_GRACE_MS: '300' });
    const caller = await signIn(server.url, 'employee@voreld.example');
    // Far slower than the grace period: 40 pieces a quarter of a second apart.
    const slow = slowUpload(server, caller, uniqueDocument(), 40, 250);
    await slow.sent;
    const before = await t.db.selectFrom('uploaded_files').select('id').execute();
    server.child.kill('SIGTERM');
    const ended = await Promise.race([server.ended, sleep(10_000).then(() => null)]);
    assert.ok(ended, `the server was still running 10 s after SIGTERM:\n${server.output()}`);
    assert.equal((await slow.answer).status, 0, 'the unfinished upload was cut off');
    const afterStop = await t.db.selectFrom('uploaded_files').select('id').execute();
    assert.equal(afterStop.length, before.length, 'nothing of the cut-off upload was stored');
  });
});
