/*
 * Checks what a person can get out of the server about themselves and what happens to the pictures
 * they send in. Both groups start one test app in their before hook, log in the demo employee and
 * send requests through inject. The privacy tests read the answer and then compare it with rows in
 * the database. The picture tests build JPEGs with planted metadata, upload them, load the stored
 * result back and decode it with sharp. Tests in a group share one database, so rows left by an
 * earlier test are still there for a later one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { createTestApp, type Session, type TestApp } from './helpers.ts';
import { multipartFiles } from './report-fixtures.ts';

describe('one’s own data', () => {
  let t: TestApp;
  let employee: Session;
  before(async () => {
    t = await createTestApp();
    employee = await t.login('employee@voreld.example');
  });
  after(() => t.close());

  test('the export holds the person’s records and nobody else’s, and no secrets', async () => {
    const response = await t.app.inject({
      method: 'GET',
      url: '/api/privacy/export',
      headers: employee.headers,
    });
    assert.equal(response.statusCode, 200, response.body);
    const data = response.json().data;
    // The session's user id is turned into a number because the exported rows are compared with
    // ===. Left as a string, an id such as "7" would never equal 7.
    const id = Number(employee.user.id);
    assert.equal(data.profile.email, 'employee@voreld.example');
    // The owner column has a different name in each list, so it is paired with its key. The length
    // is checked first because every() is true for an empty array, and an export that lost its
    // rows would otherwise pass.
    for (const [key, owner] of [
      ['reports', 'employee_id'],
      ['tasks', 'assignee_id'],
      ['notifications', 'recipient_id'],
      ['checklists', 'emp_id'],
    ] as const) {
      assert.ok(data[key].length > 0, `the demo person has ${key}`);
      assert.ok(
        data[key].every((row: Record<string, unknown>) => row[owner] === id),
        `${key} are the person's own`,
      );
    }
    assert.ok(data.devices.length > 0);
    assert.ok(
      data.coins.ledger.every((row: { user_id: number }) => row.user_id === id),
      'coins are the person’s own',
    );
    // A comment belongs in the export for either of two reasons: the person wrote it, or it stands
    // on one of their reports. So a colleague's comment on the person's own report is allowed,
    // while one on somebody else's report is not.
    const reportIds = new Set(data.reports.map((r: { id: number }) => r.id));
    assert.ok(
      data.comments.every(
        (c: { user_id: number; report_id: number }) => c.user_id === id || reportIds.has(c.report_id),
      ),
    );
    assert.ok(Array.isArray(data.reports[0].tasks), 'report task entries are records, not text');
    // Searching the whole answer as text catches a leaked column at any depth or under any key,
    // which checks on named fields would miss. The last alternative matches the start of an
    // encoded Argon2 hash, whatever its field is called.
    const text = JSON.stringify(data);
    assert.doesNotMatch(text, /password_hash|refresh_token|\$argon2/);
    assert.doesNotMatch(text, /colleague@voreld\.example/, "a colleague's records are not in it");
  });

  test('HR contacts are the organisation’s own HR people', async () => {
    const response = await t.app.inject({
      method: 'GET',
      url: '/api/privacy/hr-contacts',
      headers: employee.headers,
    });
    assert.equal(response.statusCode, 200);
    const emails = response.json().data.contacts.map((c: { email: string }) => c.email);
    assert.ok(emails.includes('hr@voreld.example'), emails.join());
    assert.ok(emails.every((e: string) => e.endsWith('@voreld.example')));
  });

  test('a deletion request is recorded once and reaches HR and the administrators', async () => {
    const ask = () =>
      t.app.inject({ method: 'POST', url: '/api/privacy/deletion-request', headers: employee.headers });
    const first = await ask();
    assert.equal(first.statusCode, 200, first.body);
    assert.equal(first.json().data.alreadyRequested, false);
    // Takes every privacy notification in the database, with no filter on this person. The
    // comparison with notified therefore holds just as long as nothing wrote such a notification
    // before the first request.
    const handlers = await t.db
      .selectFrom('notifications')
      .innerJoin('users', 'users.id', 'notifications.recipient_id')
      .select(['users.role'])
      .where('notifications.type', '=', 'privacy')
      .execute();
    assert.equal(first.json().data.notified, handlers.length);
    // The set folds several recipients of one role into one entry, so the test does not depend on
    // how many HR people or administrators there are, just that both roles and no others were
    // told.
    assert.deepEqual([...new Set(handlers.map((h) => h.role))].sort(), ['Admin', 'HR']);

    const second = await ask();
    assert.equal(second.json().data.alreadyRequested, true);
    // The repeat answers with the time of the first request, so asking again must not move the
    // recorded date.
    assert.equal(second.json().data.requestedAt, first.json().data.requestedAt);
    const after = await t.db.selectFrom('notifications').select('id').where('type', '=', 'privacy').execute();
    assert.equal(after.length, handlers.length, 'nobody is told twice');
    const rows = await t.db.selectFrom('deletion_requests').selectAll().execute();
    assert.equal(rows.length, 1);
  });
});

/** A JPEG carrying camera and location metadata, as phones write them. */
function photoWithLocation(width: number, height: number): Promise<Buffer> {
  // A plain colour is enough, since the tests look at size, format and metadata. IFD3 holds the
  // GPS block, with degrees, minutes and seconds as fractions: 12/1 58/1 0/1 reads as 12 degrees
  // 58 minutes north.
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 80, b: 40 } } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Pocket 9', ImageDescription: 'kitchen' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '12/1 58/1 0/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '77/1 35/1 0/1',
      },
    })
    .toBuffer();
}

