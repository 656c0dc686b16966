/*
 * Checks the reward rules as plain functions, then the hook with mocked repository calls. One test
 * follows a redemption from the question through the issued voucher to the reload, using
 * `deferred` to hold the redeem call open so the state in between can be examined. The failure
 * tests check which text each kind of error brings and that the wallet is fetched again.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AxiosError } from 'axios';

import { GrowRefusal } from '@/core/api/grow-repository';
import { deferred } from '@/core/testing/deferred';
import { withRepositories } from '@/core/testing/repositories';
import { RewardCatalogItem, RewardWallet, WalletEntry } from '@/models/grow-models';

import { canRedeem, entryAmount, recentEntries, useRewardsScreen } from './use-rewards-screen';

const item = (costCoins: number, id = 'r1') =>
  RewardCatalogItem.fromJson({ id, name: 'Coffee voucher', costCoins });
/**
 * Eligible with 5000 coins unless a case says otherwise, so each case names only what differs.
 */
const wallet = (json: Record<string, unknown>) =>
  RewardWallet.fromJson({ balance: 5000, eligibleNow: true, ...json });

describe('rewards rules', () => {
  // The costs 5000 and 5001 sit on either side of the limit for a 5000 balance. The last case has
  // far more coins than it needs, so only eligibility can make it false.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['eligible with enough coins', {}, 4000, true],
    ['a balance exactly the cost', {}, 5000, true],
    ['one coin short', {}, 5001, false],
    ['not eligible, however large the balance', { eligibleNow: false, balance: 10_000_000 }, 100, false],
  ])('%s: redeem allowed %s', (_name, json, cost, allowed) => {
    expect(canRedeem(wallet(json), item(cost))).toBe(allowed);
  });

  it.each<[number, string]>([
    [50, '+50'],
    [1, '+1'],
    [0, '0'],
    [-50, '-50'],
  ])('an entry of %d reads %s', (delta, text) => {
    expect(entryAmount(WalletEntry.fromJson({ delta }))).toBe(text);
  });

  it('lists the first 12 of 20 entries', () => {
    // Each delta equals its index, so the result proves both the cut at 12 and the unchanged
    // order.
    const entries = Array.from({ length: 20 }, (_, i) => ({ delta: i }));
    expect(recentEntries(wallet({ entries })).map((e) => e.delta)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11,
    ]);
  });
});

describe('useRewardsScreen', () => {
  async function open(grow: Record<string, jest.Mock>) {
    const snack = { show: jest.fn() };
    const clipboard = { copyText: jest.fn(async () => undefined) };
    const hook = renderHook(() => useRewardsScreen({ snack, clipboard }), {
      wrapper: withRepositories({ grow }),
    });
    // Waits for the first load; without a wallet `askToRedeem` would do nothing.
    await act(async () => {});
    return { s: () => hook.result.current, snack, clipboard };
  }

  const loads = (w: RewardWallet = wallet({})) => ({
    fetchWallet: jest.fn(async () => w),
    fetchCatalog: jest.fn(async () => [item(5000), item(100, 'r2')]),
  });

  it('asks first, redeems once, shows the code, copies it and reloads when the dialog closes', async () => {
    const answer = deferred<string>();
    const grow = { ...loads(), redeem: jest.fn(() => answer.promise) };
    const { s, snack, clipboard } = await open(grow);
    act(() => s().askToRedeem(s().catalog[0]));
    expect(s().confirming?.id).toBe('r1');
    let redeeming!: Promise<void>;
    act(() => {
      // Kept without awaiting, because it settles only when `answer` is resolved further down;
      // awaiting it here would hang the test.
      redeeming = s().answer(true);
    });
    expect(s().redeemingId).toBe('r1');
    // Another card's button does nothing while one redemption runs.
    act(() => s().askToRedeem(s().catalog[1]));
    // The yes has cleared the question, and the second ask was ignored because `redeemingId` is
    // still set.
    expect(s().confirming).toBeNull();
    await act(async () => {
      answer.resolve('SV-AAAA-BBBB-CCCC');
      await redeeming;
    });
    expect(grow.redeem).toHaveBeenCalledTimes(1);
    expect(s().voucher).toEqual({ name: 'Coffee voucher', code: 'SV-AAAA-BBBB-CCCC' });
    await act(() => s().copy('SV-AAAA-BBBB-CCCC'));
    expect(clipboard.copyText).toHaveBeenCalledWith('SV-AAAA-BBBB-CCCC');
    expect(snack.show).toHaveBeenCalledWith('Voucher code copied.');
    await act(() => s().closeVoucher());
    expect(s().voucher).toBeNull();
    // One fetch on opening and one on closing the dialog; the successful redemption itself does
    // not reload.
    expect(grow.fetchWallet).toHaveBeenCalledTimes(2);
  });

  it('a "no" redeems nothing', async () => {
    const grow = { ...loads(), redeem: jest.fn() };
    const { s } = await open(grow);
    act(() => s().askToRedeem(s().catalog[0]));
    await act(() => s().answer(false));
    expect(grow.redeem).not.toHaveBeenCalled();
  });

  // An error status and a `GrowRefusal` share the text about balance and eligibility, while any
  // other error, here a `TypeError`, gets the shorter one.
  it.each<[string, () => Error, string]>([
    [
      'an error status',
      () => new AxiosError('409', 'ERR_BAD_REQUEST'),
      'Could not redeem this reward. Check your balance and eligibility.',
    ],
    [
      'a refusal sent with status 200',
      () => new GrowRefusal('Not enough coins.'),
      'Could not redeem this reward. Check your balance and eligibility.',
    ],
    ['an answer that cannot be read', () => new TypeError('bad shape'), 'Could not redeem this reward.'],
  ])(
    'after %s it says so and reloads the wallet, so an old balance cannot invite a second spend',
    async (_name, error, text) => {
      const grow = { ...loads(), redeem: jest.fn(async () => Promise.reject(error())) };
      const { s, snack } = await open(grow);
      // Replaced only after opening, so the first load saw 5000 coins and the reload sees an
      // empty, ineligible wallet.
      grow.fetchWallet.mockResolvedValue(wallet({ balance: 0, eligibleNow: false }));
      act(() => s().askToRedeem(s().catalog[0]));
      await act(() => s().answer(true));
      expect(snack.show).toHaveBeenCalledWith(text);
      expect(s().redeemingId).toBeNull();
      expect(s().voucher).toBeNull();
      expect(grow.fetchWallet).toHaveBeenCalledTimes(2);
      // This reward costs 5000 and was affordable before the attempt, so false proves that the
      // reloaded wallet is in use.
      expect(canRedeem(s().wallet, s().catalog[0])).toBe(false);
    },
  );

  it('a failed load shows the error text', async () => {
    // Only the wallet call fails; the catalog succeeds, yet the load as a whole counts as failed.
    const { s } = await open({
      fetchWallet: jest.fn(async () => Promise.reject(new Error('offline'))),
      fetchCatalog: jest.fn(async () => []),
    });
    expect(s()).toMatchObject({ loading: false, error: 'Could not load your rewards.' });
  });
});
