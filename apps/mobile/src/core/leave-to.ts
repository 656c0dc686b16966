import { router } from 'expo-router';

import { go } from '@/core/navigation';

/**
 * Back from a page: to where it was opened from, or to `fallback` when it was opened directly (a link, a
 * reloaded web page), which leaves no history to go back through.
 */
export function leaveTo(fallback: string): void {
  if (router.canGoBack()) router.back();
  else go(fallback);
}
