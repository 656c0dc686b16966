/*
 * Drives GrowRepository through a fake server, so a test states an answer and checks either what
 * the repository makes of it or which request went out. Answers pass through the repository's
 * unwrapping of `data` before a method reads its own member, which is why the cases vary the body,
 * `data` and that member separately. Reads are covered first, including refusals sent with status
 * 200, then writes with their lenient result values and exact bodies.
 */
import { fakeClient, type FakeHandler } from '@/core/testing/fake-server';

import { GrowRefusal, GrowRepository } from './grow-repository';

/**
 * Keeps the server beside the repository for tests that look at the recorded requests.
 */
function setUp(handler: FakeHandler) {
  const { client, server } = fakeClient(handler);
  return { server, grow: new GrowRepository(client) };
}

/**
 * The same 200 answer for whatever is asked; the server is dropped, so this suits tests that check
 * results alone.
 */
const answering = (body: unknown) => setUp(() => ({ status: 200, body })).grow;

describe('GrowRepository reads', () => {
  it('reads a wallet whose data is null as a wallet of zeros', async () => {
    // A null `data` is unwrapped to an empty object, so the zeros come from the wallet's own
    // defaults.
    expect(await answering({ success: true, data: null }).fetchWallet()).toMatchObject({
      balance: 0,
      eligibleNow: false,
      entries: [],
    });
  });

  // Here `data` itself is a proper object, so unwrapping succeeds and the failure has to come from
  // decoding the member inside it.
  it.each([
    ['a wallet whose entries are an object', (g: GrowRepository) => g.fetchWallet(), { entries: {} }],
    ['a catalogue whose items are an object', (g: GrowRepository) => g.fetchCatalog(), { items: {} }],
    ['ideas with an element that is text', (g: GrowRepository) => g.fetchIdeas(), { ideas: ['x'] }],
  ])('fails on %s', async (_name, call, data) => {
    await expect(call(answering({ success: true, data }))).rejects.toThrow();
  });

  it.each([
    ['an array', [1, 2]],
    ['a text', 'hello'],
  ])('fails when the body is %s', async (_name, body) => {
    // Only null, undefined and the empty text count as an empty body; other non-objects throw, so
    // a stray text page is not shown as an empty wallet.
    await expect(answering(body).fetchWallet()).rejects.toThrow();
  });

  it('reads a list member that is absent as empty, and asks for one idea by its id', async () => {
    const { grow, server } = setUp(() => ({ status: 200, body: { success: true, data: {} } }));
    expect(await grow.fetchCatalog()).toEqual([]);
    expect(await grow.fetchBenefits()).toEqual([]);
    await grow.fetchIdea('i-9');
    // The id travels as a query parameter because the list and the single idea share one path.
    expect(server.requests.at(-1)?.config.params).toEqual({ id: 'i-9' });
  });

  it('treats success: false as a failure even with status 200', async () => {
    const grow = answering({ success: false, error: 'Redemption opens on 1 January.' });
    // The class is checked here and the message below: the body's `error` becomes the message, for
    // a read as well as a write.
    await expect(grow.redeem('r1')).rejects.toThrow(GrowRefusal);
    await expect(grow.fetchWallet()).rejects.toThrow('Redemption opens on 1 January.');
  });
});

describe('GrowRepository writes', () => {
  // The number must arrive as a JSON number: 7.9 is truncated to 7, while the text '50' is not
  // parsed and gives 0.
  it.each<[string, unknown, number]>([
    ['a whole number', 50, 50],
    ['a fraction, cut toward zero', 7.9, 7],
    ['digits as text', '50', 0],
    ['absent', undefined, 0],
  ])('reads lesson coins given as %s', async (_name, coins, expected) => {
    expect(await answering({ success: true, data: { coins } }).completeLesson('l1')).toBe(expected);
  });

  // Unlike lesson coins, a code is converted: 4711 becomes '4711', and a missing one becomes the
  // empty text.
  it.each<[string, unknown, string]>([
    ['text', 'AB-12', 'AB-12'],
    ['a number', 4711, '4711'],
    ['absent', undefined, ''],
    ['null', null, ''],
  ])('reads a voucher code given as %s', async (_name, voucherCode, expected) => {
    expect(await answering({ success: true, data: { voucherCode } }).redeem('r1')).toBe(expected);
  });

  it.each<[string, unknown, string]>([
    ['a code', { code: 'SAVE10' }, 'SAVE10'],
    ['no code', {}, ''],
    ['no claim', undefined, ''],
  ])('reads a claim with %s', async (_name, claim, expected) => {
    expect(await answering({ success: true, data: { claim } }).claimBenefit('o1')).toBe(expected);
  });

  it('sends each body as the server expects it', async () => {
    const { grow, server } = setUp(() => ({ status: 200, body: { success: true } }));
    await grow.redeem('r1');
    await grow.completeLesson('l1');
    // The empty address is falsy, so the key is left out and the body is `type` alone.
    await grow.submitReferral({ type: 'employee', refereeEmail: '' });
    await grow.submitReferral({ type: 'company', companyName: 'Acme', contactEmail: 'a@acme.example' });
    await grow.voteIdea('i1');
    // Comparing serialized text makes key order part of the check and shows that skipped keys are
    // truly absent.
    expect(server.requests.map((r) => [r.method, r.path, JSON.stringify(r.body)])).toEqual([
      ['POST', '/api/rewards/redeem', '{"rewardId":"r1"}'],
      ['POST', '/api/learning/lessons', '{"lessonId":"l1"}'],
      ['POST', '/api/referrals', '{"type":"employee"}'],
      ['POST', '/api/referrals', '{"type":"company","companyName":"Acme","contactEmail":"a@acme.example"}'],
      ['POST', '/api/ideas/vote', '{"ideaId":"i1"}'],
    ]);
  });
});
