export type PushPermission = 'authorized' | 'provisional' | 'denied' | 'not-determined';

export type ForegroundMessage = { title?: string; body?: string };

export interface PushApi {
  /** Asks the user for permission to show notifications. */
  requestPermission(): Promise<PushPermission>;
  /** The device's FCM registration token, or null when none is given (as in a build without Firebase). */
  getRegistrationToken(): Promise<string | null>;
  /** Calls the listener for every message that arrives while the app is in the foreground. */
  onForegroundMessage(listener: (message: ForegroundMessage) => void): () => void;
  /** Calls the listener with each new registration token the push service issues. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /**
   * Takes the messages that arrive while the app is in the background or closed (the system shows
   * their notification). Called once, at start, before the app's component is registered.
   */
  handleBackgroundMessages(): void;
}
