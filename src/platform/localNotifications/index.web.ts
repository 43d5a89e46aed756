import type { LocalNotificationsApi } from './types';

// The web app shows no local notifications and has no badge: every call does nothing.
const nothing = async () => undefined;

export const localNotifications: LocalNotificationsApi = {
  showWhileOpen: () => undefined,
  setBadgeCount: nothing,
  cancelAll: nothing,
  createChannel: nothing,
  schedule: nothing,
  cancel: nothing,
};
