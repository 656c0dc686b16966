import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import { createTestApp, type TestApp } from './helpers.ts';
import { multipartFiles, PDF_BYTES, PNG_1X1, reportBody } from './report-fixtures.ts';
import {
  killServer,
  send,
  signIn,
  startServer,
  type Caller,
  type ServerProcess,
} from './support/server-process.ts';

// A server killed outright (out of memory, a power cut of the container, `kill -9`) in the middle of
// writes must come back by itself, with everything it confirmed and nothing it left half done.

const DAY_MS = 86_400_000;
const day = (offset: number) => new Date(Date.now() + offset * DAY_MS).toISOString().slice(0, 10);

interface Upload {
  id: number;
  path: string;
  bytes: Buffer;
}

/** What one person's client was told was stored. */
interface Confirmed {
  uploads: Upload[];
  /** Report date → the evidence sent with it. */
  reports: Map<string, Upload[]>;
  /** Checklist id → the highest round answered 200. */
  checklists: Map<number, number>;
}

/** What the person's client sent, confirmed or not: a write still under way at the kill may have landed. */
interface Sent {
  reports: Map<string, Upload[]>;
  checklistRounds: Map<number, number>;
}

async function ownTasks(url: string, caller: Caller) {
  const answer = await send(url, caller, 'GET', '/api/tasks');
  return answer.data as { id: number; title: string }[];
}

async function ownChecklists(url: string, caller: Caller) {
  const answer = await send(url, caller, 'GET', '/api/daily-tasks');
  return (answer.data as { sheets: { id: number; items: { id: number }[] }[] }).sheets;
}

/**
 * One person's client submitting as fast as the server answers: an upload, a report holding it (for
 * yesterday, today and tomorrow in turn), and the day's checklists answered again with a new round
 * number, until the server stops answering.
 */
async function burst(url: string, caller: Caller, confirmed: Confirmed, sent: Sent) {
  const tasks = (await ownTasks(url, caller)).slice(0, 3);
  const sheets = await ownChecklists(url, caller);
  for (let round = 1; ; round++) {
    // A document: stored exactly as sent (pictures are encoded afresh), so every byte can be checked.
    const bytes = Buffer.concat([PDF_BYTES, randomBytes(4096 + Math.floor(Math.random() * 60_000))]);
    const form = multipartFiles([{ name: `proof-${round}.pdf`, type: 'application/pdf', bytes }]);
    const uploaded = await send(url, caller, 'POST', '/api/upload', undefined, form);
    if (uploaded.status === 0) return;
    if (uploaded.status !== 201) throw new Error(`upload answered ${uploaded.status}`);
    const [stored] = uploaded.data as { id: number; path: string }[];
    const upload = { id: stored.id, path: stored.path, bytes };
    confirmed.uploads.push(upload);

    const date = round <= 3 ? day(round - 2) : null;
    if (date && tasks.length > 0) {
      sent.reports.set(date, [upload]);
      const body = reportBody(caller.user.id, tasks, {
        reportDate: date,
        attachments: [{ name: 'proof.pdf', path: upload.path }],
      });
      const filed = await send(url, caller, 'POST', '/api/reports', body);
      if (filed.status === 0) return;
      if (filed.status === 201) confirmed.reports.set(date, [upload]);
      // The demo data may already hold this person's report of that day.
      else if (filed.status === 409) sent.reports.delete(date);
      else throw new Error(`report answered ${filed.status}`);
    }

    for (const sheet of sheets) {
      sent.checklistRounds.set(sheet.id, round);
      const answer = await send(url, caller, 'PUT', '/api/daily-tasks', {
        id: String(sheet.id),
        submit: true,
        items: sheet.items.map((item) => ({ id: String(item.id), done: false, remark: `round ${round}` })),
      });
      if (answer.status === 0) return;
      if (answer.status !== 200) throw new Error(`checklist answered ${answer.status}`);
      confirmed.checklists.set(sheet.id, round);
    }
  }
}

