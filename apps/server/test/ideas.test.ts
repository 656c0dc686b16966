/*
 * Exercises the idea routes over HTTP and then looks in the database to see whether the coins
 * followed. An idea starts under review with a pending ledger entry; a decision either settles or
 * cancels that entry, and wallet totals are compared before and after. Votes and comments are
 * checked through both the answers and the board. All tests share one seeded database, so they
 * measure differences in totals and create their own idea instead of relying on absolute numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { walletTotals } from '../src/lib/coins.ts';
import { createTestApp, demoPeople, type DemoPeople, type TestApp } from './helpers.ts';
import { ideaBy } from './support/community-fixtures.ts';

// Ideas pay their author only when accepted, once; votes and decisions must not be doubled by retries,
// double taps or two HR people at once.

describe('ideas', () => {
  let t: TestApp;
  let people: DemoPeople;
  const person = async (key: string) =>
    t.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', people.ids.get(key) as number)
      .executeTakeFirstOrThrow();
  const as = async (key: string) => (await people.as(key)).headers;
  // The raw response is returned without checking its status, because many callers expect a
  // refusal. The same holds for the vote helper below.
  const decide = async (key: string, ideaId: number, status: string) =>
    t.app.inject({
      method: 'PUT',
      url: `/api/ideas?id=${ideaId}`,
      headers: await as(key),
      payload: { status },
    });
  const vote = async (key: string, ideaId: number) =>
    t.app.inject({ method: 'POST', url: '/api/ideas/vote', headers: await as(key), payload: { ideaId } });
  // The ledger keeps the source id as text, so the numeric idea id is converted before comparing.
  const ledgerOf = (ideaId: number) =>
    t.db
      .selectFrom('coin_ledger')
      .select(['status', 'amount', 'user_id'])
      .where('source_kind', '=', 'idea')
      .where('source_id', '=', String(ideaId))
      .execute();

  before(async () => {
    t = await createTestApp();
    people = await demoPeople(t);
  });
  after(() => t.close());

  test('a new idea promises pending coins that settle once when HR accepts it', async () => {
    const author = await person('employee');
    // Taken before the idea exists, because the seeded wallet may already hold coins. Only the
    // difference counts. Inside the test this name hides the imported hook.
    const before = await walletTotals(t.db, author.id);
    const created = await t.app.inject({
      method: 'POST',
      url: '/api/ideas',
      headers: await as('employee'),
      payload: { title: '  Shared stand-up notes ', description: 'One page the whole team writes in.' },
    });
    assert.equal(created.statusCode, 201, created.body);
    const { idea, pendingCoins } = created.json().data;
    assert.equal(pendingCoins, t.config.ideaCoins);
    // The title was sent with spaces around it and must come back trimmed.
    assert.deepEqual(
      { title: idea.title, status: idea.status, mine: idea.mine, votes: idea.votes },
      { title: 'Shared stand-up notes', status: 'under_review', mine: true, votes: 0 },
    );
    const pending = await walletTotals(t.db, author.id);
    assert.equal(pending.pending - before.pending, pendingCoins);
    assert.equal(pending.balance, before.balance, 'pending coins are not spendable');

    // Moving an idea to "planned" is what accepts it and settles its coins.
    const accepted = await decide('hr', idea.id, 'planned');
    assert.equal(accepted.statusCode, 200, accepted.body);
    assert.equal(accepted.json().data.coins, 'settled');
    // Accepting again, or shipping it later, pays nothing more.
    assert.equal((await decide('admin', idea.id, 'planned')).statusCode, 409);
    // The step from planned to implemented is allowed, but the entry is already settled, so the
    // answer reports null for the coins.
    const shipped = await decide('admin', idea.id, 'implemented');
    assert.equal(shipped.statusCode, 200, shipped.body);
    assert.equal(shipped.json().data.coins, null);
    assert.equal(
      (await decide('hr', idea.id, 'rejected')).statusCode,
      409,
      'an accepted idea stays accepted',
    );

    const after = await walletTotals(t.db, author.id);
    assert.equal(after.balance - before.balance, pendingCoins);
    assert.equal(after.pending, before.pending);
    // Exactly one row is expected: the pending entry itself turns into the settled one, with no
    // second entry beside it.
    assert.deepEqual(await ledgerOf(idea.id), [
      { status: 'settled', amount: pendingCoins, user_id: author.id },
    ]);
    // The author hears of the acceptance once, not of the later step.
    const told = await t.db
      .selectFrom('notifications')
      .select('title')
      .where('recipient_id', '=', author.id)
      .where('type', '=', 'grow')
      .execute();
    // The whole list is compared, so the employee must have no other notification of this type
    // when this runs. A test that accepts another of their ideas belongs after this one.
    assert.deepEqual(told, [{ title: 'Your idea was accepted' }]);
  });

  test('a rejected idea cancels its pending coins, and cannot be accepted afterwards', async () => {
    const author = await person('colleague');
    const before = await walletTotals(t.db, author.id);
    const ideaId = await ideaBy(t.db, author);
    const rejected = await decide('hr', ideaId, 'rejected');
    assert.equal(rejected.json().data.coins, 'cancelled');
    const refused = await decide('admin', ideaId, 'implemented');
    assert.equal(refused.statusCode, 409);
    assert.equal(refused.json().error, 'This idea has already been decided.');
    const after = await walletTotals(t.db, author.id);
    // The first totals were read before the idea was created, so equality means the cancelled
    // entry counts neither as balance nor as pending.
    assert.deepEqual(after, before);
    // A cancelled entry stays in the ledger with its amount of 50; only its status tells that it
    // pays nothing.
    assert.deepEqual(await ledgerOf(ideaId), [{ status: 'cancelled', amount: 50, user_id: author.id }]);
  });

  test('HR and administrators decide, never on their own idea', async () => {
    const hrIdea = await ideaBy(t.db, await person('hr'));
    // HR may decide on other people's ideas, so the 403 in the fourth row comes from being the
    // author. The accepted decision stands last because it closes the idea; a refusal tried after
    // it could come from the idea being decided and not from who asks.
    const cases: Array<[string, number, number]> = [
      ['employee', hrIdea, 403],
      ['manager', hrIdea, 403],
      ['executive', hrIdea, 403],
      ['hr', hrIdea, 403],
      ['admin', hrIdea, 200],
    ];
    for (const [who, ideaId, status] of cases) {
      assert.equal((await decide(who, ideaId, 'planned')).statusCode, status, who);
    }
  });

  test('two decisions at the same moment: one wins, and the coins follow it', async () => {
    const author = await person('employee');
    const before = await walletTotals(t.db, author.id);
    const ideaId = await ideaBy(t.db, author);
    // Both requests are under way together and either may win, so the expectations below are
    // derived from the winner instead of being fixed.
    const answers = await Promise.all([decide('hr', ideaId, 'planned'), decide('admin', ideaId, 'rejected')]);
    const statuses = answers.map((a) => a.statusCode).sort();
    assert.deepEqual(statuses, [200, 409]);
    const won = answers.find((a) => a.statusCode === 200)?.json().data;
    const entry = (await ledgerOf(ideaId))[0];
    // If HR wins, the idea is planned, the entry settled and the balance up by 50. If the
    // administrator wins, the entry is cancelled and the balance unchanged. Pending returns to its
    // earlier value in both cases.
    assert.equal(entry.status, won.idea.status === 'planned' ? 'settled' : 'cancelled');
    const after = await walletTotals(t.db, author.id);
    assert.equal(after.balance - before.balance, won.idea.status === 'planned' ? 50 : 0);
    assert.equal(after.pending, before.pending);
  });

  test("a vote toggles, never counts twice, and is refused on one's own idea", async () => {
    const ideaId = await ideaBy(t.db, await person('colleague'));
    const own = await vote('colleague', ideaId);
    assert.equal(own.statusCode, 403);
    assert.equal(own.json().error, 'You cannot vote for your own idea.');

    // The employee votes and then withdraws it, which brings the count from 1 back to 0. The board
    // check below relies on this, since the manager is then the only possible voter.
    const first = await vote('employee', ideaId);
    assert.deepEqual(first.json().data, { ideaId, voted: true, votes: 1 });
    const second = await vote('employee', ideaId);
    assert.deepEqual(second.json().data, { ideaId, voted: false, votes: 0 });

    // Twenty taps at once: whatever each answered, at most one vote is stored, and the board agrees with it.
    const headers = await as('manager');
    await Promise.all(
      Array.from({ length: 20 }, () =>
        t.app.inject({ method: 'POST', url: '/api/ideas/vote', headers, payload: { ideaId } }),
      ),
    );
    const stored = await t.db.selectFrom('idea_votes').selectAll().where('idea_id', '=', ideaId).execute();
    // Twenty toggles in strict turn would end at 0, but overlapping requests need not each flip
    // the vote, so both 0 and 1 are accepted.
    assert.ok(stored.length <= 1, `${stored.length} votes stored`);
    const board = await t.app.inject({ method: 'GET', url: `/api/ideas?id=${ideaId}`, headers });
    assert.equal(board.json().data.idea.votes, stored.length);
    // One stored vote can only be the manager's, who also asks for the board, so the flag must
    // match the count.
    assert.equal(board.json().data.idea.voted, stored.length === 1);
  });

  test('comments read in order with their authors; empty text is refused with a reason', async () => {
    const ideaId = await ideaBy(t.db, await person('employee'));
    // The comments are sent one after the other, each awaited, so the order expected below is the
    // order of sending.
    for (const [who, body] of [
      ['colleague', 'We tried this last year.'],
      ['manager', 'Let us try it for a sprint.'],
    ]) {
      const sent = await t.app.inject({
        method: 'POST',
        url: '/api/ideas/comment',
        headers: await as(who),
        payload: { ideaId, body },
      });
      assert.equal(sent.statusCode, 201, sent.body);
    }
    const detail = await t.app.inject({
      method: 'GET',
      url: `/api/ideas?id=${ideaId}`,
      headers: await as('employee'),
    });
    const data = detail.json().data;
    assert.deepEqual(
      data.comments.map((c: { body: string; authorName: string }) => [c.authorName, c.body]),
      [
        ['Aditya Verma', 'We tried this last year.'],
        ['Vikram Shah', 'Let us try it for a sprint.'],
      ],
    );
    assert.equal(data.idea.commentCount, 2);

    const blank = await t.app.inject({
      method: 'POST',
      url: '/api/ideas/comment',
      headers: await as('employee'),
      payload: { ideaId, body: '   ' },
    });
    // Text made only of spaces counts as empty.
    assert.equal(blank.statusCode, 400);
    assert.equal(blank.json().error, 'Write a comment first.');
  });

  test('an idea needs a title and a description', async () => {
    // Each case leaves one field with nothing but white space, including a line break, and expects
    // the message for that field. The constant assertion keeps every pair a tuple, so payload and
    // message have their own types in the loop.
    const cases = [
      [{ title: '   ', description: 'Something' }, 'Give your idea a short title.'],
      [{ title: 'Something', description: ' \n ' }, 'Describe the problem and your improvement.'],
    ] as const;
    for (const [payload, error] of cases) {
      const answer = await t.app.inject({
        method: 'POST',
        url: '/api/ideas',
        headers: await as('employee'),
        payload,
      });
      assert.equal(answer.statusCode, 400);
      assert.equal(answer.json().error, error);
    }
  });
});
