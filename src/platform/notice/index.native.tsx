import { Alert, Platform, ToastAndroid } from 'react-native';

import type { AlertButton, NoticeApi, NoticeDuration } from './types';

/**
 * How this platform shows the app's notice: Android has a toast, which we centre; iOS has none,
 * so the notice becomes a system alert titled with the text and its single default button.
 */
export function noticeStyleForPlatform(os: typeof Platform.OS): 'toast' | 'alert' {
  return os === 'android' ? 'toast' : 'alert';
}

const notice: NoticeApi = {
  showNotice(text: string, duration: NoticeDuration = 'short') {
    if (noticeStyleForPlatform(Platform.OS) === 'toast') {
      ToastAndroid.showWithGravity(
        text,
        duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT,
        ToastAndroid.CENTER,
      );
    } else {
      Alert.alert(text);
    }
  },
  showSystemAlert(title: string, message?: string, buttons?: AlertButton[]) {
    Alert.alert(title, message, buttons);
  },
};

export const showNotice: NoticeApi['showNotice'] = (text, duration) => notice.showNotice(text, duration);
export const showSystemAlert: NoticeApi['showSystemAlert'] = (title, message, buttons) =>
  notice.showSystemAlert(title, message, buttons);

/** On the phone the system shows toasts and alerts itself, so the host renders nothing. */
export function NoticeHost(): null {
  return null;
}
