/*
 * Tests the referral helpers as plain functions, then the referral hook against a fake server that
 * answers the dashboard GET and a POST supplied by each test. The hook gets a mock snack and a
 * recording clipboard, so the checks cover what the person is told, what stays in the form and
 * which requests went out. `open` has to finish the first load before a test submits, because
 * submitting does nothing until a dashboard is there.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fakeClient, ok, routes, type FakeReply } from '@/core/testing/fake-server';
import { withRepositories } from '@/core/testing/repositories';
import { ReferralRecord } from '@/models/grow-models';

import { referralCounts, referralStatusText, referralStatusTone } from './referral-status';
import { useReferralsScreen } from './use-referrals-screen';

/**
 * An enabled programme with a link and no referrals; `extra` overrides single properties, such as
 * `enabled: false`.
 */
const dashboard = (extra: Record<string, unknown> = {}) => ({
  enabled: true,
  code: 'ABCDEFGH23',
  link: 'http://127.0.0.1:8787/invite/ABCDEFGH23',
  total: 0,
  referrals: [],
  ...extra,
});

/**
 * `s` is a function because each render yields a new state object; a test that kept an old one
 * would read stale fields.
 */
async function open(postReferral: () => FakeReply, board = dashboard()) {
  const { client, server } = fakeClient(
    routes({ 'GET /api/referrals': () => ok(board), 'POST /api/referrals': postReferral }),
  );
  const snack = { show: jest.fn() };
  const copied: string[] = [];
  const clipboard = { copyText: async (text: string) => void copied.push(text) };
  const hook = renderHook(() => useReferralsScreen({ snack, clipboard }), {
    wrapper: withRepositories({}, client),
  });
  // An empty async act lets the pending GET settle and its state land before the test goes on.
  await act(async () => {});
  return { s: () => hook.result.current, snack, server, copied };
}

describe('referral status and counts', () => {
  it.each([
    ['converted', 'success'],
    ['Converted', 'success'],
    ['onboarded', 'success'],
    ['rejected', 'danger'],
    ['lead_accepted', 'primary'],
    ['submitted', 'neutral'],
    ['', 'neutral'],
  ])('%s has the %s tone', (status, tone) => {
    expect(referralStatusTone(status)).toBe(tone);
  });

  it('counts conversions by the exact word, and kinds by type', () => {
    // The index decides the type: 0 and 2 become employee, 1 and 3 company, which gives the 2
    // colleagues and 2 companies expected below.
    const list = ['converted', 'Converted', 'retained', 'submitted'].map((status, i) =>
      ReferralRecord.fromJson({ id: String(i), status, type: i % 2 === 0 ? 'employee' : 'company' }),
    );
    expect(referralCounts(list)).toEqual({ converted: 2, colleagues: 2, companies: 2 });
    expect(referralStatusText('')).toBe('submitted');
  });
});

describe('useReferralsScreen', () => {
  it("shows the server's reason when it refuses a referral, and keeps the address", async () => {
    const { s, snack } = await open(() => ({
      status: 409,
      body: { success: false, error: 'This person has already been referred.' },
    }));
    // The spaces are deliberate: the field must come back exactly as typed, since trimming applies
    // only to the copy that is sent.
    act(() => s().setField('colleagueEmail', ' ravi@example.com '));
    await act(() => s().submit());
    expect(snack.show).toHaveBeenCalledWith('This person has already been referred.');
    expect(s().fields.colleagueEmail).toBe(' ravi@example.com ');
  });

  it('falls back to its own words when no answer came', async () => {
    // The body is empty, so there is no server reason to show and the fallback for the chosen
    // kind, company, must appear.
    const { s, snack } = await open(() => ({ status: 500, body: '' }));
    act(() => {
      s().setKind('company');
      s().setField('companyName', 'Acme');
    });
    await act(() => s().submit());
    expect(snack.show).toHaveBeenCalledWith('Could not submit the lead.');
  });

  it('sends only what was filled in, clears the form and reloads', async () => {
    const { s, snack, server } = await open(() => ok({}));
    act(() => {
      s().setKind('company');
      s().setField('companyName', '  Acme Foods ');
      // Spaces trim to nothing, and the body expected below has no `contactEmail` key at all.
      s().setField('contactEmail', '   ');
    });
    await act(() => s().submit());
    expect(
      server
        .to('/api/referrals')
        .filter((r) => r.method === 'POST')
        .map((r) => r.body),
    ).toEqual([{ type: 'company', companyName: 'Acme Foods' }]);
    expect(snack.show).toHaveBeenCalledWith('Company lead submitted. Thank you!');
    expect(s().fields.companyName).toBe('');
    // One GET comes from opening the screen, the other from the reload after the successful
    // submit.
    expect(server.to('/api/referrals').filter((r) => r.method === 'GET')).toHaveLength(2);
  });

  it('sends nothing for a blank address or a switched-off programme; the link can still be copied', async () => {
    const blank = await open(() => ok({}));
    act(() => blank.s().setField('colleagueEmail', '   '));
    await act(() => blank.s().submit());
    expect(blank.server.to('/api/referrals').filter((r) => r.method === 'POST')).toHaveLength(0);

    // With the programme off even a filled-in address sends no POST, while `copyLink` looks only
    // at the link.
    const off = await open(() => ok({}), dashboard({ enabled: false }));
    act(() => off.s().setField('colleagueEmail', 'ravi@example.com'));
    await act(() => off.s().submit());
    expect(off.server.to('/api/referrals').filter((r) => r.method === 'POST')).toHaveLength(0);
    await act(() => off.s().copyLink());
    expect(off.copied).toEqual(['http://127.0.0.1:8787/invite/ABCDEFGH23']);
    expect(off.snack.show).toHaveBeenCalledWith('Referral link copied.');
  });
});
