import * as Notifications from 'expo-notifications';

import { localNotifications } from './index.native';

describe('local notifications', () => {
  it('a channel is created with its name, description, sound, importance and vibration', async () => {
    await localNotifications.createChannel({
      id: 'com.example.channel',
      name: 'My channel',
      description: 'Reminders',
      sound: 'default',
      importance: 'high',
      vibrate: true,
    });
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('com.example.channel', {
      name: 'My channel',
      description: 'Reminders',
      sound: 'default',
      importance: Notifications.AndroidImportance.HIGH,
      enableVibrate: true,
    });
  });

  it('a reminder is scheduled under its identifier for its date, vibrating for its length', async () => {
    const at = Date.UTC(2026, 0, 1, 12, 0, 0);
    await localNotifications.schedule({
      identifier: '123',
      body: 'Please log in.',
      vibrate: true,
      vibrationMs: 300,
      priority: 'high',
      visibility: 'public',
      importance: 'high',
      sound: true,
      badge: 1,
      at,
    });
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '123',
      content: {
        title: undefined,
        body: 'Please log in.',
        sound: true,
        badge: 1,
        vibrate: [0, 300],
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: undefined },
    });
  });

  it('the badge, cancel-all and cancel-one calls reach the library', async () => {
    await localNotifications.setBadgeCount(0);
    await localNotifications.cancelAll();
    await localNotifications.cancel('123');
    expect(Notifications.setBadgeCountAsync).toHaveBeenCalledWith(0);
    expect(Notifications.cancelAllScheduledNotificationsAsync).toHaveBeenCalledTimes(1);
    expect(Notifications.cancelScheduledNotificationAsync).toHaveBeenCalledWith('123');
  });
});
