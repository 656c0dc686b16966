/*
 * Keeps a tenant's lessons and each person's completions of them, and pays coins for a first
 * completion. Lesson points are stored as JSON text: createLesson and updateLesson write it and
 * pointsOf reads it back for both views. A completion row carries the local day as well as the
 * instant, and those days feed the streak that academyOf returns. Writes that belong together,
 * such as completion with coins or lesson with audit entry, share one transaction, so a failure in
 * either undoes both.
 */
import type { Selectable } from 'kysely';
import { awardCoins } from '../../lib/coins.ts';
import { localDay, streakOf, type Streak } from '../../lib/org-calendar.ts';
import type { Db } from '../database.ts';
import { inTransaction } from '../in-transaction.ts';
import type { LessonsTable } from '../schema-grow.ts';
import { recordAudit, type AuditActor } from './audit.ts';

export type LessonRow = Selectable<LessonsTable>;

/**
 * Turns the stored JSON text into strings, so '["a",2]' gives ["a","2"]. Text that does not parse,
 * or parses to something other than an array, gives an empty list instead of throwing, so one bad
 * row cannot fail a whole listing.
 */
function pointsOf(content: string): string[] {
  try {
    const parsed: unknown = JSON.parse(content);
    return Array.isArray(parsed) ? parsed.map(String) : [];
  } catch {
    return [];
  }
}

export interface LessonView {
  id: number;
  title: string;
  category: string;
  minutes: number;
  summary: string;
  content: string[];
  coins: number;
  completed: boolean;
}

/**
 * Drops completed because this view belongs to no particular person, and adds the two fields that
 * decide whether and where a lesson is listed.
 */
export interface LessonAdminView extends Omit<LessonView, 'completed'> {
  active: boolean;
  position: number;
}

export const toLessonAdminView = (l: LessonRow): LessonAdminView => ({
  id: l.id,
  title: l.title,
  category: l.category,
  minutes: l.minutes,
  summary: l.summary,
  content: pointsOf(l.content),
  coins: l.coins,
  active: l.active === 1,
  position: l.position,
});

export interface AcademyView {
  lessons: LessonView[];
  categories: string[];
  streak: Streak;
}

export function listLessons(db: Db, tenantId: number, includeInactive = false): Promise<LessonRow[]> {
  let query = db.selectFrom('lessons').selectAll().where('tenant_id', '=', tenantId);
  // Inactive lessons are left out unless asked for, so academyOf, which passes no flag, offers
  // active ones only.
  if (!includeInactive) query = query.where('active', '=', 1);
  return query.orderBy('position').orderBy('id').execute();
}

/** The days on which the person completed at least one lesson, in the organisation's zone. */
async function learningDays(db: Db, userId: number): Promise<string[]> {
  // Two lessons finished on the same day leave two rows with the same day; distinct makes that day
  // count once for the streak.
  const rows = await db
    .selectFrom('lesson_completions')
    .select('day')
    .distinct()
    .where('user_id', '=', userId)
    .orderBy('day')
    .execute();
  return rows.map((r) => r.day);
}

/** The lessons on offer with the person's completions, the categories in lesson order, and the streak. */
export async function academyOf(
  db: Db,
  input: { tenantId: number; userId: number; zone: string; now: Date },
): Promise<AcademyView> {
  // None of the three reads needs another's result, so they are issued together.
  const [lessons, done, days] = await Promise.all([
    listLessons(db, input.tenantId),
    db.selectFrom('lesson_completions').select('lesson_id').where('user_id', '=', input.userId).execute(),
    learningDays(db, input.userId),
  ]);
  // This set may hold lessons that have since been made inactive. They no longer appear in the
  // list, yet their days still count towards the streak.
  const completed = new Set(done.map((d) => d.lesson_id));
  const categories: string[] = [];
  // Keeps each category at its first appearance: lessons in categories B, A, B give [B, A]. A
  // category with no active lesson is absent.
  for (const lesson of lessons) if (!categories.includes(lesson.category)) categories.push(lesson.category);
  return {
    lessons: lessons.map((l) => ({
      id: l.id,
      title: l.title,
      category: l.category,
      minutes: l.minutes,
      summary: l.summary,
      content: pointsOf(l.content),
      coins: l.coins,
      completed: completed.has(l.id),
    })),
    categories,
    streak: streakOf(days, localDay(input.now, input.zone)),
  };
}

/**
 * Covers an unknown id, a lesson of another tenant and an inactive lesson alike, so the caller
 * cannot tell these apart.
 */
export class LessonUnavailableError extends Error {
  constructor() {
    super('This lesson is not available.');
  }
}

export interface Completion {
  /** Coins this call awarded: the lesson's coins the first time, 0 on any repeat. */
  coins: number;
  /** True when the person had completed the lesson before. */
  repeat: boolean;
}

/**
 * Marks a lesson completed for the person, on today's date in the organisation's zone, and awards its
 * coins, both in one transaction and once: the completion's key (person, lesson) and the ledger's key on
 * the lesson as a source each make a repeat, or a race of many, pay nothing.
 */
