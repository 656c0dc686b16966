/*
 * Checks the career passport at two levels. The first suite hands plain records to passportOf and
 * pins the arithmetic and the unlocking rules without a database. The second acts as one demo
 * person through the app and reads the endpoint before and after. It compares differences, because
 * the demo data may already have given that person some history.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { passportOf } from '../src/routes/api/career/passport.ts';
import { createTestApp, demoPeople, type DemoPeople, type TestApp } from './helpers.ts';
import { ideaBy, referralBy } from './support/community-fixtures.ts';

/**
 * The records of a person who has done nothing. Tests spread it and override fields; the spread is
 * shallow, so an overriding wallet must be given whole.
 */
const EMPTY = {
  wallet: { balance: 0, lifetime: 0, spent: 0, pending: 0 },
  completedLessons: [],
  categories: [],
  ideasShared: 0,
  ideasAccepted: 0,
  comments: 0,
  referrals: 0,
  referralsConverted: 0,
};

describe('career passport', () => {
  test('figures follow from the records: certificates need every lesson of a category', () => {
    const passport = passportOf({
      ...EMPTY,
      wallet: { balance: 123_460, lifetime: 150_000, spent: 26_540, pending: 50 },
      completedLessons: [
        { id: 3, title: 'Clear e-mails', category: 'Communication' },
        { id: 2, title: 'Say no kindly', category: 'Communication' },
        { id: 1, title: 'Plan the week', category: 'Productivity' },
      ],
      categories: [
        { category: 'Communication', lessons: 2, completed: 2 },
        { category: 'Productivity', lessons: 4, completed: 1 },
      ],
      ideasShared: 2,
      ideasAccepted: 1,
      comments: 5,
      referrals: 1,
    });
    // Three lessons are done. Only Communication, at 2 of 2, earns a certificate; Productivity
    // stands at 1 of 4. The single challenge agrees with the one accepted idea, and contributions
    // are 2 ideas + 5 comments + 1 referral = 8.
    assert.deepEqual(
      [
        passport.coursesCompleted,
        passport.certificates,
        passport.challengesCompleted,
        passport.contributions,
      ],
      [3, 1, 1, 8],
    );
    // The rupee value follows the spendable balance at 100 coins to the rupee: 123,460 / 100 =
    // 1234.6. Pending coins add nothing.
    assert.deepEqual([passport.coins, passport.lifetimeCoins, passport.inrValue], [123_460, 150_000, 1234.6]);
    // One completed lesson is enough for a skill, so Productivity counts here although it earned
    // no certificate.
    assert.deepEqual(passport.skills, ['Communication', 'Productivity']);
    assert.deepEqual(passport.achievements.unlocked, [
      'curious-learner',
      'certified',
      'innovator',
      'team-voice',
      'coin-collector',
    ]);
    // Three lessons fall short of five, and the one referral has not converted.
    assert.deepEqual(
      passport.milestones.filter((m) => !m.reached).map((m) => m.title),
      ['Completed five lessons', 'Five referrals joined'],
    );
  });

  test('nobody who did nothing has anything unlocked or reached', () => {
    const passport = passportOf(EMPTY);
    assert.deepEqual(passport.achievements.unlocked, []);
    assert.ok(passport.milestones.every((m) => !m.reached));
    // The check above would also hold for an empty list; this one makes sure the achievements
    // still to be earned are shown.
    assert.equal(passport.achievements.all.length > 0, true);
  });
});

describe('career passport of a person', () => {
  let t: TestApp;
  let people: DemoPeople;
  before(async () => {
    t = await createTestApp();
    people = await demoPeople(t);
  });
  after(() => t.close());

  test('agrees with the wallet and counts what the person did', async () => {
    const headers = (await people.as('seller')).headers;
    const seller = await t.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', people.ids.get('seller') as number)
      .executeTakeFirstOrThrow();
    const read = async () =>
      (await t.app.inject({ method: 'GET', url: '/api/career/passport', headers })).json().data;
    const before = await read();

    const idea = await ideaBy(t.db, seller);
    await referralBy(t.db, seller);
    // HR's move to planned is what counts as acceptance and gives the extra challenge below. The
    // response is not checked here; a failure would show in the differences.
    await t.app.inject({
      method: 'PUT',
      url: `/api/ideas?id=${idea}`,
      headers: (await people.as('hr')).headers,
      payload: { status: 'planned' },
    });
    await t.app.inject({
      method: 'POST',
      url: '/api/ideas/comment',
      headers,
      payload: { ideaId: idea, body: 'Happy to pilot it.' },
    });

    const now = await read();
    // Nothing is written between the two reads, so passport and wallet must agree exactly.
    const wallet = (await t.app.inject({ method: 'GET', url: '/api/rewards/wallet', headers })).json().data;
    assert.deepEqual([now.coins, now.lifetimeCoins], [wallet.balance, wallet.lifetime]);
    // The rise equals the idea's coins alone, so the comment and the unconverted referral add
    // nothing to lifetime coins.
    assert.equal(now.lifetimeCoins - before.lifetimeCoins, t.config.ideaCoins);
    assert.equal(now.challengesCompleted - before.challengesCompleted, 1);
    assert.equal(now.contributions - before.contributions, 3, 'an idea, a comment and a referral');
  });
});
