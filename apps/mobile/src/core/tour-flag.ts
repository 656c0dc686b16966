import type { PreferenceStore } from '@/core/platform/preferences';

// The first-run tour's flag lives here rather than with the tour, so the help page can restart the tour
// without carrying the tour's own code: only My Day draws it.

/** The preference that remembers, per user on this device, that the tour was seen. */
export function tourSeenKey(userId: string): string {
  return 'sevra_coach_seen_' + userId;
}

/**
 * Whether this user has already seen the tour here. Without a user there is nobody to show it to, and a
 * store that cannot be read counts as seen: better to skip the tour than to show it on every visit.
 */
export async function isTourSeen(prefs: PreferenceStore, userId: string): Promise<boolean> {
  if (userId === '') return true;
  try {
    return (await prefs.getBool(tourSeenKey(userId))) ?? false;
  } catch {
    return true;
  }
}

export async function markTourSeen(prefs: PreferenceStore, userId: string): Promise<void> {
  if (userId === '') return;
  try {
    await prefs.setBool(tourSeenKey(userId), true);
  } catch {
    // Best effort: at worst the tour shows once more.
  }
}

/** Forgets that the user saw the tour, so My Day offers it again (the help page's restart). */
export async function forgetTourSeen(prefs: PreferenceStore, userId: string): Promise<void> {
  if (userId === '') return;
  try {
    await prefs.remove(tourSeenKey(userId));
  } catch {
    // Best effort, like every preference write.
  }
}
