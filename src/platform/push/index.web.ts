import type { PushApi, PushPermission } from './types';

/** The browser's answer, without asking: only a permission already granted counts. */
export function browserPermission(): PushPermission {
  const BrowserNotification = (globalThis as { Notification?: { permission?: string } }).Notification;
  return BrowserNotification?.permission === 'granted' ? 'authorized' : 'not-determined';
}

// The web app has no push registration: it gets no token and no foreground messages.
export const push: PushApi = {
  requestPermission: async () => browserPermission(),
  getRegistrationToken: async () => null,
  onForegroundMessage: () => () => undefined,
  onTokenRefresh: () => () => undefined,
  handleBackgroundMessages: () => undefined,
};
