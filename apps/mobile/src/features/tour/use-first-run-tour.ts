import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { PreferenceStore } from '@/core/platform/preferences';
import { usePreferences } from '@/core/stores';
import { useBuiltPaths } from '@/core/view-elements/app-bottom-nav';

import { isTourSeen, markTourSeen } from '@/core/tour-flag';
import { tourStepsFor, type TourStep } from './tour-texts';

export interface FirstRunTourState {
  /** The sheet is open. */
  visible: boolean;
  /** The current step, 0 to the last. */
  step: number;
  isLast: boolean;
  /** Moves to `step` (a swipe); out-of-range steps are held at the ends. */
  goTo: (step: number) => void;
  /** "Next" on every step but the last, where it closes. */
  next: () => void;
  /** Closes the sheet however it was asked for, and remembers the tour as seen. */
  close: () => void;
  /** The steps this build speaks of. */
  steps: readonly TourStep[];
}

/**
 * Shows the tour the first time `userId` reaches the screen that calls this on this device. The check runs
 * after the first frame; a screen closed before the answer arrives shows nothing. A second user signing in
 * on the same device gets the tour too, since the flag is per user.
 */
export function useFirstRunTour(
  userId: string | null | undefined,
  prefs?: PreferenceStore,
): FirstRunTourState {
  const devicePrefs = usePreferences();
  const built = useBuiltPaths();
  const steps = useMemo(() => tourStepsFor(built), [built]);
  const store = prefs ?? devicePrefs;
  const [visible, setVisible] = useState(false);
  const [step, setStep] = useState(0);
  // Whose tour is open, so closing it marks that user even if the session has changed meanwhile.
  const shownFor = useRef<string | null>(null);

  useEffect(() => {
    const id = userId ?? '';
    if (id === '') return;
    let current = true;
    void isTourSeen(store, id).then((seen) => {
      if (seen || !current) return;
      shownFor.current = id;
      setStep(0);
      setVisible(true);
    });
    return () => {
      current = false;
    };
  }, [userId, store]);

  // Leaving the screen with the sheet still open counts as having seen it, as closing it would.
  useEffect(
    () => () => {
      const id = shownFor.current;
      if (id !== null) void markTourSeen(store, id);
    },
    [store],
  );

  const close = useCallback(() => {
    const id = shownFor.current;
    if (id === null) return;
    shownFor.current = null;
    setVisible(false);
    void markTourSeen(store, id);
  }, [store]);

  const goTo = useCallback(
    (target: number) => setStep(Math.max(0, Math.min(steps.length - 1, target))),
    [steps.length],
  );

  const isLast = step >= steps.length - 1;
  const next = useCallback(() => {
    if (isLast) close();
    else goTo(step + 1);
  }, [isLast, close, goTo, step]);

  return { visible, step, isLast, goTo, next, close, steps };
}
