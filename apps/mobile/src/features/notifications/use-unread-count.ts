import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import type { NotificationRepository } from '@/core/api/notification-repository';
import { useLatestRequest, useStillShown } from '@/core/use-screen-load';

/**
 * How many of the user's notifications are unread, read again whenever the app comes back to the
 * foreground and whenever `refresh` is called (the bell calls it each time its screen is shown).
 * A failed read keeps the last count: the bell is a hint, not a page.
 */
export function useUnreadCount(
  userId: string | null,
  notifications: Pick<NotificationRepository, 'fetch'>,
): { count: number; refresh: () => void } {
  const shown = useStillShown();
  const begin = useLatestRequest(shown);
  const [count, setCount] = useState(0);

  const refresh = useCallback(() => {
    if (userId === null) return;
    const stale = begin();
    notifications
      .fetch(userId)
      .then((list) => {
        if (!stale()) setCount(list.filter((n) => !n.isRead).length);
      })
      .catch(() => undefined);
  }, [begin, notifications, userId]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') refresh();
    });
    return () => subscription.remove();
  }, [refresh]);

  return { count, refresh };
}
