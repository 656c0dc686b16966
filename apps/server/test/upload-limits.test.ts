/*
 * Exercises the upload routes at their limits: the daily quota, the free-space floor, the clean-up
 * of files nothing uses, and bodies that are not proper multipart forms. Well-formed uploads go
 * through one helper that builds the form for either route, and another lists the recorded names,
 * so a test can show that a refusal left no row behind. Where time or disk space matters, the app
 * is given closures over plain variables, and a test moves the clock or fills the disk by
 * assigning to them.
 */
import assert from 'node:assert/strict';
import { existsSync, writeFileSync, utimesSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { sweepUnusedUploads } from '../src/lib/upload-sweep.ts';
import { createTestApp, type Session, type TestApp } from './helpers.ts';
import { multipartFiles, PDF_BYTES, PNG_1X1, reportBody, tasksOf } from './report-fixtures.ts';

const HOUR = 60 * 60 * 1000;
// file-type reads the signature only, so padding keeps these a PNG and a PDF of a chosen size. A document
// is kept exactly as sent; a picture is encoded afresh, which drops the padding.
const pngOf = (size: number) => Buffer.concat([PNG_1X1, Buffer.alloc(size - PNG_1X1.length)]);
/**
 * The size must not be below that of the sample, since Buffer.alloc throws on a negative length.
 */
const pdfOf = (size: number) => Buffer.concat([PDF_BYTES, Buffer.alloc(size - PDF_BYTES.length)]);

/**
 * Reads the size from the newest photo row, because the result of encoding afresh cannot be known
 * beforehand. Throws if the person has no photo recorded.
 */
async function photoSize(t: TestApp, session: Session): Promise<number> {
  const row = await t.db
    .selectFrom('uploaded_files')
    .select('size')
    .where('owner_id', '=', Number(session.user.id))
    .where('purpose', '=', 'profile_photo')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  return row.size;
}

function send(t: TestApp, session: Session, url: string, bytes: Buffer) {
  // The two routes expect the file under different field names.
  const field = url === '/api/profile/photo' ? 'photo' : 'files';
  // The type is told from the leading bytes, so the name and content type sent agree with the
  // content and a refusal is about the limit under test.
  const pdf = bytes.subarray(0, 4).toString() === '%PDF';
  const form = multipartFiles([
    { name: pdf ? 'p.pdf' : 'p.png', type: pdf ? 'application/pdf' : 'image/png', bytes, field },
  ]);
  // The form's headers are spread last, so that its content type, which carries the boundary, wins
  // over one from the session.
  return t.app.inject({
    method: 'POST',
    url,
    payload: form.payload,
    headers: { ...session.headers, ...form.headers },
  });
}

/**
 * Looks at database rows only; whether a file is on disk has to be checked separately.
 */
async function storedState(t: TestApp) {
  const rows = await t.db.selectFrom('uploaded_files').select('stored_name').orderBy('id').execute();
  return rows.map((r) => r.stored_name);
}

describe('daily upload quota and free-space floor', () => {
  let t: TestApp;
  let employee: Session;
  let colleague: Session;
  let now = new Date('2026-03-02T10:00:00.000Z');
  let free = 10 * 1024 * 1024 * 1024;
  before(async () => {
    // A quota of 2048 bytes and a floor of 1 MiB keep the test files tiny. Both closures read
    // their variable on each call, so a later assignment takes effect without a new app.
    t = await createTestApp({
      env: { UPLOAD_DAILY_QUOTA_BYTES: '2048', UPLOAD_MIN_FREE_BYTES: '1048576' },
      build: { clock: () => now, freeSpace: async () => free },
    });
    employee = await t.login('employee@voreld.example');
    colleague = await t.login('colleague@voreld.example');
  });
  after(() => t.close());

  test('evidence and photos share one quota per person and UTC day; past it nothing is stored', async () => {
    assert.equal((await send(t, employee, '/api/upload', pdfOf(900))).statusCode, 201);
    assert.equal((await send(t, employee, '/api/profile/photo', pngOf(900))).statusCode, 200);
    // A photo counts with the size it is kept at (encoded afresh, smaller than the padded file sent).
    const used = 900 + (await photoSize(t, employee));
    assert.ok(used < 1800, `the stored photo is smaller than the file sent (${used - 900} bytes)`);
    // Tops the total up to exactly 1800 whatever size the photo came out at: with a photo of 100
    // bytes, used is 1000 and this file has 800. The check above keeps the difference positive.
    assert.equal((await send(t, employee, '/api/upload', pdfOf(1800 - used))).statusCode, 201);
    const stored = await storedState(t);

    // 1800 of 2048 bytes used: neither route takes another 900, from either side of the quota; room is
    // checked for what is sent, before a picture is even read.
    for (const [url, bytes] of [
      ['/api/upload', pdfOf(900)],
      ['/api/profile/photo', pngOf(900)],
    ] as const) {
      // 1800 + 900 is 2700, well past 2048.
      const refused = await send(t, employee, url, bytes);
      assert.equal(refused.statusCode, 429, url);
      assert.equal(refused.json().code, 'UPLOAD_QUOTA_REACHED');
      // The 248 bytes still free are worded as 1 KB.
      assert.match(refused.json().error, /past 2 KB today.*1 KB is left/);
    }
    // 1800 + 248 is exactly 2048, so reaching the quota is allowed and only going past it is
    // refused.
    assert.equal((await send(t, employee, '/api/upload', pdfOf(248))).statusCode, 201, 'what fits is taken');
    // With nothing left the message differs: it names what was used and points to tomorrow instead
    // of giving a remainder.
    const full = await send(t, employee, '/api/upload', pdfOf(100));
    assert.equal(full.statusCode, 429);
    assert.match(full.json().error, /You have uploaded 2 KB today.*tomorrow/);
    // The one extra row is the 248-byte file; the three refusals added none.
    assert.equal((await storedState(t)).length, stored.length + 1, 'refused files were not recorded');

    // Another person has a quota of their own; the next UTC day starts afresh.
    assert.equal((await send(t, colleague, '/api/upload', pdfOf(900))).statusCode, 201);
    // One second past midnight UTC is enough for a new day, although the employee's quota was full
    // the day before.
    now = new Date('2026-03-03T00:00:01.000Z');
    assert.equal((await send(t, employee, '/api/upload', pdfOf(900))).statusCode, 201);
  });

  test('an upload that would leave less free space than the floor is refused with 413', async () => {
    const stored = await storedState(t);
    // With 500 bytes above the floor, a file of 600 would leave 1048476, below 1048576, while one
    // of 400 leaves 1048676. The colleague's earlier 900 bytes fell on the previous day, so the
    // quota has room and cannot be the cause.
    free = 1048576 + 500;
    for (const url of ['/api/upload', '/api/profile/photo']) {
      const refused = await send(t, colleague, url, pngOf(600));
      assert.equal(refused.statusCode, 413, url);
      assert.equal(refused.json().code, 'STORAGE_FULL');
      assert.match(refused.json().error, /running out of storage space/);
    }
    assert.equal((await send(t, colleague, '/api/upload', pngOf(400))).statusCode, 201, 'what fits is taken');
    // Here free space is below the floor before the upload even starts.
    free = 100;
    assert.equal((await send(t, colleague, '/api/upload', pngOf(100))).statusCode, 413);
    assert.equal((await storedState(t)).length, stored.length + 1);
    // The variable outlives this test, and a nearly full disk would make any later upload in this
    // group fail.
    free = 10 * 1024 * 1024 * 1024;
  });
});

describe('sweep of uploads nothing uses', () => {
  let t: TestApp;
  let employee: Session;
  let now = new Date();
  before(async () => {
    t = await createTestApp({ build: { clock: () => now } });
    employee = await t.login('employee@voreld.example');
  });
  after(() => t.close());

  // Sets up one file for each reason to keep or remove, then sweeps at 23 and at 25 hours after
  // the start. The sweep is called directly with the moved time, so no waiting or timer is
  // involved.
  test('removes day-old evidence no report holds and unused photos; keeps attached, fresh and shown ones', async () => {
    const uploadsDir = path.join(t.dataDir, 'uploads');
    const start = now;
    const evidence = async () => (await send(t, employee, '/api/upload', PNG_1X1)).json().data[0];
    const attached = await evidence();
    const unattached = await evidence();
    const tasks = await tasksOf(t, employee);
    // Naming the path in a submitted report is what sets this file apart from the unattached one,
    // which is just as old.
    const submitted = await t.app.inject({
      method: 'POST',
      url: '/api/reports',
      headers: employee.headers,
      payload: reportBody(employee.user.id, tasks.slice(0, 1), {
        attachments: [{ name: 'board.png', path: attached.path }],
      }),
    });
    assert.equal(submitted.statusCode, 201, submitted.body);
    // A replaced photo is dropped by the photo route; one left unused (its record kept) is the sweep's.
    assert.equal((await send(t, employee, '/api/profile/photo', PNG_1X1)).statusCode, 200);
    // The path in the user's row marks the photo as in use, which must protect it however old it
    // gets.
    const shownPhoto = String(
      (
        await t.db
          .selectFrom('users')
          .select('profile_image_url')
          .where('id', '=', Number(employee.user.id))
          .executeTakeFirstOrThrow()
      ).profile_image_url,
    );
    // Stands for a photo that no user row points to. It is written by hand because uploading
    // another would replace the shown one.
    await t.db
      .insertInto('uploaded_files')
      .values({
        owner_id: Number(employee.user.id),
        original_name: 'old.png',
        stored_name: 'A'.repeat(32) + '.png',
        public_path: `/api/files/${'A'.repeat(32)}.png`,
        content_type: 'image/png',
        size: PNG_1X1.length,
        purpose: 'profile_photo',
        created_at: start.toISOString(),
      })
      .execute();
    // The row needs a real file behind it, or the count of removed files below would be one short.
    writeFileSync(path.join(uploadsDir, 'A'.repeat(32) + '.png'), PNG_1X1);
    // A file a stopped process wrote but never recorded, and a file that is none of the server's.
    const stray = path.join(uploadsDir, '.evidence', `${'B'.repeat(43)}.png`);
    const foreign = path.join(uploadsDir, 'README.txt');
    writeFileSync(stray, PNG_1X1);
    writeFileSync(foreign, 'kept');
    const old = new Date(start.getTime() - 48 * HOUR);
    // Made two days old so that its age cannot be why it survives. The stray file keeps its real
    // time of writing and grows old only through the later time given to the sweep.
    utimesSync(foreign, old, old);

    now = new Date(start.getTime() + 23 * HOUR);
    // Recorded at 23 hours, so it is only two hours old at the second sweep and must stay.
    const fresh = await evidence();
    assert.deepEqual(
      await sweepUnusedUploads(t.db, uploadsDir, now),
      { records: 0, files: 0 },
      'nothing is a day old yet',
    );

    now = new Date(start.getTime() + 25 * HOUR);
    const result = await sweepUnusedUploads(t.db, uploadsDir, now);
    // Two records go, the unattached evidence and the unused photo. Three files go: those two and
    // the stray one, which had no record.
    assert.deepEqual(result, { records: 2, files: 3 });
    const left = await t.db.selectFrom('uploaded_files').select(['public_path', 'stored_name']).execute();
    const paths = left.map((r) => r.public_path).sort();
    // Both sides are sorted because the query sets no order.
    assert.deepEqual(paths, [attached.path, fresh.path, shownPhoto].sort());
    // Rows and files have to agree: a kept record whose file was deleted would point at nothing.
    for (const row of left) assert.ok(existsSync(path.join(uploadsDir, row.stored_name)), row.stored_name);
    assert.ok(!existsSync(path.join(uploadsDir, '.evidence', path.basename(unattached.path))));
    assert.ok(!existsSync(stray));
    assert.ok(existsSync(foreign));
    // The swept file is gone for its own uploader too, while the attached one below is still
    // served.
    assert.equal((await t.app.inject({ method: 'GET', url: unattached.path })).statusCode, 404);
    assert.equal((await t.app.inject({ method: 'GET', url: attached.path })).statusCode, 200);
  });
});

describe('the sweep in the app', () => {
  test('runs when the app starts, and closing the app waits for it', async () => {
    const t = await createTestApp();
    try {
      const employee = await t.login('employee@voreld.example');
      const [file] = (await send(t, employee, '/api/upload', PNG_1X1)).json().data;
      // This app runs on the real clock, so the record is moved back in time instead of the clock
      // forward.
      const twoDaysAgo = new Date(Date.now() - 48 * HOUR).toISOString();
      await t.db
        .updateTable('uploaded_files')
        .set({ created_at: twoDaysAgo })
        .where('id', '=', file.id)
        .execute();
      // A second app on the same connection: starting it sweeps, closing it waits for the sweep to finish.
      const second = await buildApp(t.config, {
        db: t.db,
        closeDb: false,
        logger: false,
        mailTransport: null,
      });
      await second.close();
      // Checked straight after close, without polling. If close returned before the sweep had
      // ended, the row could still be there.
      assert.equal(await storedState(t).then((names) => names.length), 0);
      assert.ok(!existsSync(path.join(t.dataDir, 'uploads', '.evidence', path.basename(file.path))));
    } finally {
      // In a finally block, so a failed assertion does not leave the first app and its database
      // open.
      await t.close();
    }
  });
});

describe('malformed upload bodies', () => {
  let t: TestApp;
  let employee: Session;
  before(async () => {
    t = await createTestApp();
    employee = await t.login('employee@voreld.example');
  });
  after(() => t.close());

  // Sends eight bodies to each of two routes. They are built by hand, because the shared helper
  // produces only well-formed forms.
  test('answer 400 with the envelope on every multipart route and store nothing', async () => {
    const b = 'sevra-boundary';
    // A correct part header up to the blank line before the content, so each multipart case that
    // uses it is broken in one chosen place.
    const head = (field: string) =>
      `--${b}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
    // Each entry holds a label, the content type and a builder given the route's field name. In
    // the first case the body itself is complete and only the header fails to state the boundary;
    // in the second the closing delimiter never comes.
    const bodies: Array<[string, string, (field: string) => string | Buffer]> = [
      ['no boundary', 'multipart/form-data', (f) => `${head(f)}x\r\n--${b}--\r\n`],
      [
        'a part cut off',
        `multipart/form-data; boundary=${b}`,
        (f) => Buffer.concat([Buffer.from(head(f)), PNG_1X1]),
      ],
      [
        'part headers cut off',
        `multipart/form-data; boundary=${b}`,
        () => `--${b}\r\nContent-Disposition: form-da`,
      ],
      ['no parts at all', `multipart/form-data; boundary=${b}`, () => 'hello'],
      ['plain bytes', 'application/octet-stream', () => PNG_1X1],
      ['JSON', 'application/json', () => '{"files":"a.png"}'],
      ['text', 'text/plain', () => 'a.png'],
      ['XML', 'application/xml', () => '<files/>'],
    ];
    const routes = [
      ['/api/upload', 'files'],
      ['/api/profile/photo', 'photo'],
    ];
    // Counted before the loop, so the last check compares against what was there already instead
    // of assuming an empty table.
    const recorded = (await storedState(t)).length;
    for (const [url, field] of routes) {
      for (const [name, type, body] of bodies) {
        const response = await t.app.inject({
          method: 'POST',
          url,
          payload: body(field),
          headers: { ...employee.headers, 'content-type': type },
        });
        assert.equal(response.statusCode, 400, `${url}: ${name}`);
        const answer = response.json();
        assert.equal(answer.success, false, `${url}: ${name}`);
        // The same wording is expected for JSON, plain text and XML, so the caller learns which
        // format the route wants whatever was sent.
        assert.match(answer.error, /multipart form/, `${url}: ${name}`);
      }
    }
    assert.equal((await storedState(t)).length, recorded);
  });
});
