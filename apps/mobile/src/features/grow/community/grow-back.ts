import { router } from 'expo-router';

import { go } from '@/core/navigation';

/** Back from a Grow page: to where it was opened from, or to the hub when it was opened directly. */
export function leaveToGrow(): void {
  if (router.canGoBack()) router.back();
  else go('/grow');
}
