/*
 * Exercises evidence upload end to end through in-process requests: a file goes in at
 * `/api/upload`, and the path and thumbnail from the answer are then fetched back through `load`.
 * One app, its database and three signed-in sessions are shared by the whole suite, so rows from
 * earlier tests stay. Tests therefore look up their own file by id or path, or compare counts
 * taken before and after. Access is checked by repeating one fetch under different sessions.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestApp, type Session, type TestApp } from './helpers.ts';
import { multipartFiles, PDF_BYTES, PNG_1X1, reportBody, tasksOf, upload } from './report-fixtures.ts';
import { pixelsOf } from './support/images.ts';

describe('evidence upload', () => {
  let t: TestApp;
  let employee: Session;
  let colleague: Session;
  let manager: Session;
  before(async () => {
    // The limit is lowered to 2048 bytes so that a small buffer can exceed it; fixtures meant to
    // be accepted have to stay below it.
    t = await createTestApp({ env: { UPLOAD_MAX_BYTES: '2048' } });
    employee = await t.login('employee@voreld.example');
    colleague = await t.login('colleague@voreld.example');
    manager = await t.login('manager@voreld.example');
  });
  after(() => t.close());

  // Sends no bearer unless a session's headers are passed, so the same helper covers both kinds of
  // access.
  const load = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url, headers });

  test('stores an image under an unguessable name; its path and thumbnail load without a bearer', async () => {
    // A Windows path as the filename: only the part after the last backslash may survive as the
    // stored name.
    const response = await upload(t, employee, 'C:\\Users\\priya\\whiteboard.png');
    assert.equal(response.statusCode, 201);
    const [file] = response.json().data;
    assert.equal(file.originalName, 'whiteboard.png');
    assert.equal(file.name, 'whiteboard.png');
    // The pattern is anchored at both ends, so nothing of the original name can appear in the path
    // except its extension.
    assert.match(file.path, /^\/api\/evidence\/[A-Za-z0-9_-]{43}\.png$/);
    assert.equal(file.thumbnailUrl, file.path);
    const served = await load(file.path);
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    // Stored as the same pixels, encoded afresh.
    assert.deepEqual(await pixelsOf(served.rawPayload), await pixelsOf(PNG_1X1));
    const stored = await t.db
      .selectFrom('uploaded_files')
      .selectAll()
      .where('id', '=', file.id)
      .executeTakeFirstOrThrow();
    assert.equal(stored.purpose, 'evidence');
    // Strict equality does not convert types, hence `Number` around the session's id.
    assert.equal(stored.owner_id, Number(employee.user.id));
  });

  test('a PDF is accepted and gets a document picture as its thumbnail', async () => {
    const [file] = (await upload(t, employee, 'minutes.pdf', PDF_BYTES, 'application/pdf')).json().data;
    assert.match(file.path, /\.pdf$/);
    const thumbnail = await load(file.thumbnailUrl);
    assert.equal(thumbnail.statusCode, 200);
    assert.equal(thumbnail.headers['content-type'], 'image/png');
    // A PNG starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    assert.equal(thumbnail.rawPayload.subarray(1, 4).toString(), 'PNG');
    assert.equal((await load(file.path)).headers['content-type'], 'application/pdf');
  });

  test('several files in one request each get their record', async () => {
    const form = multipartFiles([
      { name: 'a.png', type: 'image/png', bytes: PNG_1X1 },
      { name: 'b.pdf', type: 'application/pdf', bytes: PDF_BYTES },
    ]);
    // The form's headers carry the multipart boundary and must travel with the payload they were
    // built for.
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/upload',
      payload: form.payload,
      headers: { ...employee.headers, ...form.headers },
    });
    assert.equal(response.statusCode, 201);
    assert.deepEqual(
      response.json().data.map((f: { originalName: string }) => f.originalName),
      ['a.png', 'b.pdf'],
    );
  });

  test('refuses files whose bytes are not an allowed type, whatever they are called, and files too large', async () => {
    // Within this test `before` and `after` are row lists that shadow the imported hooks.
    const before = await t.db.selectFrom('uploaded_files').select('id').execute();
    // Label, filename, declared type, bytes, expected status. Name and declared type agree in
    // every row, so a 415 can only come from the bytes. The oversized file begins with a real PNG
    // and adds 4096 bytes, so its size is what earns the 413.
    const cases: Array<[string, string, string, Buffer, number]> = [
      [
        'a web page named like a photo',
        'photo.jpg',
        'image/jpeg',
        Buffer.from('<html><script>alert(1)</script></html>'),
        415,
      ],
      [
        'a script named like a PDF',
        'report.pdf',
        'application/pdf',
        Buffer.from('#!/bin/sh\nrm -rf /\n'),
        415,
      ],
      [
        'an SVG image',
        'logo.png',
        'image/png',
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'),
        415,
      ],
      ['an empty file', 'empty.png', 'image/png', Buffer.alloc(0), 400],
      [
        'a file above the size limit',
        'big.png',
        'image/png',
        Buffer.concat([PNG_1X1, Buffer.alloc(4096)]),
        413,
      ],
    ];
    for (const [name, filename, type, bytes, status] of cases) {
      const response = await upload(t, employee, filename, bytes, type);
      assert.equal(response.statusCode, status, name);
      assert.equal(response.json().success, false);
    }
    // The image itself is acceptable; only the field name `photo` differs, and that must give 400.
    const wrongPart = multipartFiles([{ name: 'a.png', type: 'image/png', bytes: PNG_1X1, field: 'photo' }]);
    const none = await t.app.inject({
      method: 'POST',
      url: '/api/upload',
      payload: wrongPart.payload,
      headers: { ...employee.headers, ...wrongPart.headers },
    });
    assert.equal(none.statusCode, 400);
    const after = await t.db.selectFrom('uploaded_files').select('id').execute();
    assert.equal(after.length, before.length, 'nothing refused was recorded');
  });

  test('with a bearer, evidence loads only for the uploader and readers of a report that holds it', async () => {
    const [file] = (await upload(t, employee)).json().data;
    assert.equal((await load(file.path, employee.headers)).statusCode, 200);
    // Refusal is a 404, the same answer a name that does not exist gets.
    assert.equal((await load(file.path, colleague.headers)).statusCode, 404);
    assert.equal((await load(file.path, manager.headers)).statusCode, 404, 'not in any report yet');

    const tasks = (await tasksOf(t, employee)).slice(0, 1);
    const filed = await t.app.inject({
      method: 'POST',
      url: '/api/reports',
      headers: employee.headers,
      payload: reportBody(employee.user.id, tasks, { attachments: [{ name: 'x', path: file.path }] }),
    });
    assert.equal(filed.statusCode, 201);
    // The same manager session got 404 above; filing the report is the only change in between.
    assert.equal((await load(file.path, manager.headers)).statusCode, 200);
    assert.equal((await load(file.path, colleague.headers)).statusCode, 404);
  });

  test('evidence is not reachable through the public file route, and made-up names are not found', async () => {
    const [file] = (await upload(t, employee)).json().data;
    const name = file.path.split('/').pop();
    assert.notEqual((await load(`/api/files/.evidence/${name}`)).statusCode, 200);
    // Encoded slashes keep this a single URL segment, which turns into `../../sevra.db` only once
    // decoded.
    assert.equal((await load('/api/evidence/..%2F..%2Fsevra.db')).statusCode, 404);
    // Well formed by the pattern in the first test, so the 404 means that no such file exists.
    assert.equal((await load(`/api/evidence/${'A'.repeat(43)}.png`)).statusCode, 404);
  });
});
