/*
 * Holds the state behind the analytics screen: the fetched figures, the progress and error of the
 * load, and the chosen month range. One load function fills the figures through the shared run
 * helper, and the range is plain local state that no request depends on.
 */
import { useCallback, useEffect, useState } from 'react';

import { useRepositories } from '@/core/api/repositories';
import { useScreenLoad, useStillShown } from '@/core/use-screen-load';
import type { OrgAnalytics } from '@/models/org-analytics';

import type { TrendRange } from './analytics-figures';
import { analyticsTexts as t } from './texts';

export interface AnalyticsScreenState {
  data: OrgAnalytics | null;
  loading: boolean;
  error: string | null;
  months: TrendRange;
  setMonths: (months: TrendRange) => void;
  load: () => Promise<void>;
}

/** The organisation figures, loaded on opening, pull-to-refresh and retry; the range only redraws. */
export function useAnalyticsScreen(): AnalyticsScreenState {
  const { orgAnalytics } = useRepositories();
  const [data, setData] = useState<OrgAnalytics | null>(null);
  const [months, setMonths] = useState<TrendRange>(6);
  const shown = useStillShown();
  const { loading, error, run } = useScreenLoad(shown);

  // Memoised because the effect below depends on it: a new identity on each render would start a
  // new fetch each time.
  const load = useCallback(() => run(() => orgAnalytics.fetch(), setData, t.loadFailed), [orgAnalytics, run]);
  useEffect(() => {
    void load();
  }, [load]);

  return { data, loading, error, months, setMonths, load };
}
