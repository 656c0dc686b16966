/*
 * Checks the calendar functions directly first, then the lesson endpoints through a test app whose
 * time comes from the module-level `now`. The second group shares one app, one database and that
 * clock, so completions, coins and clock moves of one test are still there for the next. For that
 * reason the coin test compares balances with a reading taken beforehand, and the streak test uses
 * an account with which no earlier test completes a lesson. Results are read from the HTTP answers
 * and, where those are not proof enough, from the tables.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { walletTotals } from '../src/lib/coins.ts';
import { halfYearOf, localDay, streakOf, startOfLocalDay } from '../src/lib/org-calendar.ts';
import { createTestApp, demoPeople, type DemoPeople, type TestApp } from './helpers.ts';
import { demoLesson } from './support/grow-fixtures.ts';

describe('the organisation calendar', () => {
  test('days and half-years are those of the zone, not of UTC', () => {
    // India is UTC+5:30, so its midnight falls at 18:30 UTC. The first two rows are one second
    // apart and lie on either side of it; the next two put the same instant at the turn of a
    // half-year and of a year, where the key's year must change too. New York lies behind UTC, so
    // there the local day is the earlier one.
    const cases: [string, string, string, string][] = [
      // instant, zone, local day, half-year
      ['2026-01-31T18:29:59.000Z', 'Asia/Kolkata', '2026-01-31', '2026-H1'],
      ['2026-01-31T18:30:00.000Z', 'Asia/Kolkata', '2026-02-01', '2026-H1'],
      ['2026-06-30T18:30:00.000Z', 'Asia/Kolkata', '2026-07-01', '2026-H2'],
      ['2026-12-31T18:30:00.000Z', 'Asia/Kolkata', '2027-01-01', '2027-H1'],
      ['2026-07-01T03:00:00.000Z', 'America/New_York', '2026-06-30', '2026-H1'],
    ];
    for (const [instant, zone, day, half] of cases) {
      assert.equal(localDay(new Date(instant), zone), day, instant);
      assert.equal(halfYearOf(new Date(instant), zone).key, half, instant);
    }
    // 1 March is in the first half, so the next half starts at midnight on 1 July in India, which
    // is 5:30 earlier in UTC: 18:30 on 30 June.
    assert.equal(
      halfYearOf(new Date('2026-03-01T00:00:00Z'), 'Asia/Kolkata').nextStart.toISOString(),
      '2026-06-30T18:30:00.000Z',
    );
    // A daylight-saving zone: midnight on 1 July is in summer time (UTC−4).
    assert.equal(startOfLocalDay(2026, 7, 1, 'America/New_York').toISOString(), '2026-07-01T04:00:00.000Z');
    // In winter the same zone is at UTC−5, so midnight is 05:00 UTC. One fixed offset for the zone
    // would fail one of these two lines. Months count from 1 here, unlike in the Date constructor.
    assert.equal(startOfLocalDay(2027, 1, 1, 'America/New_York').toISOString(), '2027-01-01T05:00:00.000Z');
  });

  test('streaks', () => {
    // A row holds a label, the days with a lesson in ascending order, today, and the expected
    // result. The current run counts while its last day is today or yesterday: with today 10
    // March, a run ending on the 9th still gives 2, one ending on the 8th gives 0, while best
    // keeps 2 in both cases.
    const cases: [string, string[], string, { current: number; best: number }][] = [
      ['nothing yet', [], '2026-03-10', { current: 0, best: 0 }],
      [
        'a run ending today',
        ['2026-03-08', '2026-03-09', '2026-03-10'],
        '2026-03-10',
        { current: 3, best: 3 },
      ],
      [
        'a run ending yesterday still stands today',
        ['2026-03-08', '2026-03-09'],
        '2026-03-10',
        { current: 2, best: 2 },
      ],
      [
        'a run that ended the day before yesterday',
        ['2026-03-07', '2026-03-08'],
        '2026-03-10',
        { current: 0, best: 2 },
      ],
      [
        'over a month boundary',
        ['2026-02-27', '2026-02-28', '2026-03-01'],
        '2026-03-01',
        { current: 3, best: 3 },
      ],
      ['over a year boundary', ['2026-12-31', '2027-01-01'], '2027-01-02', { current: 2, best: 2 }],
      [
        'the best is an older, longer run',
        ['2026-03-01', '2026-03-02', '2026-03-03', '2026-03-09', '2026-03-10'],
        '2026-03-10',
        { current: 2, best: 3 },
      ],
      [
        'several lessons on one day count one day',
        ['2026-03-10', '2026-03-10'],
        '2026-03-10',
        { current: 1, best: 1 },
      ],
    ];
    // The label is the assertion message, so a failure tells which row broke.
    for (const [what, days, today, expected] of cases)
      assert.deepEqual(streakOf(days, today), expected, what);
  });
});

/**
 * Reassigned by the streak test and not set back, so tests after it run on the later date.
 */
