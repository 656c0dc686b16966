/*
 * Checks how `ask` turns a reply or a failure into either plain text or an `AiChatError`. Each
 * test gets its own client from `setUp`, whose fake server gives one fixed reply whatever is sent,
 * so that reply alone decides which branch of `ask` runs.
 */
import { fakeClient, offline, ok, type FakeReply } from '@/core/testing/fake-server';

import { AiChatError, AiChatRepository } from './ai-chat-repository';

function setUp(reply: FakeReply) {
  const { client, server } = fakeClient(() => reply);
  return { server, chat: new AiChatRepository(client) };
}

describe('AiChatRepository.ask', () => {
  it('sends the prompt, the fixed context and the history, and reads data.response trimmed', async () => {
    const t = setUp(ok({ response: '  Two tasks are overdue.  ' }));
    const history = [
      { role: 'assistant' as const, content: 'Hi!' },
      { role: 'user' as const, content: 'What is overdue?' },
    ];
    // The history already ends with the question being asked, and `ask` passes it on as given, so
    // the text appears in the body both as `prompt` and as the last turn.
    expect(await t.chat.ask(history, 'What is overdue?')).toBe('Two tasks are overdue.');
    const request = t.server.to('/api/ai')[0];
    expect(request.method).toBe('POST');
    expect(JSON.stringify(request.body)).toBe(
      '{"prompt":"What is overdue?","context":"chat","history":[{"role":"assistant","content":"Hi!"},{"role":"user","content":"What is overdue?"}]}',
    );
  });

  it.each([
    ['no data', ok()],
    ['no response', ok({ other: 1 })],
    ['a null response', ok({ response: null })],
  ])('gives the empty text for %s', async (_name, reply) => {
    expect(await setUp(reply).chat.ask([], 'Hi')).toBe('');
  });

  // Only 429 and 503 let the server's own text through; the 500 row proves that "Boom." is
  // dropped. Offline has no status at all and ends in the same last branch.
  it.each<[string, FakeReply, string]>([
    ['429 with a text', { status: 429, body: { success: false, error: 'Slow down.' } }, 'Slow down.'],
    ['429 without', { status: 429, body: {} }, 'AI limit reached. Please try again later.'],
    ['503 with a text', { status: 503, body: { success: false, error: 'Model down.' } }, 'Model down.'],
    ['503 without', { status: 503 }, 'AI service is temporarily unavailable.'],
    [
      '500 with a text',
      { status: 500, body: { success: false, error: 'Boom.' } },
      'Could not reach the AI assistant. Please try again.',
    ],
    ['no connection', offline, 'Could not reach the AI assistant. Please try again.'],
  ])('turns %s into the message to show', async (_name, reply, message) => {
    // One promise serves both assertions, so the request is sent once.
    const failure = setUp(reply).chat.ask([], 'Hi');
    await expect(failure).rejects.toBeInstanceOf(AiChatError);
    await expect(failure).rejects.toThrow(message);
  });
});
