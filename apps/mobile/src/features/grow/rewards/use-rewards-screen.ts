/*
 * Holds the rules and the state of the rewards page. A redemption moves from `askToRedeem` through
 * `answer` to an issued voucher, with `confirming`, `redeemingId` and `voucher` marking the step
 * it has reached. The wallet is never adjusted locally: it changes only through `load`, which runs
 * on mount, after a failed redemption, when the voucher dialog closes and whenever the screen
 * asks.
 */
import { useCallback, useEffect, useState } from 'react';

import { GrowRefusal } from '@/core/api/grow-repository';
import { useRepositories } from '@/core/api/repositories';
import { isRequestFailure } from '@/core/api-client';
import { clipboard as systemClipboard, type Clipboard } from '@/core/platform/clipboard';
import { useScreenLoad, useStillShown } from '@/core/use-screen-load';
import { AppSnack, type SnackStore } from '@/core/view-elements/app-snack';
import type { RewardCatalogItem, RewardWallet, WalletEntry } from '@/models/grow-models';

import { copyAndSay } from '../shared/copy-and-say';
import { rewardsTexts as t } from './rewards-texts';

/** How many coin movements the screen lists. */
export const RECENT_ENTRIES = 12;

/**
 * Nothing can be redeemed before a wallet is loaded, and a balance equal to the cost is enough.
 */
export function canRedeem(wallet: RewardWallet | null, item: RewardCatalogItem): boolean {
  return wallet !== null && wallet.eligibleNow && wallet.balance >= item.costCoins;
}

/**
 * Keeps the wallet's own order without sorting; a shorter list comes back whole.
 */
export function recentEntries(wallet: RewardWallet): readonly WalletEntry[] {
  return wallet.entries.slice(0, RECENT_ENTRIES);
}

/** How an entry's amount reads: "+50" for coins in, the bare number otherwise ("-50", "0"). */
export function entryAmount(entry: WalletEntry): string {
  return entry.delta >= 1 ? `+${entry.delta}` : String(entry.delta);
}

export interface RewardsScreenDeps {
  snack?: Pick<SnackStore, 'show'>;
  clipboard?: Clipboard;
}

export interface IssuedVoucher {
  name: string;
  code: string;
}

export interface RewardsScreenState {
  loading: boolean;
  error: string | null;
  wallet: RewardWallet | null;
  catalog: readonly RewardCatalogItem[];
  /**
   * Id of the reward whose redeem call is running; while set, it blocks new questions and answers.
   */
  redeemingId: string | null;
  /** The reward whose redemption waits for the person's yes. */
  confirming: RewardCatalogItem | null;
  /** The voucher just issued, shown in its dialog. */
  voucher: IssuedVoucher | null;
  load: () => Promise<void>;
  askToRedeem: (item: RewardCatalogItem) => void;
  answer: (yes: boolean) => Promise<void>;
  closeVoucher: () => Promise<void>;
  copy: (code: string) => Promise<void>;
}

export function useRewardsScreen(deps: RewardsScreenDeps = {}): RewardsScreenState {
  const { grow } = useRepositories();
  const snack = deps.snack ?? AppSnack;
  const clip = deps.clipboard ?? systemClipboard;
  const shown = useStillShown();
  const { loading, error, run } = useScreenLoad(shown);
  const [wallet, setWallet] = useState<RewardWallet | null>(null);
  const [catalog, setCatalog] = useState<readonly RewardCatalogItem[]>([]);
  const [redeemingId, setRedeemingId] = useState<string | null>(null);
  const [confirming, setConfirming] = useState<RewardCatalogItem | null>(null);
  const [voucher, setVoucher] = useState<IssuedVoucher | null>(null);

  // Both results are stored in one step, so a new wallet is not paired with an old catalog; if
  // either fetch fails, neither is stored.
  const load = useCallback(
    () =>
      run(
        () => Promise.all([grow.fetchWallet(), grow.fetchCatalog()]),
        ([w, items]) => {
          setWallet(w);
          setCatalog(items);
        },
        t.loadFailed,
      ),
    [grow, run],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const askToRedeem = useCallback(
    (item: RewardCatalogItem) => {
      // One redemption at a time: an ask is ignored without a wallet, during a running call, or
      // while another reward awaits its answer.
      if (wallet === null || redeemingId !== null || confirming !== null) return;
      setConfirming(item);
    },
    [wallet, redeemingId, confirming],
  );

  const answer = useCallback(
    async (yes: boolean) => {
      const item = confirming;
      // The dialog closes for yes and no alike, before anything is sent.
      setConfirming(null);
      if (!yes || item === null || redeemingId !== null) return;
      setRedeemingId(item.id);
      let code: string;
      try {
        code = await grow.redeem(item.id);
      } catch (e) {
        // Once the screen is gone there is no message, state change or reload.
        if (!shown.current) return;
        setRedeemingId(null);
        // A failed request or a refusal gets `refused`; anything else, such as an unreadable
        // answer, gets `failed`.
        snack.show(isRequestFailure(e) || e instanceof GrowRefusal ? t.refused : t.failed);
        // The answer may have been lost after the coins were spent: the balance shown must be the
        // server's, never one that invites spending the same coins again.
        await load();
        return;
      }
      if (!shown.current) return;
      setRedeemingId(null);
      // The wallet is not reloaded here; `closeVoucher` does that, once the person has seen the
      // code.
      setVoucher({ name: item.name, code });
    },
    [confirming, redeemingId, grow, shown, snack, load],
  );

  const closeVoucher = useCallback(async () => {
    setVoucher(null);
    await load();
  }, [load]);

  const copy = useCallback((code: string) => copyAndSay(clip, code, snack, shown, t), [clip, shown, snack]);

  return {
    loading,
    error,
    wallet,
    catalog,
    redeemingId,
    confirming,
    voucher,
    load,
    askToRedeem,
    answer,
    closeVoucher,
    copy,
  };
}
