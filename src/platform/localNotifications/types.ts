export type NotificationChannel = {
  id: string;
  name: string;
  description: string;
  sound: string | null;
  /** How the phone presents what is posted on the channel, and whether a locked screen shows it. */
  importance: 'high' | 'default' | 'low';
  visibility: 'public' | 'private';
  vibrate: boolean;
};

/** A notification posted at a time; its importance and visibility are those of its channel. */
export type LocalNotification = {
  identifier: string;
  title?: string;
  body: string;
  vibrate: boolean;
  vibrationMs?: number;
  priority: 'high' | 'default';
  sound: boolean;
  badge?: number;
  channelId?: string;
  /** When to show it, in milliseconds since the epoch. */
  at: number;
};

export interface LocalNotificationsApi {
  /**
   * Makes our own notifications show (with sound and badge) while the app is open, as they do
   * when it is closed. Push messages are not shown this way: the app shows those itself.
   */
  showWhileOpen(): void;
  setBadgeCount(count: number): Promise<void>;
  cancelAll(): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  schedule(notification: LocalNotification): Promise<void>;
  cancel(identifier: string): Promise<void>;
}
