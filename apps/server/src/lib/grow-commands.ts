/*
 * Builds the table of operator commands for rewards, redemptions, lessons and an organisation's
 * time zone, keyed by the word typed. Each command parses its own arguments, picks the
 * organisation, reads or writes through the database handle it is given, prints the outcome
 * through io and resolves to 0. The small helpers at the top of growCommands turn raw option text
 * into checked values, and they use undefined throughout to mean that an option was not given.
 * Badly written arguments throw the caller's usageError, while a well-formed request that cannot
 * be carried out throws SetupError. Writes come only after the arguments have passed their checks.
 */
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { read, S } from '../config.ts';
import type { Db } from '../db/database.ts';
import { createLesson, listLessons, toLessonAdminView, updateLesson } from '../db/repositories/lessons.ts';
import {
  createReward,
  decideRedemption,
  listRedemptions,
  listRewards,
  RedemptionDecidedError,
  toRewardAdminView,
  updateReward,
} from '../db/repositories/rewards.ts';
import type { RedemptionStatus } from '../db/schema-grow.ts';
import { operatorActor } from './audit-context.ts';
import { idOf } from './common-schemas.ts';
import { isTimeZone } from './org-calendar.ts';
import { chooseOrganisation, SetupError } from './org-setup.ts';

// The operator's side of rewards and the academy: the same repository functions and audit entries as the
// HR and Admin routes, for organisations run from the server machine.

export const GROW_USAGE = [
  '  rewards [--org <code>]        List the rewards catalogue, withdrawn rewards included.',
  '  reward-add <name> --cost <coins> [--type <type>] [--org <code>]',
  '                               Add a reward (100 coins = ₹1 of reward value).',
  '  reward-set <id> [--name <name>] [--cost <coins>] [--type <type>] [--active yes|no] [--org <code>]',
  '                               Change a reward, or withdraw it (--active no).',
  '  redemptions [--status issued|fulfilled|cancelled] [--org <code>]',
  '                               List redemptions with their voucher codes, newest first.',
  '  redemption-fulfil <id> [--org <code>]   Mark a redemption handed over.',
  '  redemption-cancel <id> [--org <code>]   Cancel a redemption and refund its coins.',
  '  lessons [--org <code>]        List the academy lessons, withdrawn ones included.',
  '  lesson-add <title> --category <name> --minutes <n> [--coins <n>] [--summary <text>]',
  '             [--point <text>]... [--org <code>]',
  '                               Add a lesson; each --point is one of its points, in order.',
  '  lesson-set <id> [--title <t>] [--category <c>] [--minutes <n>] [--coins <n>] [--summary <text>]',
  '             [--active yes|no] [--org <code>]',
  '                               Change a lesson, or withdraw it (--active no).',
  '  org-time-zone <zone> [--org <code>]',
  "                               Set the organisation's time zone (e.g. Asia/Kolkata): days, streaks",
  '                               and redemption half-years are counted in it.',
];

/**
 * The commands print through this rather than to the console, so the caller decides where the
 * lines go.
 */
interface Io {
  out(text: string): void;
  err(text: string): void;
}

/**
 * Failure is reported by throwing, not by another number: the commands here resolve to 0 or
 * reject. The time is passed in, so one run uses a single moment for what it writes.
 */
type Command = (rest: string[], db: Db, io: Io, now: Date) => Promise<number>;
/**
 * The shapes parseArgs can hand back: one value, a list for an option marked multiple, or
 * undefined for an option left out.
 */
type Values = Record<string, string | boolean | (string | boolean)[] | undefined>;

/**
 * Shared by the options that take one value. Without "as const" the type would widen to string and
 * no longer fit what parseArgs accepts. Numbers and yes/no answers arrive as text too, which is
 * why whole and flag exist.
 */
const text = { type: 'string' } as const;

