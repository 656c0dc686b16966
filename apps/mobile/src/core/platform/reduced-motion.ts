import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** The device's accessibility wish for less motion. */
export interface ReducedMotion {
  isEnabled(): Promise<boolean>;
  /** Calls `fn` whenever the setting changes; gives back the way to stop. */
  subscribe(fn: (enabled: boolean) => void): () => void;
}

export const reducedMotion: ReducedMotion = {
  async isEnabled() {
    try {
      return await AccessibilityInfo.isReduceMotionEnabled();
    } catch {
      return false;
    }
  },
  subscribe(fn) {
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', fn);
    return () => sub?.remove();
  },
};

/** Whether motion should be left out, following the setting live; false until it is known. */
export function useReducedMotion(source: ReducedMotion = reducedMotion): boolean {
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    let alive = true;
    source.isEnabled().then((v) => {
      if (alive) setEnabled(v);
    });
    const stop = source.subscribe((v) => {
      if (alive) setEnabled(v);
    });
    return () => {
      alive = false;
      stop();
    };
  }, [source]);
  return enabled;
}
