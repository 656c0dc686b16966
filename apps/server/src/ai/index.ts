import type { AiSettings } from '../config.ts';
import { BuiltinAiProvider } from './builtin/index.ts';
import { ChatCompletionsProvider } from './chat-completions.ts';
import type { AiProvider } from './provider.ts';

export { AiUnavailableError, type AiProvider } from './provider.ts';

declare module 'fastify' {
  interface FastifyInstance {
    ai: AiProvider;
  }
}

/** The engine the settings choose; the built-in one unless AI_PROVIDER says chat-completions. */
export function createAiProvider(settings: AiSettings, clock: () => Date = () => new Date()): AiProvider {
  return settings.provider === 'chat-completions'
    ? new ChatCompletionsProvider(settings, clock)
    : new BuiltinAiProvider(clock);
}
