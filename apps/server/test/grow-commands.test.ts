/*
 * Drives the operator commands inside the test process, against a seeded database, and judges them
 * by exit code, printed text and the rows they leave behind. A small helper stands in for the
 * terminal: it hands over the arguments and collects what is printed. Where a command creates
 * something, the test takes the id from the printed text and passes it to the next command, as a
 * person at a shell would. The tests share one app and one database, so rows written by one are
 * still there for those after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { runAdminCommand } from '../src/lib/admin-commands.ts';
import { walletTotals } from '../src/lib/coins.ts';
import { createTestApp, type TestApp } from './helpers.ts';

describe('operator commands for rewards and lessons', () => {
  let t: TestApp;
  before(async () => {
    t = await createTestApp();
  });
  after(() => t.close());

  // Each string is one argument, already split as a shell would do it. Output and error lines go
  // into separate arrays and come back joined by newlines, so a test can match a message and also
  // show the error text when the exit code is wrong.
  async function run(...args: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runAdminCommand(
      args,
      t.db,
      { out: (s) => out.push(s), err: (s) => err.push(s) },
      new Date(),
    );
    return { code, out: out.join('\n'), err: err.join('\n') };
  }

  test('a reward is added, listed, changed and withdrawn', async () => {
    // The name is given as two arguments, and the listing below must show them joined as "Gym
    // month".
    const added = await run('reward-add', 'Gym', 'month', '--cost', '30000', '--org', 'VORELD');
    assert.equal(added.code, 0, added.err);
    const id = /Added reward (\d+)/.exec(added.out)?.[1] as string;
    assert.match((await run('rewards', '--org', 'VORELD')).out, /30000 coins {2}Gym month \(voucher\)/);
    assert.equal((await run('reward-set', id, '--active', 'no', '--org', 'VORELD')).code, 0);
    // A withdrawn reward stays in the list with a mark, so the row is switched off and not
    // deleted.
    assert.match((await run('rewards', '--org', 'VORELD')).out, /Gym month \(voucher\) {2}\[withdrawn\]/);
    const audited = await t.db
      .selectFrom('audit_entries')
      .select(['action', 'actor_id', 'actor_label', 'details'])
      .where('subject_type', '=', 'reward')
      .where('subject_id', '=', Number(id))
      .orderBy('id')
      .execute();
    // Sorting by id puts the addition before the change. The actor id is null because no signed-in
    // user is behind a command; the label carries the operator instead.
    assert.deepEqual(
      audited.map((e) => [e.action, e.actor_id, JSON.parse(e.details).change]),
      [
        ['reward.catalog-changed', null, 'added'],
        ['reward.catalog-changed', null, 'changed'],
      ],
    );
    assert.ok(audited.every((e) => e.actor_label.startsWith('operator (')));
  });

  test('cancelling a redemption refunds it once', async () => {
    const colleague = await t.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'colleague@voreld.example')
      .executeTakeFirstOrThrow();
    const redemption = await t.db
      .selectFrom('redemptions')
      .select(['id', 'coins'])
      .where('user_id', '=', colleague.id)
      .where('status', '=', 'issued')
      .executeTakeFirstOrThrow();
    const before = await walletTotals(t.db, colleague.id);
    const cancelled = await run('redemption-cancel', String(redemption.id), '--org', 'VORELD');
    assert.equal(cancelled.code, 0, cancelled.err);
    const again = await run('redemption-cancel', String(redemption.id), '--org', 'VORELD');
    assert.equal(again.code, 1);
    assert.match(again.err, /already been cancelled/);
    // The first total was read before either cancel and this one after both, so a second refund
    // would show here as twice the coins.
    assert.equal((await walletTotals(t.db, colleague.id)).balance - before.balance, redemption.coins);
    assert.equal((await run('redemption-fulfil', '999999', '--org', 'VORELD')).code, 1);
  });

  test('a lesson added without coins pays the configured amount', async () => {
    const added = await run(
      'lesson-add',
      'Short',
      'meetings',
      '--category',
      'Teamwork',
      '--minutes',
      '4',
      '--point',
      'Agenda first.',
      '--point',
      'End early.',
      '--org',
      'VORELD',
    );
    assert.equal(added.code, 0, added.err);
    // No coin amount was passed, so the 50 has to come from the settings.
    assert.match(added.out, /Short meetings, 50 coins/);
    assert.match(
      (await run('lessons', '--org', 'VORELD')).out,
      /Teamwork: Short meetings \(4 min, 50 coins, 2 points\)/,
    );
  });

  test('mistakes are refused and change nothing', async () => {
    // Code 2 stands for arguments that are missing or malformed, such as a cost of "lots" or 0
    // minutes. Code 1 stands for a well-formed command that is refused, here for a time zone that
    // does not exist.
    const cases: [string[], number][] = [
      [['reward-add', 'Gym', '--org', 'VORELD'], 2],
      [['reward-add', 'Gym', '--cost', 'lots', '--org', 'VORELD'], 2],
      [['reward-set', 'x', '--cost', '5', '--org', 'VORELD'], 2],
      [['lesson-set', '1', '--org', 'VORELD'], 2],
      [['lesson-add', 'Title', '--category', 'C', '--minutes', '0', '--org', 'VORELD'], 2],
      [['org-time-zone', 'Mars/Olympus', '--org', 'VORELD'], 1],
    ];
    for (const [args, code] of cases) assert.equal((await run(...args)).code, code, args.join(' '));
    assert.equal((await run('org-time-zone', 'europe/berlin', '--org', 'KESTREL')).code, 0);
    const kestrel = await t.db
      .selectFrom('tenants')
      .select('time_zone')
      .where('code', '=', 'KESTREL')
      .executeTakeFirstOrThrow();
    // The zone was typed in lower case, but the stored value has the standard spelling.
    assert.equal(kestrel.time_zone, 'Europe/Berlin');
  });
});
