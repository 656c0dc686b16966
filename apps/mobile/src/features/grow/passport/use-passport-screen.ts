/*
 * Fetches the career passport on mount and gives the screen its state, with one load function
 * serving the first fetch, retries and refreshes.
 */
import { useCallback, useEffect, useState } from 'react';

import { useRepositories } from '@/core/api/repositories';
import { useScreenLoad, useStillShown } from '@/core/use-screen-load';
import { CareerPassport } from '@/models/grow-models';

import { passportTexts as t } from './passport-texts';

export interface PassportScreenState {
  loading: boolean;
  error: string | null;
  passport: CareerPassport;
  load: () => Promise<void>;
}

export function usePassportScreen(): PassportScreenState {
  const { grow } = useRepositories();
  const shown = useStillShown();
  const { loading, error, run } = useScreenLoad(shown);
  const [passport, setPassport] = useState<CareerPassport | null>(null);
  // Memoised because the effect below depends on it: a new function on each render would start a
  // fetch on each render.
  const load = useCallback(
    () => run(() => grow.fetchCareerPassport(), setPassport, t.loadFailed),
    [grow, run],
  );
  useEffect(() => {
    void load();
  }, [load]);
  // The empty passport stands in until one has been set, so the screen needs no null check.
  return { loading, error, passport: passport ?? CareerPassport.empty(), load };
}
