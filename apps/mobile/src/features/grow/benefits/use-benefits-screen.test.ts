/*
 * Runs the benefits hook against a fake server and checks what a screen would read from it and
 * which requests went out. A shared helper mounts the hook with stub offers, a stub snack and a
 * recording clipboard, and lets the first load finish before handing over. The tests then claim,
 * copy and close through the hook's own functions, covering overlapping claims, the fallback code
 * and a refusal by the server.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fakeClient, ok, routes } from '@/core/testing/fake-server';
import { withRepositories } from '@/core/testing/repositories';

import { useBenefitsScreen } from './use-benefits-screen';

/**
 * Builds one offer as the server would send it, unclaimed and without a code; extra is spread last
 * so a test can override a default, as { code: 'KNOWN' } does.
 */
const offer = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  partner: 'FitLife',
  title: `Offer ${id}`,
  description: 'Half price',
  category: 'Health',
  code: '',
  claimed: false,
  ...extra,
});

/**
 * The claim parameter is the fake server's handler for the claim request, so each test decides
 * when and how that request is answered.
 */
async function open(claim: Parameters<typeof routes>[0][string], offers = [offer('1'), offer('2')]) {
  const { client, server } = fakeClient(
    routes({ 'GET /api/benefits': () => ok({ offers }), 'POST /api/benefits/claim': claim }),
  );
  const snack = { show: jest.fn() };
  // Collects what the hook copies, in order, so an empty array proves the clipboard was not
  // touched.
  const copied: string[] = [];
  const hook = renderHook(
    () => useBenefitsScreen({ snack, clipboard: { copyText: async (text) => void copied.push(text) } }),
    { wrapper: withRepositories({}, client) },
  );
  // Lets the load started by the mount effect settle; without it offers would still be the initial
  // empty list.
  await act(async () => {});
  // s is a function because result.current is replaced on each render; a value kept from before an
  // act would be stale.
  return { s: () => hook.result.current, snack, server, copied };
}

describe('useBenefitsScreen', () => {
  it('claims one offer at a time and shows its code; closing the dialog reloads', async () => {
    // The claim handler waits on this gate, which holds the first claim in flight until release is
    // called.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { s, server, copied, snack } = await open(async () => {
      await gate;
      return ok({ claim: { code: 'GYM-50' } });
    });
    const [first, second] = s().offers;
    let running!: Promise<void>;
    // The claim is started but not awaited here; awaiting it would hang, since the gate is still
    // closed.
    act(() => {
      running = s().claim(first);
    });
    // The hook is busy with the first offer, so this call returns without a request: claimingId
    // stays '1' and the server sees one claim body.
    await act(() => s().claim(second));
    expect(s().claimingId).toBe('1');
    await act(async () => {
      release();
      await running;
    });
    expect(server.to('/api/benefits/claim').map((r) => r.body)).toEqual([{ offerId: '1' }]);
    expect(s().dialog).toEqual({ title: 'Offer 1', code: 'GYM-50' });
    await act(() => s().copyCode());
    expect(copied).toEqual(['GYM-50']);
    expect(snack.show).toHaveBeenCalledWith('Code copied.');
    await act(async () => s().closeDialog());
    expect(s().dialog).toBeNull();
    // One fetch came from mounting and the second from closeDialog.
    expect(server.to('/api/benefits').length).toBe(2);
  });

  it("falls back to the offer's own code, and copies nothing when there is none", async () => {
    // The server answers with an empty code both times. Offer 1 then shows its own 'KNOWN', while
    // offer 2 has an empty code too, so its dialog opens with '' and copyCode returns early.
    const { s, copied } = await open(
      () => ok({ claim: { code: '' } }),
      [offer('1', { code: 'KNOWN' }), offer('2')],
    );
    await act(() => s().claim(s().offers[0]));
    expect(s().dialog?.code).toBe('KNOWN');
    await act(async () => s().closeDialog());
    await act(() => s().claim(s().offers[1]));
    expect(s().dialog?.code).toBe('');
    await act(() => s().copyCode());
    expect(copied).toEqual([]);
  });

  it("says the server's reason when the codes ran out", async () => {
    // A 409 carrying an error text must reach the snack word for word instead of the general
    // claimFailed text, and must leave neither a dialog nor a running claim.
    const { s, snack } = await open(() => ({
      status: 409,
      body: { success: false, error: 'All codes for this offer have been claimed. Please check back later.' },
    }));
    await act(() => s().claim(s().offers[0]));
    expect(snack.show).toHaveBeenCalledWith(
      'All codes for this offer have been claimed. Please check back later.',
    );
    expect([s().dialog, s().claimingId]).toEqual([null, null]);
  });
});