export async function completeLesson(
  db: Db,
  input: { tenantId: number; userId: number; lessonId: number; zone: string; now: Date },
): Promise<Completion> {
  // The instant is kept in UTC while day follows the zone: 20:30 UTC on 1 March is stored with day
  // 2 March for a zone five and a half hours ahead.
  const at = input.now.toISOString();
  // Kysely refuses to open a transaction on a handle that is already in one, so pass the plain
  // database here, not a trx.
  return db.transaction().execute(async (trx) => {
    const lesson = await trx
      .selectFrom('lessons')
      .selectAll()
      .where('tenant_id', '=', input.tenantId)
      .where('id', '=', input.lessonId)
      .where('active', '=', 1)
      .executeTakeFirst();
    if (!lesson) throw new LessonUnavailableError();
    // The insert itself is the test for a repeat: on a conflict it does nothing and returns no
    // row, so simultaneous calls need no earlier read. coins_awarded copies the lesson's present
    // coins, so a later change to the lesson leaves past completions as they were.
    const inserted = await trx
      .insertInto('lesson_completions')
      .values({
        user_id: input.userId,
        lesson_id: lesson.id,
        completed_at: at,
        day: localDay(input.now, input.zone),
        coins_awarded: lesson.coins,
      })
      .onConflict((oc) => oc.columns(['user_id', 'lesson_id']).doNothing())
      .returning('lesson_id')
      .executeTakeFirst();
    if (!inserted) return { coins: 0, repeat: true };
    // A lesson worth nothing is still recorded as completed, but no award is asked for.
    if (lesson.coins === 0) return { coins: 0, repeat: false };
    const award = await awardCoins(trx, {
      tenantId: input.tenantId,
      userId: input.userId,
      amount: lesson.coins,
      reason: `Lesson completed: ${lesson.title}`,
      category: 'learning',
      source: { kind: 'lesson', id: lesson.id },
      now: at,
    });
    // The completion is new but the ledger made no award, so the amount written above is set back
    // to 0 to match what was paid. It still counts as a first completion, hence repeat is false.
    if (!award.awarded) {
      await trx
        .updateTable('lesson_completions')
        .set({ coins_awarded: 0 })
        .where('user_id', '=', input.userId)
        .where('lesson_id', '=', lesson.id)
        .execute();
      return { coins: 0, repeat: false };
    }
    return { coins: lesson.coins, repeat: false };
  });
}

export interface LessonInput {
  title: string;
  category: string;
  minutes: number;
  summary: string;
  content: string[];
  coins: number;
  active: boolean;
  position: number;
}

/** Adds a lesson to the academy, with the audit entry that says who did. */
export function createLesson(
  db: Db,
  tenantId: number,
  input: LessonInput,
  now: string,
  actor: AuditActor,
): Promise<LessonRow> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('lessons')
      .values({
        tenant_id: tenantId,
        title: input.title,
        category: input.category,
        minutes: input.minutes,
        summary: input.summary,
        content: JSON.stringify(input.content),
        coins: input.coins,
        active: input.active ? 1 : 0,
        position: input.position,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await recordAudit(trx, {
      ...actor,
      action: 'lesson.changed',
      at: now,
      subject: { type: 'lesson', id: row.id },
      details: { change: 'added', title: row.title, coins: row.coins },
    });
    return row;
  });
}

/** Changes a lesson of the organisation, with its audit entry; undefined when it has no such lesson. */
export function updateLesson(
  db: Db,
  tenantId: number,
  id: number,
  change: Partial<LessonInput>,
  now: string,
  actor: AuditActor,
): Promise<LessonRow | undefined> {
  return inTransaction(db, async (trx) => {
    // Only undefined leaves a column alone; 0, false and '' are written. A change of { coins: 0 }
    // sets coins to 0 and touches nothing else but updated_at.
    const row = await trx
      .updateTable('lessons')
      .set({
        ...(change.title !== undefined ? { title: change.title } : {}),
        ...(change.category !== undefined ? { category: change.category } : {}),
        ...(change.minutes !== undefined ? { minutes: change.minutes } : {}),
        ...(change.summary !== undefined ? { summary: change.summary } : {}),
        ...(change.content !== undefined ? { content: JSON.stringify(change.content) } : {}),
        ...(change.coins !== undefined ? { coins: change.coins } : {}),
        ...(change.active !== undefined ? { active: change.active ? 1 : 0 } : {}),
        ...(change.position !== undefined ? { position: change.position } : {}),
        updated_at: now,
      })
      .where('tenant_id', '=', tenantId)
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst();
    // No row matched in this tenant, so it returns before an audit entry is written.
    if (!row) return undefined;
    await recordAudit(trx, {
      ...actor,
      action: 'lesson.changed',
      at: now,
      subject: { type: 'lesson', id: row.id },
      details: { change: 'changed', title: row.title, coins: row.coins, active: row.active === 1 },
    });
    return row;
  });
}
