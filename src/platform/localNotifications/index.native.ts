/*
 * Carries the app's notification calls over to expo-notifications, translating the plain words of
 * the shared types into the library's enums. Nothing is stored here: the strings chosen by the
 * caller tie the calls together, a channel's id being what a scheduled notification names as its
 * channelId, and a notification's identifier being what cancels it later.
 */
import * as Notifications from 'expo-notifications';

import type { LocalNotificationsApi, NotificationChannel } from './types';

/**
 * The Record type makes the compiler ask for an entry for each importance in the shared types, so
 * a new one cannot go unmapped.
 */
const IMPORTANCE: Record<NotificationChannel['importance'], Notifications.AndroidImportance> = {
  high: Notifications.AndroidImportance.HIGH,
  default: Notifications.AndroidImportance.DEFAULT,
  low: Notifications.AndroidImportance.LOW,
};

const VISIBILITY: Record<NotificationChannel['visibility'], Notifications.AndroidNotificationVisibility> = {
  public: Notifications.AndroidNotificationVisibility.PUBLIC,
  private: Notifications.AndroidNotificationVisibility.PRIVATE,
};

const SHOWN: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
};
const NOT_SHOWN: Notifications.NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

/**
 * The trigger may be null, and typeof null is also 'object', so null is ruled out before `in`,
 * which would throw on it. Both null and { type: 'date' } give false.
 */
function isPushMessage(notification: Notifications.Notification): boolean {
  const trigger: unknown = notification.request.trigger;
  return typeof trigger === 'object' && trigger !== null && 'type' in trigger && trigger.type === 'push';
}

export const localNotifications: LocalNotificationsApi = {
  showWhileOpen() {
    // Without a handler the library drops every notification that arrives while the app is open.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => (isPushMessage(notification) ? NOT_SHOWN : SHOWN),
    });
  },

  async setBadgeCount(count) {
    await Notifications.setBadgeCountAsync(count);
  },

  // Concerns only notifications still waiting for their time; the badge count is left as it is.
  async cancelAll() {
    await Notifications.cancelAllScheduledNotificationsAsync();
  },

  async createChannel(channel) {
    // Channels exist on Android only; the library ignores the call elsewhere.
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      sound: channel.sound,
      importance: IMPORTANCE[channel.importance],
      lockscreenVisibility: VISIBILITY[channel.visibility],
      enableVibrate: channel.vibrate,
    });
  },

  // The vibration pattern is a wait followed by a buzz, in milliseconds: vibrationMs 300 becomes
  // [0, 300], which starts at once and lasts 300. When vibrate is false no pattern is passed.
  async schedule(notification) {
    await Notifications.scheduleNotificationAsync({
      identifier: notification.identifier,
      content: {
        title: notification.title,
        body: notification.body,
        sound: notification.sound,
        badge: notification.badge,
        vibrate: notification.vibrate ? [0, notification.vibrationMs ?? 0] : undefined,
        priority:
          notification.priority === 'high'
            ? Notifications.AndroidNotificationPriority.HIGH
            : Notifications.AndroidNotificationPriority.DEFAULT,
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: notification.at,
        channelId: notification.channelId,
      },
    });
  },

  async cancel(identifier) {
    await Notifications.cancelScheduledNotificationAsync(identifier);
  },
};