/** The commands, given how the caller reports a command used the wrong way. */
export function growCommands(usageError: (message: string) => Error): Record<string, Command> {
  // Strict parsing refuses an option the command did not list, or one missing its value, so a
  // mistyped option stops the command instead of being ignored.
  function parse(rest: string[], options: NonNullable<ParseArgsConfig['options']>) {
    try {
      const parsed = parseArgs({ args: rest, options, allowPositionals: true, strict: true });
      return { positionals: parsed.positionals, values: parsed.values as Values };
    } catch (error) {
      // The parser's own message is kept, since it names the option at fault; only the kind of
      // error changes, to the one the caller recognises as wrong use.
      throw usageError((error as Error).message);
    }
  }
  // Narrows a value to text. A list or a boolean comes back as undefined, so the repeatable
  // --point has to be read directly from the values instead.
  const str = (values: Values, name: string): string | undefined => {
    const value = values[name];
    return typeof value === 'string' ? value : undefined;
  };
  // Reads an option as a whole number within min and max, both included. An option left out gives
  // undefined, which lets the caller require it, fall back to a default or leave a stored value
  // alone.
  function whole(values: Values, name: string, min: number, max: number): number | undefined {
    const raw = str(values, name);
    if (raw === undefined) return undefined;
    // The digits test comes first because Number alone is too generous: it reads "" as 0, "1e3" as
    // 1000 and accepts "2.5" or "-5". Spaces around the digits are tolerated by both the test and
    // Number.
    if (!/^\d+$/.test(raw.trim()) || Number(raw) < min || Number(raw) > max)
      throw usageError(`--${name} must be a whole number from ${min} to ${max}, not "${raw}".`);
    return Number(raw);
  }
  // Three outcomes matter here: true, false, and undefined for not given. Callers must compare
  // with undefined, as false is a real request to withdraw something. Case is ignored, so "No"
  // works.
  function flag(values: Values, name: string): boolean | undefined {
    const raw = str(values, name);
    if (raw === undefined) return undefined;
    if (['yes', 'true'].includes(raw.toLowerCase())) return true;
    if (['no', 'false'].includes(raw.toLowerCase())) return false;
    throw usageError(`--${name} must be yes or no, not "${raw}".`);
  }
  // Undefined passes through, but text that was given and is blank after trimming is refused, so
  // an option cannot silently store an empty value. The limit applies to the trimmed text, and
  // refusing control characters rules out line breaks and tabs that would upset the one-line
  // listings.
  function line(value: string | undefined, what: string, max: number): string | undefined {
    if (value === undefined) return undefined;
    const trimmed = value.trim();
    // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
    if (trimmed === '' || trimmed.length > max || /[\u0000-\u001F\u007F-\u009F]/.test(trimmed))
      throw usageError(`${what} must be one line of 1 to ${max} characters.`);
    return trimmed;
  }
  // Both a missing id and an extra word are refused, so a stray second id is never dropped
  // unnoticed. A word that idOf turns into null gets the same message.
  function oneId(positionals: string[], command: string): number {
    const id = positionals.length === 1 ? idOf(positionals[0]) : null;
    if (id === null) throw usageError(`${command} needs exactly one id.`);
    return id;
  }

  return {
    async rewards(rest, db, io) {
      const { values } = parse(rest, { org: text });
      const tenant = await chooseOrganisation(db, str(values, 'org'));
      const rewards = (await listRewards(db, tenant.id, true)).map(toRewardAdminView);
      if (rewards.length === 0) io.out(`${tenant.code} has no rewards yet.`);
      for (const r of rewards)
        io.out(
          `  ${String(r.id).padStart(5)}  ${String(r.costCoins).padStart(9)} coins  ${r.name} (${r.type})${r.active ? '' : '  [withdrawn]'}`,
        );
      return 0;
    },

    async 'reward-add'(rest, db, io, now) {
      const { positionals, values } = parse(rest, { cost: text, type: text, org: text });
      // The words are joined, so a name typed without quotes still works: Coffee voucher becomes
      // "Coffee voucher". With no words the join gives an empty string, which line refuses.
      const name = line(positionals.join(' '), 'The name', 120);
      // At the 100 coins to ₹1 given in the usage text, the upper limit of 100,000,000 coins is a
      // reward worth ₹1,000,000.
      const cost = whole(values, 'cost', 1, 100_000_000);
      if (name === undefined || cost === undefined)
        throw usageError(
          'reward-add needs a name and --cost <coins>, e.g. reward-add "Coffee voucher" --cost 5000.',
        );
      // Chosen after the name and cost are checked, so a command missing either ends without
      // looking up an organisation.
      const tenant = await chooseOrganisation(db, str(values, 'org'));
      const at = now.toISOString();
      // The type is checked while these arguments are being built, so a bad one throws before
      // createReward is called. Only a type left out becomes "voucher"; a blank one is an error.
      const reward = await createReward(
        db,
        tenant.id,
        {
          name,
          type: line(str(values, 'type'), 'The type', 40) ?? 'voucher',
          costCoins: cost,
          active: true,
          position: 0,
        },
        at,
        operatorActor(tenant.id),
      );
      io.out(`Added reward ${reward.id}: ${reward.name} for ${reward.cost_coins} coins (${tenant.code}).`);
      return 0;
    },

    async 'reward-set'(rest, db, io, now) {
      const { positionals, values } = parse(rest, {
        name: text,
        cost: text,
        type: text,
        active: text,
        org: text,
      });
      const id = oneId(positionals, 'reward-set');
      // Fields whose option was left out stay undefined, which marks them as not asked for.
      const change = {
        name: line(str(values, 'name'), 'The name', 120),
        type: line(str(values, 'type'), 'The type', 40),
        costCoins: whole(values, 'cost', 1, 100_000_000),
        active: flag(values, 'active'),
      };
      // Compares with undefined rather than testing for truth, because --active no yields false
      // and is a change in its own right.
      if (Object.values(change).every((v) => v === undefined))
        throw usageError('reward-set needs something to change: --name, --cost, --type or --active.');
      const tenant = await chooseOrganisation(db, str(values, 'org'));
      const at = now.toISOString();
      const reward = await updateReward(db, tenant.id, id, change, at, operatorActor(tenant.id));
      // The id is looked up together with the organisation's id, so the message names both.
      if (!reward) throw new SetupError(`${tenant.code} has no reward ${id}.`);
      io.out(
        `Reward ${reward.id} is now: ${reward.name}, ${reward.cost_coins} coins, ${reward.active ? 'on offer' : 'withdrawn'}.`,
      );
      return 0;
    },

    async redemptions(rest, db, io) {
      const { values } = parse(rest, { status: text, org: text });
      const status = str(values, 'status');
      // The cast to RedemptionStatus below relies on this check; leaving the option out asks for
      // every status.
      if (status !== undefined && !['issued', 'fulfilled', 'cancelled'].includes(status))
        throw usageError('--status must be issued, fulfilled or cancelled.');
      const tenant = await chooseOrganisation(db, str(values, 'org'));
      const rows = await listRedemptions(db, tenant.id, {
        status: status as RedemptionStatus | undefined,
        limit: 500,
      });
      if (rows.length === 0) io.out('No redemptions.');
      // The status is padded to nine characters, the length of "fulfilled" and "cancelled", so
      // "issued" gets three spaces and the voucher codes line up. The date is the first ten
      // characters of the creation time.
      for (const r of rows)
        io.out(
          `  ${String(r.id).padStart(5)}  ${r.createdAt.slice(0, 10)}  ${r.status.padEnd(9)}  ${r.voucherCode}  ${r.coins} coins  ${r.rewardName}  ${r.userName} <${r.userEmail}>`,
        );
      return 0;
    },

    ...Object.fromEntries(
      (['fulfilled', 'cancelled'] as const).map((decision) => [
        decision === 'fulfilled' ? 'redemption-fulfil' : 'redemption-cancel',
        (async (rest, db, io, now) => {
          // This body serves both redemption commands; the decision captured from the surrounding
          // map selects the command name, the change made and the closing message.
          const { positionals, values } = parse(rest, { org: text });
          const id = oneId(positionals, decision === 'fulfilled' ? 'redemption-fulfil' : 'redemption-cancel');
          const tenant = await chooseOrganisation(db, str(values, 'org'));
          try {
            // No user is recorded as the decider, as the command is run by the operator; the actor
            // carries that instead.
            const decided = await decideRedemption(db, {
              tenantId: tenant.id,
              id,
              decision,
              deciderId: null,
              now: now.toISOString(),
              actor: operatorActor(tenant.id),
            });
            if (!decided) throw new SetupError(`${tenant.code} has no redemption ${id}.`);
            io.out(
              decision === 'cancelled'
                ? `Redemption ${id} cancelled; ${decided.coins} coins were given back.`
                : `Redemption ${id} marked fulfilled.`,
            );
            return 0;
          } catch (error) {
            // A redemption that was already decided is an ordinary refusal, so it is reworded as a
            // SetupError. Anything else, including the SetupError thrown above for an unknown id,
            // is passed on as it was.
            if (error instanceof RedemptionDecidedError)
              throw new SetupError(`${error.message} Nothing was changed.`);
            throw error;
          }
        }) satisfies Command,
      ]),
    ),

    async lessons(rest, db, io) {
      const { values } = parse(rest, { org: text });
      const tenant = await chooseOrganisation(db, str(values, 'org'));
      const lessons = (await listLessons(db, tenant.id, true)).map(toLessonAdminView);
      if (lessons.length === 0) io.out(`${tenant.code} has no lessons yet.`);
      for (const l of lessons)
        io.out(
          `  ${String(l.id).padStart(5)}  ${l.category}: ${l.title} (${l.minutes} min, ${l.coins} coins, ${l.content.length} points)${l.active ? '' : '  [withdrawn]'}`,
        );
      return 0;
    },

    async 'lesson-add'(rest, db, io, now) {
      const { positionals, values } = parse(rest, {
        category: text,
        minutes: text,
        coins: text,
        summary: text,
        point: { type: 'string', multiple: true },
        org: text,
      });
      const title = line(positionals.join(' '), 'The title', 160);
      const category = line(str(values, 'category'), 'The category', 60);
      const minutes = whole(values, 'minutes', 1, 600);
      if (title === undefined || category === undefined || minutes === undefined)
        throw usageError('lesson-add needs a title, --category and --minutes.');
      // Points keep the order in which they were typed, and none at all gives an empty list. The
      // cast holds because line returns undefined only for undefined input. A blank second point
      // is reported as "Point 2", counting from 1.
      const points = ((values.point as string[] | undefined) ?? []).map(
        (p, i) => line(p, `Point ${i + 1}`, 1000) as string,
      );
      const tenant = await chooseOrganisation(db, str(values, 'org'));
      const at = now.toISOString();
      // The summary and coins are checked as the arguments are built, before anything is created.
      // The coins fall back with ?? so that --coins 0 stays 0 and only an omitted option takes the
      // configured default.
      const lesson = await createLesson(
        db,
        tenant.id,
        {
          title,
          category,
          minutes,
          summary: line(str(values, 'summary'), 'The summary', 500) ?? '',
          content: points,
          coins: whole(values, 'coins', 0, 100_000) ?? read(process.env, S.LESSON_COINS),
          active: true,
          position: 0,
        },
        at,
        operatorActor(tenant.id),
      );
      io.out(`Added lesson ${lesson.id}: ${lesson.title}, ${lesson.coins} coins (${tenant.code}).`);
      return 0;
    },

    async 'lesson-set'(rest, db, io, now) {
      const { positionals, values } = parse(rest, {
        title: text,
        category: text,
        minutes: text,
        coins: text,
        summary: text,
        active: text,
        org: text,
      });
      const id = oneId(positionals, 'lesson-set');
      // The points are not among the options here, so strict parsing refuses --point and a
      // lesson's content is left out of the change.
      const change = {
        title: line(str(values, 'title'), 'The title', 160),
        category: line(str(values, 'category'), 'The category', 60),
        minutes: whole(values, 'minutes', 1, 600),
        coins: whole(values, 'coins', 0, 100_000),
        summary: line(str(values, 'summary'), 'The summary', 500),
        active: flag(values, 'active'),
      };
      // As with rewards, 0 coins and --active no both count as something to change.
      if (Object.values(change).every((v) => v === undefined))
        throw usageError('lesson-set needs something to change.');
      const tenant = await chooseOrganisation(db, str(values, 'org'));
      const at = now.toISOString();
      const lesson = await updateLesson(db, tenant.id, id, change, at, operatorActor(tenant.id));
      if (!lesson) throw new SetupError(`${tenant.code} has no lesson ${id}.`);
      io.out(
        `Lesson ${lesson.id} is now: ${lesson.title}, ${lesson.coins} coins, ${lesson.active ? 'offered' : 'withdrawn'}.`,
      );
      return 0;
    },

    async 'org-time-zone'(rest, db, io) {
      const { positionals, values } = parse(rest, { org: text });
      if (positionals.length !== 1) throw usageError('org-time-zone needs one time zone, e.g. Asia/Kolkata.');
      const zone = positionals[0].trim();
      if (!isTimeZone(zone))
        throw new SetupError(`"${zone}" is not a time zone (try one such as Asia/Kolkata).`);
      // Stores the runtime's own spelling of the zone, so "europe/paris" becomes "Europe/Paris".
      // The check above must come first, because DateTimeFormat throws a RangeError for a zone it
      // does not know.
      const canonical = new Intl.DateTimeFormat('en', { timeZone: zone }).resolvedOptions().timeZone;
      const tenant = await chooseOrganisation(db, str(values, 'org'));
      // The where clause confines the change to the chosen organisation; without it every
      // organisation would be moved to this zone.
      await db.updateTable('tenants').set({ time_zone: canonical }).where('id', '=', tenant.id).execute();
      io.out(`${tenant.code} now counts its days in ${canonical}.`);
      return 0;
    },
  };
}
