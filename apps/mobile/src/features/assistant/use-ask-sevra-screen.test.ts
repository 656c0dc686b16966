/*
 * Tests the chat hook against a fake service whose answers the test releases by hand, so the state
 * can be checked both while a request is out and after it ends. The checks cover what is sent as
 * history, the rule of one request at a time, and what blank questions, failures, empty replies
 * and late answers do to the conversation.
 */
import { act, renderHook } from '@testing-library/react-native';

import { AiChatError, type ChatTurn } from '@/core/api/ai-chat-repository';

import { assistantTexts } from './texts';
import { historyOf, useAskSevraScreen } from './use-ask-sevra-screen';

/** A chat service that answers when the test says so, recording what it was sent. */
function fakeChat() {
  const calls: { history: ChatTurn[]; prompt: string }[] = [];
  // Holds the latest request only, and stays null until `ask` is called; `reply` and `fail` do
  // nothing before that.
  let settle: { resolve: (reply: string) => void; reject: (e: unknown) => void } | null = null;
  const chat = {
    ask: jest.fn(
      (history: readonly ChatTurn[], prompt: string) =>
        new Promise<string>((resolve, reject) => {
          // The history is copied, so the record shows what was passed at the time of the call.
          calls.push({ history: [...history], prompt });
          settle = { resolve, reject };
        }),
    ),
  };
  return {
    chat,
    calls,
    // The async `act` lets the hook carry on after its `await` and redraw before the test looks at
    // the state.
    reply: async (text: string) => act(async () => settle?.resolve(text)),
    fail: async (e: unknown) => act(async () => settle?.reject(e)),
  };
}

describe('the assistant chat', () => {
  it('sends the greeting and the prompt as history, one request at a time', async () => {
    const f = fakeChat();
    const { result } = renderHook(() => useAskSevraScreen({ chat: f.chat }));
    expect(result.current.showSuggestions).toBe(true);
    act(() => result.current.setInput('  What is overdue?  '));
    // `void` drops the promise of `send` on purpose: it settles only after `reply` or `fail`, so
    // an `act` waiting for it would never end.
    await act(async () => void result.current.send(result.current.input));
    expect(result.current.thinking).toBe(true);
    expect(result.current.input).toBe('');
    expect(result.current.showSuggestions).toBe(false);
    // The prompt arrives trimmed, and it appears twice: on its own and as the last turn of the
    // history, since the hook appends the question before building the history.
    expect(f.calls[0]).toEqual({
      prompt: 'What is overdue?',
      history: [
        { role: 'assistant', content: assistantTexts.greeting },
        { role: 'user', content: 'What is overdue?' },
      ],
    });
    // A second question while the first is out is not sent.
    await act(async () => void result.current.send('And tomorrow?'));
    expect(f.chat.ask).toHaveBeenCalledTimes(1);
    await f.reply('Two tasks: A and B.');
    expect(result.current.thinking).toBe(false);
    expect(result.current.messages.map((m) => [m.role, m.content])).toEqual([
      ['ai', assistantTexts.greeting],
      ['user', 'What is overdue?'],
      ['ai', 'Two tasks: A and B.'],
    ]);
  });

  it('ignores a question of spaces and keeps the field', async () => {
    const f = fakeChat();
    const { result } = renderHook(() => useAskSevraScreen({ chat: f.chat }));
    act(() => result.current.setInput('   '));
    await act(async () => void result.current.send(result.current.input));
    expect(f.chat.ask).not.toHaveBeenCalled();
    // `send` returns before it clears the field, so the spaces are still there.
    expect(result.current.input).toBe('   ');
    expect(result.current.messages).toHaveLength(1);
  });

  it.each([
    [
      'the assistant’s own failure text',
      new AiChatError('AI limit reached. Please try again later.'),
      'AI limit reached. Please try again later.',
    ],
    ['anything else', new TypeError('boom'), 'Something went wrong. Please try again.'],
  ])('shows %s as an error bubble, which stays in later histories', async (_name, error, text) => {
    const f = fakeChat();
    const { result } = renderHook(() => useAskSevraScreen({ chat: f.chat }));
    await act(async () => void result.current.send('Hi'));
    await f.fail(error);
    const last = result.current.messages.at(-1)!;
    expect([last.content, last.isError]).toEqual([text, true]);
    await act(async () => void result.current.send('Again'));
    // The second history is greeting, "Hi", the error text, "Again", so the error sits second from
    // the end.
    expect(f.calls[1].history.at(-2)).toEqual({ role: 'assistant', content: text });
  });

  it('shows an empty reply as an empty bubble and leaves it out of later histories', async () => {
    const f = fakeChat();
    const { result } = renderHook(() => useAskSevraScreen({ chat: f.chat }));
    await act(async () => void result.current.send('Hi'));
    await f.reply('');
    expect(result.current.messages.at(-1)!.content).toBe('');
    // The list holds three messages, but the blank one is filtered out and two turns remain.
    expect(historyOf(result.current.messages).map((t) => t.content)).toEqual([assistantTexts.greeting, 'Hi']);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const f = fakeChat();
    const { result, unmount } = renderHook(() => useAskSevraScreen({ chat: f.chat }));
    await act(async () => void result.current.send('Hi'));
    // Two messages: the greeting and "Hi". The hook looks at `shown.current` after its `await` and
    // appends the reply only if that still holds.
    const before = result.current.messages.length;
    unmount();
    await f.reply('Too late');
    expect(result.current.messages).toHaveLength(before);
  });
});
