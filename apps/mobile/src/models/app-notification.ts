import { asFlag, asObject, asText } from './json';

/** A short message to one user, stored by the server. */
export class AppNotification {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly message: string,
    readonly type: string,
    readonly isRead: boolean,
    /** Date-time as the server writes it. */
    readonly createdAt: string,
  ) {}

  static fromJson(json: unknown): AppNotification {
    const o = asObject(json);
    return new AppNotification(
      asText(o.id),
      asText(o.title),
      asText(o.message),
      asText(o.type),
      asFlag(o.isRead),
      asText(o.createdAt),
    );
  }

  copyWith({ isRead }: { isRead: boolean }): AppNotification {
    return new AppNotification(this.id, this.title, this.message, this.type, isRead, this.createdAt);
  }
}
