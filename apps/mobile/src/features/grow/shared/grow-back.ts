import { router } from 'expo-router';

import { go } from '@/core/navigation';

/** Back from a page: to where it was opened from, or to `fallback` when it was opened directly. */
export function leaveTo(fallback: string): void {
  if (router.canGoBack()) router.back();
  else go(fallback);
}
