import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { AiUnavailableError } from '../../../ai/provider.ts';
import { chatFactsOf } from '../../../db/repositories/chat-facts.ts';
import { MultiLine, SingleLine } from '../../../lib/common-schemas.ts';
import { badRequest, HttpError } from '../../../lib/http-error.ts';
import { localDay, orgTimeZone } from '../../../lib/org-calendar.ts';
import { errors, okReply } from '../../../lib/responses.ts';
import { callerOf } from '../../../plugins/auth.ts';
import { ok } from '../../../plugins/errors.ts';
import { cleanText, cut, MAX_PROMPT_CHARS, trimHistory } from './history.ts';

const CHAT_WINDOW_MS = 10 * 60_000;
const LIMIT_TEXT =
  'You have asked the assistant a lot in a short time. Please wait a few minutes and try again.';
const SLOW_TEXT = 'The AI assistant took too long to answer. Please try again.';
const EMPTY_TEXT = 'The AI assistant gave no answer. Please try again.';

const ChatBody = Type.Object({
  // Far more than anyone types; what reaches the engine is cut to MAX_PROMPT_CHARS.
  prompt: MultiLine(20_000),
  context: Type.Optional(SingleLine(40)),
  // Not limited here: a long conversation is trimmed to its newest turns, never refused.
  history: Type.Optional(Type.Array(Type.Unknown())),
});

function userKey(request: FastifyRequest): string | null {
  return request.caller ? String(request.caller.user.id) : null;
}

/** The engine's answer, or unavailable once the time limit has passed. */
async function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new AiUnavailableError(SLOW_TEXT)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  /** The assistant chat: one question about the caller's own work, answered from their own records. */
  app.post(
    '/',
    {
      schema: {
        summary: "Answers a question about the caller's own work",
        tags: ['ai'],
        body: ChatBody,
        response: okReply(Type.Object({ response: Type.String({ minLength: 1 }) }), errors(503)),
      },
      preHandler: app.limitBy(
        'ai-chat',
        [{ rule: { max: app.config.aiChatLimit, windowMs: CHAT_WINDOW_MS }, key: userKey }],
        LIMIT_TEXT,
      ),
    },
    async (request) => {
      const { user } = callerOf(request);
      const prompt = cut(cleanText(request.body.prompt), MAX_PROMPT_CHARS);
      if (prompt === '') throw badRequest('Ask a question first.');
      const history = trimHistory(request.body.history, prompt, [LIMIT_TEXT, SLOW_TEXT, EMPTY_TEXT]);
      // The person's day is the organisation's, not the server's clock's (2 a.m. in Mumbai is still that day).
      const today = localDay(app.clock(), await orgTimeZone(app.db, user.tenant_id));
      const facts = await chatFactsOf(app.db, user.id, today);
      let reply: string;
      try {
        reply = await withinTime(
          app.ai.chat({ prompt, history, context: { employeeName: user.name, today, ...facts } }),
          // A little over the model's own limit, so its clearer message wins when it gives one.
          app.config.ai.timeoutMs + 1000,
        );
      } catch (error) {
        if (error instanceof AiUnavailableError) throw new HttpError(503, error.message, 'AI_UNAVAILABLE');
        throw error;
      }
      const text = typeof reply === 'string' ? reply.trim() : '';
      // The app shows whatever a success carries; an empty bubble would look like a broken assistant.
      if (text === '') throw new HttpError(503, EMPTY_TEXT, 'AI_UNAVAILABLE');
      return ok({ response: text });
    },
  );
};
export default routes;
