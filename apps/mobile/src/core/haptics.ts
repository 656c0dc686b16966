import { deviceHaptics, type HapticsDriver } from '@/core/platform/haptics';

let driver: HapticsDriver = deviceHaptics;

/** Swaps the haptic engine (tests); gives the previous one back. */
export function setHapticsDriver(next: HapticsDriver): HapticsDriver {
  const previous = driver;
  driver = next;
  return previous;
}

// Feedback is a nicety: a device without a motor, a refused permission or a failing engine must never
// surface as an error, whether it throws at once or rejects later.
function fire(kind: keyof HapticsDriver): void {
  try {
    const pending = driver[kind]();
    if (pending && typeof pending.catch === 'function') pending.catch(() => {});
  } catch {
    // Ignored on purpose.
  }
}

export const Haptics = {
  /** A selection click: toggles, tabs, chips. */
  tap(): void {
    fire('selection');
  },
  /** A light impact: an action went through. */
  success(): void {
    fire('lightImpact');
  },
};
