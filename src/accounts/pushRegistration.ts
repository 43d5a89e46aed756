import { Platform } from 'react-native';

import { localNotifications } from '../platform/localNotifications';
import type { LocalNotification, NotificationChannel } from '../platform/localNotifications/types';
import { push } from '../platform/push';
import { readOrAbsent, StoreKeys, writeAndForget } from '../store/deviceStore';

/** How long the sign-in screen waits before it is ready and registers for push: iOS needs a moment. */
export function signInStartDelayMs(): number {
  return Platform.OS === 'ios' ? 3000 : 0;
}

export const SIGN_IN_REMINDER_ID = '123';
export const SIGN_IN_REMINDER_DELAY_MS = 60_000;

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'com.tovelin',
  name: 'My channel',
  description: 'A channel to categorise your notifications',
  sound: 'default',
  importance: 'high',
  visibility: 'public',
  vibrate: true,
};

export function signInReminder(at: number): LocalNotification {
  return {
    identifier: SIGN_IN_REMINDER_ID,
    body: 'Please log in to the application.',
    vibrate: true,
    vibrationMs: 300,
    priority: 'high',
    sound: true,
    badge: 1,
    // Posted on our channel, which gives it the high importance and public visibility it needs.
    channelId: NOTIFICATION_CHANNEL.id,
    at,
  };
}

/** Schedules the sign-in reminder, but only for a device where nobody has signed in yet. */
export async function runReminderCheck(): Promise<void> {
  if ((await readOrAbsent(StoreKeys.IsLoggedIn)) !== null) return;
  // Each step is tried on its own: a launcher without badges must not stop the reminder.
  const steps: [string, () => Promise<void>][] = [
    ['reset the badge', () => localNotifications.setBadgeCount(0)],
    ['cancel the notifications', () => localNotifications.cancelAll()],
    ['create the channel', () => localNotifications.createChannel(NOTIFICATION_CHANNEL)],
    [
      'schedule the reminder',
      () => localNotifications.schedule(signInReminder(Date.now() + SIGN_IN_REMINDER_DELAY_MS)),
    ],
  ];
  for (const [what, step] of steps) {
    try {
      await step();
    } catch (error) {
      console.warn(`Could not ${what}`, error);
    }
  }
}

/**
 * Asks for notification permission; when it is given, stores the push token (if one comes) and,
 * without waiting for it, runs the reminder check.
 */
export async function registerForPush(): Promise<void> {
  const permission = await push.requestPermission();
  if (permission !== 'authorized' && permission !== 'provisional') return;
  const storeToken = push.getRegistrationToken().then((token) => {
    if (token) writeAndForget(StoreKeys.fcmToken, token);
  });
  await Promise.all([storeToken, runReminderCheck()]);
}

/**
 * Keeps `fcmToken` to the token the push service issues last; the sign-in and sign-out requests
 * carry it to the service. Returns the unsubscription.
 */
export function keepPushTokenFresh(): () => void {
  return push.onTokenRefresh((token) => writeAndForget(StoreKeys.fcmToken, token));
}

export function cancelSignInReminder(): void {
  localNotifications.cancel(SIGN_IN_REMINDER_ID).catch(() => undefined);
}

/** On iOS a registration also ends the sign-in reminder; Android keeps it. */
export function cancelReminderAfterRegistration(): void {
  if (Platform.OS === 'ios') cancelSignInReminder();
}
