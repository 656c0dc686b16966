import { useCallback, useEffect, useState } from 'react';

import type { NotificationRepository } from '@/core/api/notification-repository';
import { push } from '@/core/navigation';
import { useScreenLoad, useStillShown } from '@/core/use-screen-load';
import type { AppNotification } from '@/models/app-notification';

import { newestId, routeFor } from './notification-rules';
import { notificationTexts } from './texts';

export type InboxFilter = 'all' | 'unread';

export interface NotificationsScreenDeps {
  userId: string | null;
  notifications: Pick<NotificationRepository, 'fetch' | 'markRead' | 'markAllRead'>;
  /** Opens a screen on top of the inbox; the router's push unless a test says otherwise. */
  open?: (path: string) => void;
}

export interface NotificationsScreenState {
  loading: boolean;
  error: string | null;
  items: readonly AppNotification[];
  visible: readonly AppNotification[];
  unreadCount: number;
  filter: InboxFilter;
  setFilter: (filter: InboxFilter) => void;
  load: () => Promise<void>;
  tap: (n: AppNotification) => void;
  markAllRead: () => void;
}

/** The inbox: the user's notifications, read and marked read optimistically. */
export function useNotificationsScreen({
  userId,
  notifications,
  open = push,
}: NotificationsScreenDeps): NotificationsScreenState {
  const shown = useStillShown();
  const screen = useScreenLoad(shown);
  const [items, setItems] = useState<readonly AppNotification[]>([]);
  const [filter, setFilter] = useState<InboxFilter>('all');

  const load = useCallback(async () => {
    if (userId === null) return;
    await screen.run(
      () => notifications.fetch(userId),
      (result) => setItems(result),
      notificationTexts.loadFailed,
    );
  }, [notifications, screen, userId]);

  useEffect(() => {
    void load();
    // Loads once on opening; later loads come from pull-to-refresh and the retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tap = useCallback(
    (n: AppNotification) => {
      if (!n.isRead) {
        setItems((list) => list.map((item) => (item.id === n.id ? item.copyWith({ isRead: true }) : item)));
        // The inbox already shows it read; a failure only means it comes back unread at the next load.
        notifications.markRead(n.id).catch(() => undefined);
      }
      const route = routeFor(n);
      if (route !== null) open(route);
    },
    [notifications, open],
  );

  const markAllRead = useCallback(() => {
    if (userId === null) return;
    const upTo = newestId(items);
    setItems((list) => list.map((item) => (item.isRead ? item : item.copyWith({ isRead: true }))));
    notifications.markAllRead(userId, upTo).catch(() => undefined);
  }, [items, notifications, userId]);

  const visible = filter === 'all' ? items : items.filter((n) => !n.isRead);
  return {
    loading: screen.loading,
    error: screen.error,
    items,
    visible,
    unreadCount: items.filter((n) => !n.isRead).length,
    filter,
    setFilter,
    load,
    tap,
    markAllRead,
  };
}
