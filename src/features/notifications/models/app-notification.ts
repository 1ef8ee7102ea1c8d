// One notification the platform keeps for the user.
import { JsonObject, pickBool, pickDateTime, pickInt, pickString } from '@/core/json';

export class AppNotification {
  constructor(
    readonly raw: JsonObject,
    readonly isRead: boolean,
    readonly id?: number,
    readonly title?: string,
    readonly body?: string,
    readonly createdAt?: Date,
    readonly category?: string,
  ) {}

  static fromJson(json: JsonObject): AppNotification {
    // Without a read flag, a read time still says it was read.
    const isRead =
      pickBool(json, ['is_read', 'read', 'seen', 'is_seen']) ??
      pickDateTime(json, ['read_at', 'seen_at']) !== undefined;
    return new AppNotification(
      json,
      isRead,
      pickInt(json, ['id', 'pk', 'notification_id']),
      pickString(json, ['title', 'subject', 'heading']),
      pickString(json, ['body', 'message', 'text', 'description', 'content']),
      pickDateTime(json, ['created_at', 'created', 'timestamp', 'sent_at']),
      pickString(json, ['category', 'type', 'notification_type', 'kind']),
    );
  }

  /** A copy marked read; everything else unchanged. */
  markedRead(): AppNotification {
    return new AppNotification(this.raw, true, this.id, this.title, this.body, this.createdAt, this.category);
  }
}
