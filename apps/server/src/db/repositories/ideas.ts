import { sql } from 'kysely';
import { awardCoins, cancelPendingCoins, settlePendingCoins } from '../../lib/coins.ts';
import type { Db } from '../database.ts';
import { inTransaction } from '../in-transaction.ts';
import { toCount } from '../dialect.ts';
import type { IdeaStatus } from '../schema-community.ts';

/** The ledger source of an idea's coins: one award per idea, whatever happens to it. */
export const ideaCoinSource = (ideaId: number) => ({ kind: 'idea', id: ideaId });

export interface IdeaView {
  id: number;
  title: string;
  description: string;
  authorName: string;
  status: IdeaStatus;
  createdAt: string;
  votes: number;
  commentCount: number;
  voted: boolean;
  /** The caller wrote it (and so cannot vote for it). */
  mine: boolean;
}

export interface IdeaCommentView {
  id: number;
  body: string;
  authorName: string;
  createdAt: string;
}

/** How many ideas the board lists: the newest. */
export const IDEA_LIST_LIMIT = 200;

function ideaRows(db: Db, tenantId: number, viewerId: number) {
  return db
    .selectFrom('ideas')
    .innerJoin('users', 'users.id', 'ideas.author_id')
    .select((eb) => [
      'ideas.id',
      'ideas.title',
      'ideas.description',
      'ideas.status',
      'ideas.created_at',
      'ideas.author_id',
      'users.name as author_name',
      eb
        .selectFrom('idea_votes')
        .select((v) => v.fn.countAll().as('n'))
        .whereRef('idea_votes.idea_id', '=', 'ideas.id')
        .as('votes'),
      eb
        .selectFrom('idea_comments')
        .select((c) => c.fn.countAll().as('n'))
        .whereRef('idea_comments.idea_id', '=', 'ideas.id')
        .as('comment_count'),
      eb
        .selectFrom('idea_votes')
        .select(sql<number>`1`.as('one'))
        .whereRef('idea_votes.idea_id', '=', 'ideas.id')
        .where('idea_votes.person_id', '=', viewerId)
        .as('voted'),
    ])
    .where('ideas.tenant_id', '=', tenantId);
}

type IdeaRow = Awaited<ReturnType<ReturnType<typeof ideaRows>['executeTakeFirstOrThrow']>>;

function toIdeaView(row: IdeaRow, viewerId: number): IdeaView {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    authorName: row.author_name,
    status: row.status,
    createdAt: row.created_at,
    votes: toCount(row.votes as number | null),
    commentCount: toCount(row.comment_count as number | null),
    voted: row.voted !== null && row.voted !== undefined,
    mine: row.author_id === viewerId,
  };
}

/** The organisation's ideas, newest first, with the viewer's own vote marked. */
export async function listIdeas(db: Db, tenantId: number, viewerId: number): Promise<IdeaView[]> {
  const rows = await ideaRows(db, tenantId, viewerId)
    .orderBy('ideas.created_at', 'desc')
    .orderBy('ideas.id', 'desc')
    .limit(IDEA_LIST_LIMIT)
    .execute();
  return rows.map((row) => toIdeaView(row, viewerId));
}

/** One idea of the organisation, or undefined when there is none by that id there. */
export async function findIdeaView(
  db: Db,
  tenantId: number,
  ideaId: number,
  viewerId: number,
): Promise<IdeaView | undefined> {
  const row = await ideaRows(db, tenantId, viewerId).where('ideas.id', '=', ideaId).executeTakeFirst();
  return row && toIdeaView(row, viewerId);
}

export function findIdea(db: Db, tenantId: number, ideaId: number) {
  return db
    .selectFrom('ideas')
    .selectAll()
    .where('id', '=', ideaId)
    .where('tenant_id', '=', tenantId)
    .executeTakeFirst();
}

/** Oldest first, as a conversation reads. */
export async function listIdeaComments(db: Db, ideaId: number): Promise<IdeaCommentView[]> {
  const rows = await db
    .selectFrom('idea_comments')
    .innerJoin('users', 'users.id', 'idea_comments.author_id')
    .select([
      'idea_comments.id',
      'idea_comments.body',
      'idea_comments.created_at',
      'users.name as author_name',
    ])
    .where('idea_comments.idea_id', '=', ideaId)
    .orderBy('idea_comments.created_at')
    .orderBy('idea_comments.id')
    .execute();
  return rows.map((r) => ({ id: r.id, body: r.body, authorName: r.author_name, createdAt: r.created_at }));
}

