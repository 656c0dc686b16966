/** How much of the client's conversation reaches the engine: the newest turns, oldest dropped first. */
export const MAX_HISTORY_TURNS = 12;
export const MAX_HISTORY_CHARS = 8000;
export const MAX_TURN_CHARS = 1000;
export const MAX_PROMPT_CHARS = 2000;

export interface Turn {
  role: 'user' | 'assistant';
  content: string;
}

// Texts the app itself puts on the assistant's side of the screen (its greeting and its failure
// bubbles): they were never said by the assistant and carry nothing to answer from.
const APP_TEXTS = new Set(
  [
    "Hi! I'm your Sevra AI assistant. Ask me anything about your work — summaries, guidance, or next steps.",
    'AI limit reached. Please try again later.',
    'AI service is temporarily unavailable.',
    'Could not reach the AI assistant. Please try again.',
    'Something went wrong. Please try again.',
  ].map((t) => t.toLowerCase()),
);

// Control characters other than line breaks and tabs would only confuse the reading.
// eslint-disable-next-line no-control-regex -- matching them is the point
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;

export function cleanText(text: string): string {
  return text.replace(CONTROL, ' ').trim();
}

/** A long text cut at the last space before the limit. */
export function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const head = text.slice(0, max);
  const space = head.lastIndexOf(' ');
  return (space > max / 2 ? head.slice(0, space) : head).trimEnd();
}

/**
 * The client's conversation as the engine may use it. The list is the client's to write, so nothing in
 * it is trusted: only "user" is the user (any other role, "system" included, counts as the app's copy of
 * an assistant turn), the app's own greeting and error texts are dropped, and so is the last entry when
 * it repeats the prompt. What is left is capped to the newest turns, never refused for its length.
 * `errors` are the server's own refusal texts (rate limit, unavailable), which also never were replies.
 */
export function trimHistory(
  raw: readonly unknown[] | undefined,
  prompt: string,
  errors: readonly string[] = [],
): Turn[] {
  const own = new Set([...APP_TEXTS, ...errors.map((e) => e.toLowerCase())]);
  const turns: Turn[] = [];
  for (const entry of raw ?? []) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { role, content } = entry as { role?: unknown; content?: unknown };
    if (typeof content !== 'string') continue;
    const text = cleanText(content);
    if (text === '') continue;
    const who = role === 'user' ? 'user' : 'assistant';
    if (who === 'assistant' && own.has(text.toLowerCase())) continue;
    turns.push({ role: who, content: text });
  }
  const last = turns[turns.length - 1];
  if (last && last.role === 'user' && last.content === prompt) turns.pop();
  const kept: Turn[] = [];
  let chars = 0;
  for (let i = turns.length - 1; i >= 0 && kept.length < MAX_HISTORY_TURNS; i--) {
    const content = cut(turns[i].content, MAX_TURN_CHARS);
    if (chars + content.length > MAX_HISTORY_CHARS) break;
    chars += content.length;
    kept.unshift({ role: turns[i].role, content });
  }
  return kept;
}
