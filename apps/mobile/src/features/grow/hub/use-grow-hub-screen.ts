import { useCallback, useState } from 'react';

import { useRepositories } from '@/core/api/repositories';
import { useLatestRequest, useStillShown } from '@/core/use-screen-load';
import type { AcademyData, RewardWallet } from '@/models/grow-models';

import { hubTexts as t } from './hub-texts';

/** A figure of the snapshot: its text, and whether it is missing because its load failed. */
export interface HubFigures {
  coins: string;
  streak: string;
  lessons: string;
  /** The wallet's rupee worth when above 0, else none. */
  inrValue: number | null;
}

/**
 * The snapshot's figures. A part not loaded yet, or whose load failed, shows a dash: a zero would tell
 * someone with coins that they have none.
 */
export function hubFigures(wallet: RewardWallet | null, academy: AcademyData | null): HubFigures {
  const done = academy ? academy.lessons.filter((l) => l.completed).length : 0;
  return {
    coins: wallet ? String(wallet.balance) : t.unknown,
    streak: academy ? String(academy.currentStreak) : t.unknown,
    lessons: academy ? `${done}/${academy.lessons.length}` : t.unknown,
    inrValue: wallet && wallet.inrValue > 0 ? wallet.inrValue : null,
  };
}

export interface GrowHubState {
  wallet: RewardWallet | null;
  academy: AcademyData | null;
  /** Both loads have answered at least once (successfully or not). */
  settled: boolean;
  /** One of the two loads failed: its figures show a dash and the card offers a retry. */
  failed: boolean;
  figures: HubFigures;
  /** Loads both parts; the screen runs it whenever it is shown, so numbers are current after a visit. */
  load: () => Promise<void>;
}

export function useGrowHubScreen(): GrowHubState {
  const { grow } = useRepositories();
  const shown = useStillShown();
  const begin = useLatestRequest(shown);
  const [state, setState] = useState<{
    wallet: RewardWallet | null;
    academy: AcademyData | null;
    settled: boolean;
    failed: boolean;
  }>({ wallet: null, academy: null, settled: false, failed: false });

  const load = useCallback(async () => {
    const stale = begin();
    // Each part may fail on its own; the other still shows.
    const wallet = await grow.fetchWallet().catch(() => null);
    const academy = await grow.fetchAcademy().catch(() => null);
    if (stale()) return;
    setState({ wallet, academy, settled: true, failed: wallet === null || academy === null });
  }, [grow, begin]);

  return { ...state, figures: hubFigures(state.wallet, state.academy), load };
}
