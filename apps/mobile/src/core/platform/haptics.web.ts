import type { HapticsDriver } from './haptics';

export type { HapticsDriver } from './haptics';

// Browsers on phones may offer a vibration motor; desktops and most iPhones do not, and then nothing
// happens. Pulses are kept short so they read as a tick, not an alert.
function pulse(ms: number): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  navigator.vibrate(ms);
}

export const deviceHaptics: HapticsDriver = {
  selection: () => pulse(8),
  lightImpact: () => pulse(15),
};
