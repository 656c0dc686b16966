/*
 * Checks the checklist summary twice: first by calling the built-in function directly, then by
 * pointing a chat-completions provider at an HTTP server on the loopback address. Both halves
 * build their input with the same two helpers, so the name and date in the expected text are
 * fixed. In the second half a test sets the server's reply before calling the provider, and the
 * server keeps each request body, so what was sent can be checked as well as what came back.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { dailySummary } from '../src/ai/builtin/daily-summary.ts';
import { ChatCompletionsProvider } from '../src/ai/chat-completions.ts';
import { AiUnavailableError, type DailySummaryInput } from '../src/ai/provider.ts';

/**
 * The remark comes before the note because several cases need a remark and none sets a note.
 */
const item = (title: string, done: boolean, remark = '', note = '') => ({ title, note, done, remark });
const day = (items: DailySummaryInput['items']): DailySummaryInput => ({
  employeeName: 'Priya Nair',
  date: '2026-03-10',
  items,
});

describe('built-in checklist summary', () => {
  // Rows list fragments that must or must not occur, so wording outside them may change. In the
  // third row the first remark ends in a full stop but is expected without it inside the brackets.
  const cases: Array<[name: string, input: DailySummaryInput, has: string[], hasNot: string[]]> = [
    [
      'everything done',
      day([item('Stand-up', true), item('Code review', true)]),
      ['Priya Nair finished all 2 checklist items for 2026-03-10', '"Stand-up" and "Code review"'],
      ['Not done'],
    ],
    [
      'one item, done',
      day([item('Stand-up', true)]),
      ['finished the one checklist item for 2026-03-10: "Stand-up"'],
      ['Not done'],
    ],
    [
      'some done, the rest with their reasons',
      day([
        item('Stand-up', true),
        item('Deploy to staging', false, 'The build server was down all afternoon.'),
        item('Client call', false, 'Client moved it to Monday'),
      ]),
      [
        'finished 1 of 3 checklist items',
        '"Stand-up"',
        'Not done: "Deploy to staging" (The build server was down all afternoon) and "Client call" (Client moved it to Monday).',
      ],
      ['waiting on someone else'],
    ],
    [
      'nothing done, one item waiting on someone else',
      day([
        item('Release notes', false, 'Waiting for approval from legal'),
        item('Demo', false, 'Ran out of time'),
      ]),
      ['did not finish any of the 2 checklist items', '"Release notes" is waiting on someone else'],
      ['finished all'],
    ],
    [
      'a remark in Hinglish that waits on someone else',
      day([item('Stand-up', true), item('Vendor PO', false, 'Finance ka approval chahiye, Friday tak')]),
      ['"Vendor PO" is waiting on someone else'],
      [],
    ],
    ['no items at all', day([]), ['No checklist items were assigned for 2026-03-10.'], ['Priya']],
  ];
  for (const [name, input, has, hasNot] of cases) {
    test(name, () => {
      const summary = dailySummary(input);
      for (const text of has) assert.ok(summary.includes(text), `${summary}\n  lacks: ${text}`);
      for (const text of hasNot) assert.ok(!summary.includes(text), `${summary}\n  has: ${text}`);
    });
  }

  test('a long checklist names a few items, counts the rest and stays short', () => {
    // With 12 done items, "and 7 more" means that 5 are named. Task 12 is the one checked as
    // absent because its title is not part of another, as "Task 1" is of "Task 10".
    const many = Array.from({ length: 12 }, (_, i) => item(`Task ${i + 1}`, true));
    // At 600 characters this remark alone would exceed the 500 allowed below, so it cannot appear
    // in full.
    const long = 'x'.repeat(600);
    const summary = dailySummary(day([...many, item('Big one', false, long)]));
    assert.ok(summary.includes('and 7 more'), summary);
    assert.ok(!summary.includes('Task 12'));
    assert.ok(summary.length < 500, String(summary.length));
  });
});

describe('checklist summary through a chat-completions service', () => {
  let server: Server;
  let baseUrl: string;
  // Looked up when a request has fully arrived, so a test can swap the reply between two calls
  // without restarting the server.
  let answer: (request: IncomingMessage, body: string) => { status: number; body: string };
  const received: string[] = [];

  before(async () => {
    server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        received.push(body);
        const { status, body: out } = answer(request, body);
        response.writeHead(status, { 'content-type': 'application/json' }).end(out);
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  });
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // A function, because the base URL is not set until the before hook has run.
  const provider = () =>
    new ChatCompletionsProvider({
      provider: 'chat-completions',
      baseUrl,
      apiKey: 'test-key',
      model: 'small-model',
      timeoutMs: 5000,
    });

  test('sends the items and remarks and returns the model’s text', async () => {
    answer = () => ({
      status: 200,
      body: JSON.stringify({ choices: [{ message: { content: '  Priya finished the stand-up.  ' } }] }),
    });
    const summary = await provider().dailySummary(
      day([item('Stand-up', true), item('Deploy', false, 'Build server down')]),
    );
    assert.equal(summary, 'Priya finished the stand-up.');
    // The fallback makes a request that never arrived fail on the model check instead of on
    // parsing.
    const sent = JSON.parse(received.at(-1) ?? '{}');
    assert.equal(sent.model, 'small-model');
    const prompt = JSON.stringify(sent.messages);
    assert.ok(prompt.includes('Build server down') && prompt.includes('Deploy'));
  });

  test('a failing service is reported as unavailable', async () => {
    answer = () => ({ status: 500, body: '{}' });
    await assert.rejects(provider().dailySummary(day([item('Stand-up', true)])), AiUnavailableError);
    // A 200 with an empty choices list carries no text, so it must be rejected with the same error
    // as the 500 above.
    answer = () => ({ status: 200, body: JSON.stringify({ choices: [] }) });
    await assert.rejects(provider().dailySummary(day([item('Stand-up', true)])), AiUnavailableError);
  });
});