describe('a server killed in the middle of writes', { timeout: 120_000 }, () => {
  let t: TestApp;
  let server: ServerProcess | undefined;
  before(async () => {
    t = await createTestApp();
  });
  after(async () => {
    await killServer(server);
    await t.close();
  });

  test('comes back without repair, holding every confirmed write whole and nothing half done', async () => {
    server = await startServer(t);
    const people = await t.db
      .selectFrom('users')
      .select(['id', 'email'])
      .where('role', '=', 'Employee')
      .where('reporting_manager_id', 'is not', null)
      .orderBy('id')
      .limit(6)
      .execute();
    const clients = await Promise.all(
      people.map(async (person) => ({
        person,
        caller: await signIn(server!.url, person.email),
        confirmed: { uploads: [], reports: new Map(), checklists: new Map() } as Confirmed,
        sent: { reports: new Map(), checklistRounds: new Map() } as Sent,
      })),
    );
    const earlier = await t.db.selectFrom('reports').select('id').execute();
    const url = server.url;
    const running = clients.map((c) => burst(url, c.caller, c.confirmed, c.sent));
    // Kill once the burst is well under way, with every client in the middle of something.
    const answered = () => clients.reduce((n, c) => n + c.confirmed.uploads.length, 0);
    const bursts = Promise.all(running);
    // A client that fails ends the wait too: its error is the test's.
    let failed = false;
    await Promise.race([
      bursts.catch((error: unknown) => {
        failed = true;
        throw error;
      }),
      (async () => {
        while (!failed && answered() < 4 * clients.length) await sleep(5);
      })(),
    ]);
    server.child.kill('SIGKILL');
    await server.ended;
    await bursts;

    // The same data folder, started as an operator would: no repair step in between.
    server = await startServer(t);
    if (!t.location.databaseUrl) {
      // The killed process's mark is cleared, so a later restore is not refused on its account.
      const marks = readdirSync(t.dataDir).filter((name) => name.endsWith('.pid'));
      assert.deepEqual(marks, [`server.${server.child.pid}.pid`]);
    }
    const ownIds = people.map((p) => p.id);
    const uploads = await t.db
      .selectFrom('uploaded_files')
      .select(['id', 'owner_id', 'stored_name', 'size'])
      .where('owner_id', 'in', ownIds)
      .where('purpose', '=', 'evidence')
      .execute();
    // Every upload on record has its whole file, confirmed or not.
    for (const row of uploads) {
      const file = path.join(t.dataDir, 'uploads', row.stored_name);
      assert.ok(existsSync(file), `upload ${row.id} is on record without its file`);
      assert.equal(readFileSync(file).length, row.size, `the file of upload ${row.id} is cut short`);
    }
    const onRecord = new Set(uploads.map((row) => row.id));

    for (const { person, caller, confirmed, sent } of clients) {
      for (const upload of confirmed.uploads) {
        assert.ok(onRecord.has(upload.id), `${person.email}: confirmed upload ${upload.id} is lost`);
        const fetched: Response = await fetch(`${server.url}${upload.path}`, { headers: caller.headers });
        assert.equal(fetched.status, 200, `${person.email}: upload ${upload.id} cannot be fetched`);
        assert.ok(Buffer.from(await fetched.arrayBuffer()).equals(upload.bytes));
      }

      const reports = await t.db
        .selectFrom('reports')
        .select(['id', 'report_date', 'tasks'])
        .where('employee_id', '=', person.id)
        .where(
          'id',
          'not in',
          earlier.map((r) => r.id),
        )
        .execute();
      const byDate = new Map(reports.map((r) => [r.report_date, r]));
      for (const date of confirmed.reports.keys())
        assert.ok(byDate.has(date), `${person.email}: the confirmed report of ${date} is lost`);
      for (const report of reports) {
        const evidence = sent.reports.get(report.report_date);
        assert.ok(evidence, `${person.email}: a report of ${report.report_date} nobody sent`);
        const tasks = JSON.parse(report.tasks) as unknown[];
        assert.ok(tasks.length > 0, `${person.email}: the report of ${report.report_date} lost its tasks`);
        const attached = await t.db
          .selectFrom('report_attachments')
          .select('upload_id')
          .where('report_id', '=', report.id)
          .execute();
        assert.deepEqual(
          attached.map((a) => a.upload_id),
          evidence.map((u) => u.id),
          `${person.email}: the report of ${report.report_date} holds other evidence than was sent`,
        );
      }

      for (const [sheetId, round] of sent.checklistRounds) {
        const items = await t.db
          .selectFrom('daily_task_items')
          .select('remark')
          .where('sheet_id', '=', sheetId)
          .execute();
        const rounds = new Set(items.map((item) => item.remark));
        const lowest = confirmed.checklists.get(sheetId) ?? 0;
        if (![...rounds].some((remark) => remark.startsWith('round '))) {
          assert.equal(lowest, 0, `checklist ${sheetId}: its confirmed answers are lost`);
          continue;
        }
        // All of one submit or all of another: never some items of each.
        assert.equal(rounds.size, 1, `checklist ${sheetId} mixes answers of ${[...rounds].join(', ')}`);
        const stored = Number(/^round (\d+)$/.exec([...rounds][0])?.[1]);
        assert.ok(
          stored >= lowest && stored <= round,
          `checklist ${sheetId}: round ${stored} stored, ${lowest} confirmed, ${round} sent`,
        );
      }
    }

    // The restarted server takes new writes at once.
    const [first] = clients;
    const form = multipartFiles([{ name: 'after.png', type: 'image/png', bytes: PNG_1X1 }]);
    const again = await send(server.url, first.caller, 'POST', '/api/upload', undefined, form);
    assert.equal(again.status, 201);
    server.child.kill('SIGTERM');
    assert.deepEqual(await server.ended, { code: 0, signal: null });
  });
});
