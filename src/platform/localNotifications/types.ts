export type NotificationChannel = {
  id: string;
  name: string;
  description: string;
  sound: string | null;
  importance: 'high' | 'default' | 'low';
  vibrate: boolean;
};

export type LocalNotification = {
  identifier: string;
  title?: string;
  body: string;
  vibrate: boolean;
  vibrationMs?: number;
  priority: 'high' | 'default';
  visibility: 'public' | 'private';
  importance: 'high' | 'default';
  sound: boolean;
  badge?: number;
  channelId?: string;
  /** When to show it, in milliseconds since the epoch. */
  at: number;
};

export interface LocalNotificationsApi {
  setBadgeCount(count: number): Promise<void>;
  cancelAll(): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  schedule(notification: LocalNotification): Promise<void>;
  cancel(identifier: string): Promise<void>;
}
