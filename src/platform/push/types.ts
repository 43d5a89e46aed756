export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'not-determined';

export type ForegroundMessage = { title?: string; body?: string };

export interface PushApi {
  /** Asks the user for permission to show notifications. */
  requestPermission(): Promise<PushPermission>;
  /** The device's push registration token (the FCM token on Android), or null when none is given. */
  getRegistrationToken(): Promise<string | null>;
  /** Calls the listener for every message that arrives while the app is in the foreground. */
  onForegroundMessage(listener: (message: ForegroundMessage) => void): () => void;
}
