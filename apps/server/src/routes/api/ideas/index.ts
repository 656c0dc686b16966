/*
 * Lets the people of an organisation share ideas, vote and comment on them, and lets HR and
 * administrators decide which are taken up. Handlers that work on an existing idea first resolve
 * it through one tenant-bound lookup, and then apply their own rules about the author or the role.
 * After creating or deciding, the idea is read again as a view for the caller, because the reply
 * carries vote counts and flags that depend on who asks. A decision hands its audit entry and
 * notification to the repository as a callback, so they run as part of deciding.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { recordAudit } from '../../../db/repositories/audit.ts';
import {
  addIdeaComment,
  createIdea,
  decideIdea,
  findIdea,
  findIdeaView,
  IdeaAlreadyDecidedError,
  listIdeaComments,
  listIdeas,
  toggleVote,
} from '../../../db/repositories/ideas.ts';
import { IDEA_STATUSES } from '../../../db/schema-community.ts';
import { callerActor } from '../../../lib/audit-context.ts';
import { Id, IdText, idOf, MultiLine, Nullable, RecordId, SingleLine } from '../../../lib/common-schemas.ts';
import { isGrowDecider } from '../../../lib/grow-staff.ts';
import { notify } from '../../../lib/notification-kinds.ts';
import { badRequest, forbidden, HttpError, notFound } from '../../../lib/http-error.ts';
import { createdReply, errors, okReply } from '../../../lib/responses.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';

/**
 * Built from the schema's own list, so a status outside it is refused by validation before the
 * decision handler runs.
 */
const IdeaStatusSchema = Type.Union(IDEA_STATUSES.map((s) => Type.Literal(s)));

/**
 * "voted" and "mine" depend on who asks, which is why the view lookups take the caller's id as
 * well as the idea's.
 */
const Idea = Type.Object({
  id: RecordId,
  title: Type.String(),
  description: Type.String(),
  authorName: Type.String(),
  status: Type.String({ description: '"under_review", "planned", "implemented" or "rejected"' }),
  createdAt: Type.String(),
  votes: Type.Integer(),
  commentCount: Type.Integer(),
  voted: Type.Boolean({ description: 'The caller has voted for it' }),
  mine: Type.Boolean({ description: 'The caller wrote it (and so may not vote for it)' }),
});

const IdeaComment = Type.Object({
  id: RecordId,
  body: Type.String(),
  authorName: Type.String(),
  createdAt: Type.String(),
});

const IdeasQuery = Type.Object({ id: Type.Optional(IdText) });
const IdeaIdQuery = Type.Object({ id: IdText });

/**
 * One schema for two shapes of answer: the list sends only "ideas", a single idea sends "idea"
 * with "comments". Hence all three are optional.
 */
const IdeasReply = Type.Object({
  ideas: Type.Optional(Type.Array(Idea)),
  idea: Type.Optional(Idea),
  comments: Type.Optional(Type.Array(IdeaComment)),
});

/**
 * The lengths apply to the text as sent; whether anything is left after trimming is checked in the
 * handler.
 */
const NewIdeaBody = Type.Object({
  title: SingleLine(120),
  description: MultiLine(2000),
});
const VoteBody = Type.Object({ ideaId: Id });
const CommentBody = Type.Object({ ideaId: Id, body: MultiLine(2000) });
const DecisionBody = Type.Object({ status: IdeaStatusSchema });