let now = new Date('2026-01-30T10:00:00.000Z');

describe('the academy', () => {
  let t: TestApp;
  let people: DemoPeople;

  before(async () => {
    // The clock is a function that reads `now` at the moment of the call; handing over the Date
    // itself would freeze the app at the first value.
    t = await createTestApp({ build: { clock: () => now } });
    people = await demoPeople(t);
  });
  after(() => t.close());

  // Takes the id as a number or as text, because the tests send both forms and also ids that are
  // not numbers.
  const complete = async (key: string, lessonId: number | string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/learning/lessons',
      headers: (await people.as(key)).headers,
      payload: { lessonId },
    });
  // Fetches the lessons and the streak as the given person sees them, with the answer's envelope
  // already removed.
  const academy = async (key: string) =>
    (
      await t.app.inject({
        method: 'GET',
        url: '/api/learning/lessons',
        headers: (await people.as(key)).headers,
      })
    ).json().data;

  test('a lesson pays its coins once, however often or concurrently it is completed', async () => {
    const lesson = await demoLesson(t.db, 50);
    const id = people.ids.get('newhire') as number;
    // Taken before the first completion; both balance checks below are differences from this
    // reading, so coins the account already had do not matter.
    const before = await walletTotals(t.db, id);
    const first = await complete('newhire', String(lesson));
    assert.equal(first.statusCode, 200, first.body);
    assert.equal(first.json().data.coins, 50);
    // The lesson is already paid by now, and its id goes out as a number instead of text. Putting
    // the 20 answers into a set leaves one element only if they all agree: each must succeed with
    // 200 and pay 0.
    const answers = await Promise.all(Array.from({ length: 20 }, () => complete('newhire', lesson)));
    assert.deepEqual(new Set(answers.map((a) => a.statusCode)), new Set([200]));
    assert.deepEqual(new Set(answers.map((a) => a.json().data.coins)), new Set([0]));
    assert.equal((await walletTotals(t.db, id)).balance - before.balance, 50);
    const shown = (await academy('newhire')).lessons.find((l: { id: number }) => l.id === lesson);
    assert.equal(shown.completed, true);

    // Nobody has completed this lesson yet, so the 20 requests compete for the payment itself.
    // Which of them wins is open, so the test adds up what they report: one 40 and nineteen zeros
    // make 40.
    const raced = await demoLesson(t.db, 40);
    const together = await Promise.all(Array.from({ length: 20 }, () => complete('newhire', raced)));
    assert.equal(
      together.reduce((sum, a) => sum + a.json().data.coins, 0),
      40,
    );
    // 50 from the first lesson and 40 from the raced one. The wallet is checked as well as the
    // answers, because a double booking could hide behind correct replies.
    assert.equal((await walletTotals(t.db, id)).balance - before.balance, 90);
  });

  test('lessons that are not on offer here cannot be completed', async () => {
    const withdrawn = await demoLesson(t.db);
    // The row stays in the table, so the 404 has to come from the inactive flag and not from a
    // missing id.
    await t.db.updateTable('lessons').set({ active: 0 }).where('id', '=', withdrawn).execute();
    // Any tenant with another code will do; the query throws if there is none, so the test cannot
    // pass without a second tenant.
    const kestrel = await t.db
      .selectFrom('tenants')
      .select('id')
      .where('code', '<>', 'VORELD')
      .executeTakeFirstOrThrow();
    const at = new Date().toISOString();
    // An active lesson with coins, which makes the tenant the reason for refusing it.
    const foreign = await t.db
      .insertInto('lessons')
      .values({
        tenant_id: kestrel.id,
        title: 'Depot safety',
        category: 'Safety',
        minutes: 3,
        summary: '',
        content: '[]',
        coins: 50,
        active: 1,
        position: 0,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Inactive, owned by another tenant, absent, and not a number at all: the four cases must
    // share one status and one text, so the answer does not reveal which of them applies.
    for (const lessonId of [withdrawn, foreign.id, 999_999, 'abc']) {
      const answer = await complete('employee', lessonId);
      assert.equal(answer.statusCode, 404, String(lessonId));
      assert.equal(answer.json().error, 'This lesson is not available.');
    }
  });

  test('the streak counts days in the organisation’s time zone, across a month boundary', async () => {
    const lessons = [await demoLesson(t.db), await demoLesson(t.db), await demoLesson(t.db)];
    // 30 Jan, 31 Jan, and 00:30 on 1 February in India (still 31 January in UTC).
    const moments = ['2026-01-30T10:00:00.000Z', '2026-01-31T10:00:00.000Z', '2026-01-31T19:00:00.000Z'];
    // The clock has to move before the request goes out, since the completion is dated by it. A
    // separate lesson per day makes each one a first completion.
    for (const [i, moment] of moments.entries()) {
      now = new Date(moment);
      assert.equal((await complete('hr', lessons[i])).statusCode, 200);
    }
    now = new Date('2026-02-02T03:00:00.000Z'); // 2 February in India, nothing done yet today
    // Local days are 30 January, 31 January and 1 February, and yesterday was the last of them, so
    // the run stands at 3. Counted in UTC, the last two would fall on one day and give 2.
    assert.deepEqual((await academy('hr')).streak, { current: 3, best: 3 });
    now = new Date('2026-02-02T19:00:00.000Z'); // 00:30 on 3 February in India: the run has ended
    assert.deepEqual((await academy('hr')).streak, { current: 0, best: 3 });
  });

  test('HR and Admin write lessons; a new one pays the configured coins unless told otherwise', async () => {
    const hr = (await people.as('hr')).headers;
    const write = (method: 'POST' | 'PUT', url: string, payload: object) =>
      t.app.inject({ method, url, headers: hr, payload });
    // Leaves out coins to get the configured default, and pads the first content line with spaces
    // to show that they are trimmed.
    const made = await write('POST', '/api/learning/admin/lessons', {
      title: 'Clear e-mails',
      category: 'Communication',
      minutes: 5,
      content: ['  Lead with the ask. ', 'One topic per mail.'],
    });
    assert.equal(made.statusCode, 201, made.body);
    const lesson = made.json().data;
    assert.equal(lesson.coins, t.config.lessonCoins);
    assert.deepEqual(lesson.content, ['Lead with the ask.', 'One topic per mail.']);
    // Sends coins alone, so the update has to accept a partial body.
    assert.equal(
      (await write('PUT', `/api/learning/admin/lessons?id=${lesson.id}`, { coins: 80 })).statusCode,
      200,
    );
    // Read through an employee's list, which shows that the new value reaches learners and not
    // just the editor's answer.
    const listed = (await academy('employee')).lessons.find((l: { id: number }) => l.id === lesson.id);
    assert.equal(listed.coins, 80);
    // Narrowed to this lesson and ordered by id, so the comparison below sees its two entries in
    // the order they were written.
    const audited = await t.db
      .selectFrom('audit_entries')
      .select(['action', 'actor_id', 'details'])
      .where('subject_type', '=', 'lesson')
      .where('subject_id', '=', lesson.id)
      .orderBy('id')
      .execute();
    assert.deepEqual(
      audited.map((e) => [e.action, e.actor_id, JSON.parse(e.details).change, JSON.parse(e.details).coins]),
      [
        ['lesson.changed', people.ids.get('hr'), 'added', t.config.lessonCoins],
        ['lesson.changed', people.ids.get('hr'), 'changed', 80],
      ],
    );
    // A control character in the title and a length of zero minutes; either one alone must be
    // enough for a 400.
    for (const bad of [
      { title: 'A\u0007', category: 'x', minutes: 5 },
      { title: 'A', category: 'x', minutes: 0 },
    ]) {
      assert.equal(
        (await write('POST', '/api/learning/admin/lessons', bad)).statusCode,
        400,
        JSON.stringify(bad),
      );
    }
  });
});
