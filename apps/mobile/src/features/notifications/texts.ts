/** Fixed texts of the inbox. */
export const notificationTexts = {
  title: 'Notifications',
  markAllRead: 'Mark all read',
  loading: 'Loading notifications...',
  loadFailed: 'Could not load notifications.',
  all: 'All',
  unread: 'Unread',
  emptyTitle: 'No notifications',
  emptyMessage: 'Updates and alerts will appear here.',
  caughtUpTitle: 'You’re all caught up',
  caughtUpMessage: 'No unread notifications.',
  back: 'Back',
  unreadMark: 'Unread',
  // The bell uses this only above zero and passes the exact count: 120 gives 'Notifications, 120
  // unread' while the badge shows '99+'.
  bellUnread: (count: number) => `Notifications, ${count} unread`,
} as const;
