/*
 * Loads the champions view for the screen and turns its two leaderboards into rows of one shape.
 * The hook fetches on mount and hands out the view with its load state; the row functions are pure
 * and are called by the screen with that view.
 */
import { useCallback, useEffect, useState } from 'react';

import { useRepositories } from '@/core/api/repositories';
import { formatNumber } from '@/core/localization/format';
import { useScreenLoad, useStillShown } from '@/core/use-screen-load';
import { ChampionsView } from '@/models/grow-models';

import { categoryLabel, championsTexts as t } from './champions-texts';

/**
 * Text is ready to show, so the component drawing a row needs no knowledge of which board it came
 * from.
 */
export interface LeaderboardRow {
  rank: number;
  name: string;
  subtitle: string;
  /**
   * Empty when the row has no figure to show at its end.
   */
  trailing: string;
}

/**
 * Keeps the server's order and ranks, ties included. An empty name becomes "Teammate", and coins
 * are formatted before being put into the text.
 */
export function monthlyRows(view: ChampionsView, language: string): LeaderboardRow[] {
  return view.leaderboard.map((entry) => ({
    rank: entry.rank,
    name: entry.name === '' ? t.teammate : entry.name,
    subtitle: categoryLabel(entry.topCategory),
    trailing: t.coins(formatNumber(language, entry.coins)),
  }));
}

/** The referral board ranks by position in the server's list, whatever ranks it might carry. */
export function referralRows(view: ChampionsView): LeaderboardRow[] {
  // Index 0 becomes rank 1, so entries with equal totals still get different ranks.
  return view.referralLeaderboard.map((leader, index) => ({
    rank: index + 1,
    name: leader.name === '' ? t.teammate : leader.name,
    subtitle: t.referralLine(leader.total, leader.converted),
    trailing: '',
  }));
}

export interface ChampionsScreenState {
  loading: boolean;
  error: string | null;
  /**
   * Never null: an empty view stands in until the first successful load.
   */
  view: ChampionsView;
  load: () => Promise<void>;
}

export function useChampionsScreen(): ChampionsScreenState {
  const { grow } = useRepositories();
  const shown = useStillShown();
  const { loading, error, run } = useScreenLoad(shown);
  // Null means nothing has been loaded yet.
  const [view, setView] = useState<ChampionsView | null>(null);
  // Memoised because the effect below depends on it; a new function on each render would start a
  // fetch each time.
  const load = useCallback(() => run(() => grow.fetchChampions(), setView, t.loadFailed), [grow, run]);
  useEffect(() => {
    void load();
  }, [load]);
  return { loading, error, view: view ?? ChampionsView.empty(), load };
}
