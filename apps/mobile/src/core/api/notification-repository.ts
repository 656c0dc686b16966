import type { ApiClient } from '@/core/api-client';
import { AppNotification } from '@/models/app-notification';
import { isJsonObject } from '@/models/json';

import { dataList, requireBody } from './response';

/** The signed-in user's notifications, and messages sent to someone else. */
export class NotificationRepository {
  constructor(private readonly api: ApiClient) {}

  /** Newest as the server orders them; an element that is not an object fails the call. */
  async fetch(userId: string): Promise<AppNotification[]> {
    const response = await this.api.connection.get('/api/notifications', { params: { userId } });
    return dataList(requireBody(response.data)).map((n, i) => {
      if (!isJsonObject(n)) throw new TypeError(`Notification ${i} is not an object`);
      return AppNotification.fromJson(n);
    });
  }

  async markRead(id: string): Promise<void> {
    await this.api.connection.put('/api/notifications', { id, isRead: true });
  }

  /**
   * Marks the user's notifications read; with `upToId` (the newest id the screen showed) only those, so
   * one that arrived since stays unread.
   */
  async markAllRead(userId: string, upToId?: string): Promise<void> {
    await this.api.connection.put(
      '/api/notifications',
      upToId === undefined ? { markAllRead: true, userId } : { markAllRead: true, userId, upToId },
    );
  }

  /** Creates a notification for another user; the server names the sender from the session. */
  async sendToUser(userId: string, title: string, message: string, type = 'info'): Promise<void> {
    await this.api.connection.post('/api/notifications', { userId, title, message, type });
  }
}
