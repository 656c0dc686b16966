import { isRequestFailure, type ApiClient } from '@/core/api-client';
import { asObject, asText, isJsonObject } from '@/models/json';

/** One earlier message of the conversation as the server reads it. */
export interface ChatTurn {
  readonly role: 'user' | 'assistant';
  readonly content: string;
}

/** The assistant could not answer; `message` is what the conversation shows. */
export class AiChatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AiChatError';
  }
}

export const aiChatTexts = {
  limit: 'AI limit reached. Please try again later.',
  unavailable: 'AI service is temporarily unavailable.',
  unreachable: 'Could not reach the AI assistant. Please try again.',
} as const;

function bodyOf(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return null;
  }
}

/** Asks the server's AI about the user's own work. */
export class AiChatRepository {
  constructor(private readonly api: ApiClient) {}

  /** The reply, trimmed; the empty text when the answer carries none. */
  async ask(history: readonly ChatTurn[], prompt: string): Promise<string> {
    try {
      const response = await this.api.connection.post('/api/ai', {
        prompt,
        context: 'chat',
        history: history.map((turn) => ({ role: turn.role, content: turn.content })),
      });
      const reply = asObject(asObject(response.data).data).response;
      return reply === null || reply === undefined ? '' : asText(reply).trim();
    } catch (e) {
      if (!isRequestFailure(e)) throw e;
      const status = e.response?.status;
      const body = bodyOf(e.response?.data);
      const said =
        isJsonObject(body) && body.error !== null && body.error !== undefined ? asText(body.error) : null;
      if (status === 429) throw new AiChatError(said ?? aiChatTexts.limit);
      if (status === 503) throw new AiChatError(said ?? aiChatTexts.unavailable);
      throw new AiChatError(aiChatTexts.unreachable);
    }
  }
}
