/*
 * Runs the native implementation against mocked expo-notifications functions and compares the
 * arguments that reach the library with what the app passed in. The last group goes one step
 * further: it takes the handler that showWhileOpen registered and calls it as the library would.
 */
import * as Notifications from 'expo-notifications';

import { localNotifications } from './index.native';

describe('local notifications', () => {
  // The id travels as the first argument, apart from the options, and the words 'high' and
  // 'public' must arrive as the library's enum values.
  it('a channel is created with its name, description, sound, importance, visibility and vibration', async () => {
    await localNotifications.createChannel({
      id: 'com.example.channel',
      name: 'My channel',
      description: 'Reminders',
      sound: 'default',
      importance: 'high',
      visibility: 'public',
      vibrate: true,
    });
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('com.example.channel', {
      name: 'My channel',
      description: 'Reminders',
      sound: 'default',
      importance: Notifications.AndroidImportance.HIGH,
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
      enableVibrate: true,
    });
  });

  it('a reminder is scheduled under its identifier for its date on its channel, vibrating for its length', async () => {
    // Months count from 0, so this is noon on 1 January, and UTC keeps the number the same in
    // whatever time zone the tests run.
    const at = Date.UTC(2026, 0, 1, 12, 0, 0);
    await localNotifications.schedule({
      identifier: '123',
      body: 'Please log in.',
      vibrate: true,
      vibrationMs: 300,
      priority: 'high',
      sound: true,
      badge: 1,
      channelId: 'com.example.channel',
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
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: at,
        channelId: 'com.example.channel',
      },
    });
  });

  it('the badge, cancel-all and cancel-one calls reach the library', async () => {
    await localNotifications.setBadgeCount(0);
    await localNotifications.cancelAll();
    await localNotifications.cancel('123');
    expect(Notifications.setBadgeCountAsync).toHaveBeenCalledWith(0);
    // Counting to exactly one works because the call above is the only cancelAll in these tests.
    expect(Notifications.cancelAllScheduledNotificationsAsync).toHaveBeenCalledTimes(1);
    expect(Notifications.cancelScheduledNotificationAsync).toHaveBeenCalledWith('123');
  });

  // Each row holds the test's name, the notification's trigger and whether it should be shown. The
  // null row guards the null check in isPushMessage.
  it.each([
    ['our own reminder is shown, with its badge', { type: 'date', value: 0, channelId: 'com.tovelin' }, true],
    ['a notification without a trigger is shown', null, true],
    ['a push message is not (the app shows it itself)', { type: 'push' }, false],
  ])('while the app is open %s', async (_, trigger, shown) => {
    localNotifications.showWhileOpen();
    // Each row registers a handler again, so the newest call is the one to read.
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls.at(-1)![0]!;
    const notification = {
      date: 0,
      request: { identifier: '123', content: { title: null, body: 'Please log in.', badge: 1 }, trigger },
    } as unknown as Notifications.Notification;
    // All four flags follow the one expected value: a push message must also make no sound and
    // leave the badge alone.
    await expect(handler.handleNotification(notification)).resolves.toEqual({
      shouldShowBanner: shown,
      shouldShowList: shown,
      shouldPlaySound: shown,
      shouldSetBadge: shown,
    });
  });
});