describe('stored pictures', () => {
  let t: TestApp;
  let employee: Session;
  before(async () => {
    t = await createTestApp();
    employee = await t.login('employee@voreld.example');
  });
  after(() => t.close());

  // The form's headers are spread last so that its content type, which carries the boundary, is
  // the one sent.
  const send = (url: string, field: string, name: string, type: string, bytes: Buffer) => {
    const form = multipartFiles([{ name, type, bytes, field }]);
    return t.app.inject({
      method: 'POST',
      url,
      payload: form.payload,
      headers: { ...employee.headers, ...form.headers },
    });
  };
  // Sends no headers, so a picture loaded through it must be readable without signing in. The raw
  // payload is used because decoding the bytes to text would damage the image.
  const load = async (path: string) => (await t.app.inject({ method: 'GET', url: path })).rawPayload;

  test('a profile photo is cut to a square and keeps no metadata', async () => {
    const original = await photoWithLocation(300, 200);
    // Without this check the later "no metadata" assertions would also pass if the fixture had
    // never carried any.
    assert.ok((await sharp(original).metadata()).exif, 'the fixture carries metadata');
    const response = await send('/api/profile/photo', 'photo', 'me.jpg', 'image/jpeg', original);
    assert.equal(response.statusCode, 200, response.body);
    const stored = await load(response.json().data.user.profileImageUrl);
    const meta = await sharp(stored).metadata();
    // The 300 by 200 original is limited by its shorter side, so the square is 200 by 200 and is
    // not enlarged.
    assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 200, 200]);
    assert.equal(meta.exif, undefined);
    // Looks at the raw bytes as well, in case the camera name survives somewhere sharp does not
    // report as EXIF.
    assert.ok(!stored.includes(Buffer.from('PhoneMaker')));
  });

  test('a large photo is scaled down; evidence keeps its size but not its metadata', async () => {
    const big = await send(
      '/api/profile/photo',
      'photo',
      'big.jpg',
      'image/jpeg',
      await photoWithLocation(900, 1200),
    );
    const bigMeta = await sharp(await load(big.json().data.user.profileImageUrl)).metadata();
    // Cut by the shorter side, 900 by 1200 would give a 900 square; the expected 512 shows the
    // upper bound on a stored photo's side.
    assert.deepEqual([bigMeta.width, bigMeta.height], [512, 512]);

    const evidence = await send(
      '/api/upload',
      'files',
      'board.jpg',
      'image/jpeg',
      await photoWithLocation(320, 180),
    );
    assert.equal(evidence.statusCode, 201, evidence.body);
    // Unlike the profile photo, evidence is fetched with the bearer header.
    const auth = { authorization: employee.headers.authorization };
    const served = (await t.app.inject({ method: 'GET', url: evidence.json().data[0].path, headers: auth }))
      .rawPayload;
    const meta = await sharp(served).metadata();
    assert.deepEqual([meta.width, meta.height, meta.exif], [320, 180, undefined]);
    assert.ok(!served.includes(Buffer.from('PhoneMaker')));
  });

  test('a file that only looks like a picture is refused and nothing is stored', async () => {
    const before = await t.db.selectFrom('uploaded_files').select('id').execute();
    // The first 200 bytes of a real JPEG keep its opening signature, and 400 filler bytes follow.
    // A check of the declared type or the first bytes would accept this; decoding the picture is
    // what fails.
    const broken = Buffer.concat([(await photoWithLocation(40, 40)).subarray(0, 200), Buffer.alloc(400, 7)]);
    for (const [url, field] of [
      ['/api/upload', 'files'],
      ['/api/profile/photo', 'photo'],
    ]) {
      const response = await send(url, field, 'broken.jpg', 'image/jpeg', broken);
      assert.equal(response.statusCode, 415, `${url}: ${response.body}`);
      assert.match(response.json().error, /could not be read/);
    }
    // Compared with the count taken at the start, not with zero, because earlier tests in this
    // group have already uploaded files.
    assert.equal((await t.db.selectFrom('uploaded_files').select('id').execute()).length, before.length);
  });
});