export async function addIdeaComment(
  db: Db,
  comment: { ideaId: number; authorId: number; body: string; now: string },
): Promise<number> {
  const row = await db
    .insertInto('idea_comments')
    .values({
      idea_id: comment.ideaId,
      author_id: comment.authorId,
      body: comment.body,
      created_at: comment.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * A second vote by the same person takes the first back. The primary key on (idea, person) is what makes a
 * double vote impossible: of simultaneous taps each either removes the vote or adds it, and an add that
 * finds one already there adds nothing.
 */
export async function toggleVote(
  db: Db,
  vote: { ideaId: number; personId: number; now: string },
): Promise<{ voted: boolean; votes: number }> {
  const removed = await db
    .deleteFrom('idea_votes')
    .where('idea_id', '=', vote.ideaId)
    .where('person_id', '=', vote.personId)
    .executeTakeFirst();
  let voted = false;
  if (Number(removed.numDeletedRows) === 0) {
    await db
      .insertInto('idea_votes')
      .values({ idea_id: vote.ideaId, person_id: vote.personId, created_at: vote.now })
      .onConflict((oc) => oc.columns(['idea_id', 'person_id']).doNothing())
      .execute();
    voted = true;
  }
  const count = await db
    .selectFrom('idea_votes')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('idea_id', '=', vote.ideaId)
    .executeTakeFirstOrThrow();
  return { voted, votes: toCount(count.n as number) };
}

export interface NewIdea {
  tenantId: number;
  authorId: number;
  title: string;
  description: string;
  /** Coins the author is promised, held pending until the idea is accepted; 0 promises none. */
  coins: number;
  now: string;
}

/** Stores an idea and its pending coins together: there is never one without the other. */
export function createIdea(db: Db, idea: NewIdea): Promise<{ id: number; pendingCoins: number }> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('ideas')
      .values({
        tenant_id: idea.tenantId,
        author_id: idea.authorId,
        title: idea.title,
        description: idea.description,
        status: 'under_review',
        created_at: idea.now,
        decided_by: null,
        decided_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (idea.coins > 0) {
      await awardCoins(trx, {
        tenantId: idea.tenantId,
        userId: idea.authorId,
        amount: idea.coins,
        reason: `Idea: ${idea.title}`,
        category: 'community',
        source: ideaCoinSource(row.id),
        status: 'pending',
        now: idea.now,
      });
    }
    return { id: row.id, pendingCoins: Math.max(0, idea.coins) };
  });
}

export class IdeaAlreadyDecidedError extends Error {
  constructor() {
    super('This idea has already been decided.');
    this.name = 'IdeaAlreadyDecidedError';
  }
}

/** The one decision that moves coins, and the one move after it. */
const IDEA_MOVES: Readonly<Record<IdeaStatus, readonly IdeaStatus[]>> = {
  under_review: ['planned', 'implemented', 'rejected'],
  planned: ['implemented'],
  implemented: [],
  rejected: [],
};

export const isAccepted = (status: IdeaStatus) => status === 'planned' || status === 'implemented';

/**
 * Moves an idea on. Leaving review settles the author's pending coins (accepted) or cancels them
 * (rejected), in the same transaction as the status change; the update only succeeds from the status the
 * idea had when read, so two HR people deciding at once decide once and the coins move once.
 */
export function decideIdea(
  db: Db,
  idea: { id: number; author_id: number; status: IdeaStatus },
  status: IdeaStatus,
  deciderId: number,
  now: string,
  alongside?: (trx: Db) => Promise<void>,
): Promise<{ coinsMoved: 'settled' | 'cancelled' | null }> {
  if (!IDEA_MOVES[idea.status].includes(status)) throw new IdeaAlreadyDecidedError();
  return inTransaction(db, async (trx) => {
    const moved = await trx
      .updateTable('ideas')
      .set({ status, decided_by: deciderId, decided_at: now })
      .where('id', '=', idea.id)
      .where('status', '=', idea.status)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) throw new IdeaAlreadyDecidedError();
    await alongside?.(trx);
    if (idea.status !== 'under_review') return { coinsMoved: null };
    const source = ideaCoinSource(idea.id);
    if (isAccepted(status)) {
      return { coinsMoved: (await settlePendingCoins(trx, idea.author_id, source, now)) ? 'settled' : null };
    }
    return { coinsMoved: (await cancelPendingCoins(trx, idea.author_id, source, now)) ? 'cancelled' : null };
  });
}
