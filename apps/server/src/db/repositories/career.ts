/*
 * Collects one person's coins, lessons, ideas, comments and referrals into a single record without
 * writing anything. careerRecordsOf starts eight independent reads together and waits for them
 * all, so a failure in one rejects the whole call. The plain counts go through countOf, while the
 * per-category counts come back grouped and are converted when the result is put together.
 */
import { walletTotals, type WalletTotals } from '../../lib/coins.ts';
import type { Db } from '../database.ts';
import { toCount } from '../dialect.ts';

export interface CareerRecords {
  wallet: WalletTotals;
  /** Lessons the person completed, newest first. */
  completedLessons: Array<{ id: number; title: string; category: string }>;
  /** Per lesson category: how many active lessons it has and how many of them the person completed. */
  categories: Array<{ category: string; lessons: number; completed: number }>;
  ideasShared: number;
  /**
   * Ideas whose status is planned or implemented, a subset of ideasShared: five ideas with one
   * planned and one implemented give 2.
   */
  ideasAccepted: number;
  comments: number;
  referrals: number;
  referralsConverted: number;
}

/**
 * Expects a query that selects one ungrouped count under the alias n. Such a count yields a row
 * even when nothing matches, so a person without records does not reach the throw.
 */
async function countOf(query: { executeTakeFirstOrThrow(): Promise<{ n: unknown }> }): Promise<number> {
  return toCount((await query.executeTakeFirstOrThrow()).n as number);
}

/**
 * What the person's passport is worked out from: the records themselves, read each time, so the passport
 * can never disagree with the wallet, the academy or the ideas board.
 */
export async function careerRecordsOf(
  db: Db,
  person: { id: number; tenant_id: number },
): Promise<CareerRecords> {
  // These names match the array below by position, so a query added or moved there must be added
  // or moved here too. In the category query the person's id belongs in the join condition: in the
  // where clause it would drop lessons the person has not completed. Counting
  // lesson_completions.lesson_id skips the nulls those lessons leave, so three active lessons with
  // one completed give 3 and 1.
  const [wallet, completedLessons, categories, ideasShared, ideasAccepted, comments, referrals, converted] =
    await Promise.all([
      walletTotals(db, person.id),
      db
        .selectFrom('lesson_completions')
        .innerJoin('lessons', 'lessons.id', 'lesson_completions.lesson_id')
        .select(['lessons.id', 'lessons.title', 'lessons.category'])
        .where('lesson_completions.user_id', '=', person.id)
        .orderBy('lesson_completions.completed_at', 'desc')
        .orderBy('lessons.id', 'desc')
        .execute(),
      db
        .selectFrom('lessons')
        .leftJoin('lesson_completions', (join) =>
          join
            .onRef('lesson_completions.lesson_id', '=', 'lessons.id')
            .on('lesson_completions.user_id', '=', person.id),
        )
        .select((eb) => [
          'lessons.category',
          eb.fn.count<number>('lessons.id').as('lessons'),
          eb.fn.count<number>('lesson_completions.lesson_id').as('completed'),
        ])
        .where('lessons.tenant_id', '=', person.tenant_id)
        .where('lessons.active', '=', 1)
        .groupBy('lessons.category')
        .orderBy('lessons.category')
        .execute(),
      countOf(
        db
          .selectFrom('ideas')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('author_id', '=', person.id),
      ),
      countOf(
        db
          .selectFrom('ideas')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('author_id', '=', person.id)
          .where('status', 'in', ['planned', 'implemented']),
      ),
      countOf(
        db
          .selectFrom('idea_comments')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('author_id', '=', person.id),
      ),
      countOf(
        db
          .selectFrom('referrals')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('referrer_id', '=', person.id),
      ),
      countOf(
        db
          .selectFrom('referrals')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('referrer_id', '=', person.id)
          .where('status', '=', 'converted'),
      ),
    ]);
  // completedLessons has no filter on active, so it can hold lessons that the category counts
  // leave out.
  return {
    wallet,
    completedLessons,
    categories: categories.map((c) => ({
      category: c.category,
      lessons: toCount(c.lessons),
      completed: toCount(c.completed),
    })),
    ideasShared,
    ideasAccepted,
    comments,
    referrals,
    referralsConverted: converted,
  };
}
