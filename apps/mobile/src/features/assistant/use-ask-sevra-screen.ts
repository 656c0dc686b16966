import { useCallback, useRef, useState } from 'react';

import { AiChatError, type AiChatRepository, type ChatTurn } from '@/core/api/ai-chat-repository';
import { useStillShown } from '@/core/use-screen-load';

import { assistantTexts } from './texts';

/** One bubble of the conversation; "ai" is everything on the assistant's side, failures included. */
export interface ChatMessage {
  readonly key: string;
  readonly role: 'user' | 'ai';
  readonly content: string;
  readonly isError: boolean;
}

let keys = 0;
function message(role: ChatMessage['role'], content: string, isError = false): ChatMessage {
  keys += 1;
  return { key: `m${keys}`, role, content, isError };
}

/**
 * The conversation as the server gets it: every message with something in it, in order, the user's as
 * "user" and all others (the greeting and earlier failures too) as "assistant". Empty replies are left out.
 */
export function historyOf(messages: readonly ChatMessage[]): ChatTurn[] {
  return messages
    .filter((m) => m.content.trim() !== '')
    .map((m) => ({ role: m.role === 'user' ? 'user' : 'assistant', content: m.content }));
}

export interface AskSevraScreenState {
  messages: readonly ChatMessage[];
  thinking: boolean;
  /** The suggestion chips are offered only before the first question. */
  showSuggestions: boolean;
  input: string;
  setInput: (text: string) => void;
  send: (text: string) => Promise<void>;
}

/** The chat's state: it lives only while the screen is open and starts afresh with the greeting. */
export function useAskSevraScreen({ chat }: { chat: Pick<AiChatRepository, 'ask'> }): AskSevraScreenState {
  const shown = useStillShown();
  const [messages, setMessages] = useState<readonly ChatMessage[]>(() => [
    message('ai', assistantTexts.greeting),
  ]);
  const [thinking, setThinking] = useState(false);
  const [input, setInput] = useState('');
  // The latest list and the one-request rule, readable before React has drawn the last change.
  const current = useRef(messages);
  const inFlight = useRef(false);

  const append = useCallback((next: ChatMessage) => {
    current.current = [...current.current, next];
    setMessages(current.current);
  }, []);

  const send = useCallback(
    async (text: string) => {
      const prompt = text.trim();
      if (prompt === '' || inFlight.current) return;
      inFlight.current = true;
      append(message('user', prompt));
      setThinking(true);
      setInput('');
      const history = historyOf(current.current);
      try {
        const reply = await chat.ask(history, prompt);
        if (shown.current) append(message('ai', reply));
      } catch (e) {
        if (shown.current)
          append(message('ai', e instanceof AiChatError ? e.message : assistantTexts.failed, true));
      } finally {
        inFlight.current = false;
        if (shown.current) setThinking(false);
      }
    },
    [append, chat, shown],
  );

  return { messages, thinking, showSuggestions: !thinking && messages.length < 2, input, setInput, send };
}