const IDEA_MISSING = 'This idea does not exist.';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Resolves an id from a query or a body to an idea of this tenant. An id that idOf turns into
  // null skips the query, and it ends in the same 404 as an unknown idea or one of another
  // organisation.
  async function ideaOf(tenantId: number, raw: string | number | undefined) {
    const id = idOf(raw);
    const idea = id === null ? undefined : await findIdea(app.db, tenantId, id);
    if (!idea) throw notFound(IDEA_MISSING);
    return idea;
  }

  app.get(
    '/',
    {
      schema: {
        summary: "The organisation's ideas, newest first; with `id`, that idea and its comments",
        tags: ['grow'],
        querystring: IdeasQuery,
        response: okReply(IdeasReply),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      if (request.query.id === undefined) {
        return ok({ ideas: await listIdeas(app.db, user.tenant_id, user.id) });
      }
      // This lookup ties the idea to the caller's tenant before its comments are read;
      // listIdeaComments is given only the idea's id and no tenant.
      const idea = await ideaOf(user.tenant_id, request.query.id);
      const view = await findIdeaView(app.db, user.tenant_id, idea.id, user.id);
      // The idea can disappear between the two reads, so the view is checked on its own.
      if (!view) throw notFound(IDEA_MISSING);
      return ok({ idea: view, comments: await listIdeaComments(app.db, idea.id) });
    },
  );

  app.post(
    '/',
    {
      schema: {
        summary: 'Shares an idea; its coins stay pending until HR or an administrator accepts it',
        tags: ['grow'],
        body: NewIdeaBody,
        response: createdReply(
          Type.Object({
            idea: Idea,
            pendingCoins: Type.Integer({ description: 'Coins promised to the author, paid on acceptance' }),
          }),
        ),
      },
    },
    async (request, reply) => {
      const { user } = callerOf(request);
      // Trimming comes before the checks, so a title of three spaces is refused as empty, and what
      // is stored has no spaces around it.
      const title = request.body.title.trim();
      const description = request.body.description.trim();
      if (title === '') throw badRequest('Give your idea a short title.');
      if (description === '') throw badRequest('Describe the problem and your improvement.');
      // The coin amount is taken from the configuration at this moment. The reply reports the
      // pendingCoins that createIdea returns, not the configured value.
      const created = await createIdea(app.db, {
        tenantId: user.tenant_id,
        authorId: user.id,
        title,
        description,
        coins: app.config.ideaCoins,
        now: app.clock().toISOString(),
      });
      const idea = await findIdeaView(app.db, user.tenant_id, created.id, user.id);
      // The caller did nothing wrong here, so this is a plain error and not a 404.
      if (!idea) throw new Error('idea vanished after it was stored');
      return reply.status(201).send(ok({ idea, pendingCoins: created.pendingCoins }));
    },
  );

  app.post(
    '/vote',
    {
      schema: {
        summary: "Votes for an idea, or takes the caller's vote back when there is one",
        tags: ['grow'],
        body: VoteBody,
        response: okReply(Type.Object({ ideaId: RecordId, voted: Type.Boolean(), votes: Type.Integer() })),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      const idea = await ideaOf(user.tenant_id, request.body.ideaId);
      // Checked before the toggle, so an author's request never reaches the votes.
      if (idea.author_id === user.id) throw forbidden('You cannot vote for your own idea.');
      // A toggle, not a set: the same request sent twice ends where it began, so a client that
      // repeats it blindly takes the vote back. The result supplies "voted" and "votes" for the
      // reply.
      const result = await toggleVote(app.db, {
        ideaId: idea.id,
        personId: user.id,
        now: app.clock().toISOString(),
      });
      return ok({ ideaId: idea.id, ...result });
    },
  );

  app.post(
    '/comment',
    {
      schema: {
        summary: 'Adds a comment to an idea',
        tags: ['grow'],
        body: CommentBody,
        response: createdReply(IdeaComment),
      },
    },
    async (request, reply) => {
      const { user } = callerOf(request);
      const idea = await ideaOf(user.tenant_id, request.body.ideaId);
      const body = request.body.body.trim();
      if (body === '') throw badRequest('Write a comment first.');
      // One timestamp is both stored and returned, which lets the reply be put together without
      // reading the comment again.
      const now = app.clock().toISOString();
      const id = await addIdeaComment(app.db, { ideaId: idea.id, authorId: user.id, body, now });
      return reply.status(201).send(ok({ id, body, authorName: user.name, createdAt: now }));
    },
  );

  app.put(
    '/',
    {
      schema: {
        summary: "Decides on an idea (HR and administrators): accepting it pays the author's pending coins",
        description:
          'An idea under review is accepted ("planned" or "implemented"), which settles the coins its author ' +
          'was promised, or "rejected", which cancels them. After that the one move left is "planned" → ' +
          '"implemented"; any other answers 409. Authors never decide on their own ideas.',
        tags: ['grow'],
        querystring: IdeaIdQuery,
        body: DecisionBody,
        response: okReply(
          Type.Object({
            idea: Idea,
            coins: Nullable(Type.String({ description: '"settled", "cancelled", or null when none moved' })),
          }),
          errors(409),
        ),
      },
    },
    async (request) => {
      const { user } = callerOf(request);
      const idea = await ideaOf(user.tenant_id, request.query.id);
      // The idea is looked up before the role is checked, so someone who may not decide gets 404
      // for a missing idea and 403 for an existing one.
      if (!isGrowDecider(user.role)) throw forbidden('Only HR and administrators decide on ideas.');
      if (idea.author_id === user.id) throw forbidden('You cannot decide on your own idea.');
      const now = app.clock().toISOString();
      const status = request.body.status;
      try {
        // The callback writes through trx, the handle decideIdea passes in, and not through
        // app.db. Writing through app.db would detach the audit entry and the notification from
        // the decision they describe.
        const { coinsMoved } = await decideIdea(app.db, idea, status, user.id, now, async (trx) => {
          // "idea" is the row read before the decision, so its status is the old one. Moving a
          // planned idea to implemented records from "planned" to "implemented", and the check
          // below then returns without notifying the author.
          await recordAudit(trx, {
            ...callerActor(request),
            action: 'idea.decided',
            at: now,
            subject: { type: 'idea', id: idea.id },
            details: { from: idea.status, to: status, authorId: idea.author_id },
          });
          // The author hears of the decision that moves their coins, not of later steps.
          if (idea.status !== 'under_review') return;
          // Both "planned" and "implemented" count as accepted. The sentence about coins is added
          // only when the configured amount is above zero.
          const accepted = status !== 'rejected';
          await notify(
            trx,
            accepted ? 'ideaAccepted' : 'ideaDeclined',
            [
              {
                recipientId: idea.author_id,
                senderId: user.id,
                message: accepted
                  ? `"${idea.title}" was accepted.${app.config.ideaCoins > 0 ? ' Its coins are now in your wallet.' : ''}`
                  : `"${idea.title}" was not taken up this time. Thank you for sharing it.`,
              },
            ],
            now,
          );
        });
        // Read again after the decision, so the reply shows the new status and not the one held in
        // "idea".
        const view = await findIdeaView(app.db, user.tenant_id, idea.id, user.id);
        if (!view) throw notFound(IDEA_MISSING);
        return ok({ idea: view, coins: coinsMoved });
      } catch (error) {
        // Only a decision that is no longer possible becomes a 409. Other errors, including the
        // 404 thrown a few lines up, pass through unchanged.
        if (error instanceof IdeaAlreadyDecidedError) throw new HttpError(409, error.message, 'CONFLICT');
        throw error;
      }
    },
  );
};
export default routes;
