import { useCallback, useState } from 'react';

import type { PreferenceStore } from '@/core/platform/preferences';
import { useStillShown } from '@/core/use-screen-load';

import { onboardingPages } from './onboarding-texts';

/** Set once the introduction was finished or skipped on this device; the app never clears it. */
export const onboardingSeenKey = 'onboardingSeen';

const lastPage = onboardingPages.length - 1;

/** A swipe this share of the page wide, or a flick this fast (points per millisecond), turns the page. */
const turnShare = 0.2;
const flickSpeed = 0.5;

function clampPage(index: number): number {
  return Math.max(0, Math.min(lastPage, Math.round(index)));
}

/**
 * The page a sideways swipe ends on: one page on in the swipe's direction when it went far or fast enough,
 * else the page it started from. Never past the first or last page.
 */
export function pageAfterSwipe(index: number, dx: number, vx: number, width: number): number {
  const far = width > 0 && Math.abs(dx) >= width * turnShare;
  const fast = Math.abs(vx) >= flickSpeed && Math.sign(vx) === Math.sign(dx);
  if (dx === 0 || !(far || fast)) return clampPage(index);
  return clampPage(dx < 0 ? index + 1 : index - 1);
}

export interface OnboardingScreenDeps {
  prefs: PreferenceStore;
  go: (path: string) => void;
}

export interface OnboardingScreenState {
  index: number;
  isLastPage: boolean;
  /** Shows page `index` (a swipe that settled there). */
  showPage: (index: number) => void;
  /** "Next": the following page, or finishing on the last one. */
  next: () => void;
  /** "Skip" and "Get started". */
  finish: () => Promise<void>;
}

/** State and actions of the first-launch introduction. */
export function useOnboardingScreen({ prefs, go }: OnboardingScreenDeps): OnboardingScreenState {
  const [index, setIndex] = useState(0);
  const shown = useStillShown();

  const showPage = useCallback((page: number) => setIndex(clampPage(page)), []);

  const finish = useCallback(async () => {
    try {
      await prefs.setBool(onboardingSeenKey, true);
    } catch {
      // Not remembered: the introduction simply shows again at the next start.
    }
    if (shown.current) go('/login');
  }, [prefs, go, shown]);

  const next = useCallback(() => {
    if (index >= lastPage) void finish();
    else setIndex(index + 1);
  }, [index, finish]);

  return { index, isLastPage: index >= lastPage, showPage, next, finish };
}
