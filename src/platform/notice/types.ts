export type NoticeDuration = 'short' | 'long';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export interface NoticeApi {
  /** The app's non-blocking notice: a centred toast on Android, an alert titled with the text on iOS. */
  showNotice(text: string, duration?: NoticeDuration): void;
  /** A system alert. With no buttons it has the platform's single default button. */
  showSystemAlert(title: string, message?: string, buttons?: AlertButton[]): void;
}
