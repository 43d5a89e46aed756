import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Animated, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppColors, FontSize, Spacing } from '../../ui/theme';
import type { AlertButton, NoticeApi, NoticeDuration } from './types';

// react-native-web's Alert.alert does nothing and the browser has no toast, so the web keeps its
// own: centred toasts that fade after a while and modal alert cards. Both queue: each is shown in
// turn, as the phone shows its toasts one after another.

/** How long a toast stays fully visible, in milliseconds. */
export const TOAST_VISIBLE_MS: Record<NoticeDuration, number> = { short: 2000, long: 3500 };
const TOAST_FADE_MS = 300;
const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

type Toast = { id: number; text: string; duration: NoticeDuration };
type QueuedAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };
type NoticeState = { toasts: Toast[]; alerts: QueuedAlert[] };

let state: NoticeState = { toasts: [], alerts: [] };
let nextId = 1;
const listeners = new Set<() => void>();

function update(next: NoticeState) {
  state = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const notice: NoticeApi = {
  showNotice(text: string, duration: NoticeDuration = 'short') {
    // A new toast waits for those before it; each gets its own full time on screen.
    update({ ...state, toasts: [...state.toasts, { id: nextId++, text, duration }] });
  },
  showSystemAlert(title: string, message?: string, buttons?: AlertButton[]) {
    const alert: QueuedAlert = {
      id: nextId++,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS,
    };
    update({ ...state, alerts: [...state.alerts, alert] });
  },
};

export const showNotice: NoticeApi['showNotice'] = (text, duration) => notice.showNotice(text, duration);
export const showSystemAlert: NoticeApi['showSystemAlert'] = (title, message, buttons) =>
  notice.showSystemAlert(title, message, buttons);

function dismissToast(id: number) {
  update({ ...state, toasts: state.toasts.filter((toast) => toast.id !== id) });
}

function closeAlert(id: number) {
  update({ ...state, alerts: state.alerts.filter((alert) => alert.id !== id) });
}

function ToastView({ toast }: { toast: Toast }) {
  // The host keys this view by the toast, so every toast starts fully visible.
  const [opacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    let fade: Animated.CompositeAnimation | undefined;
    const timer = setTimeout(() => {
      fade = Animated.timing(opacity, { toValue: 0, duration: TOAST_FADE_MS, useNativeDriver: false });
      fade.start(() => dismissToast(toast.id));
    }, TOAST_VISIBLE_MS[toast.duration]);
    return () => {
      clearTimeout(timer);
      fade?.stop();
    };
  }, [toast.id, toast.duration, opacity]);

  return (
    <View style={[styles.overlay, styles.fixed, styles.passThrough]}>
      <Animated.View
        testID="toast"
        role="alert"
        aria-live="polite"
        accessibilityLiveRegion="polite"
        style={[styles.toast, { opacity }]}
      >
        <Text style={styles.toastText}>{toast.text}</Text>
      </Animated.View>
    </View>
  );
}

function AlertCard({ alert }: { alert: QueuedAlert }) {
  const press = (button: AlertButton) => {
    closeAlert(alert.id);
    button.onPress?.();
  };

  return (
    <View style={[styles.overlay, styles.fixed, styles.backdrop]}>
      <View testID="system-alert" role="alertdialog" aria-modal aria-label={alert.title} style={styles.card}>
        <Text role="heading" style={styles.title}>
          {alert.title}
        </Text>
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              testID={`system-alert-button-${index}`}
              role="button"
              accessibilityLabel={button.text}
              onPress={() => press(button)}
              style={styles.button}
            >
              <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Above every modal: react-native-web draws each modal into a box of its own at the end of the page,
 * stacked at 9999, over everything in the app's root. Notices are drawn into a layer of their own
 * at the end of the page too, stacked above that, so that a notice shown while a sheet, a panel or
 * a dialog is open is seen, and an alert's buttons can be pressed. Where there is no page (tests),
 * they are drawn in place.
 */
export const NOTICE_LAYER_Z_INDEX = 10000;

function NoticeLayer({ children }: { children: ReactNode }) {
  const [layer] = useState(() => {
    if (typeof document === 'undefined') return null;
    const element = document.createElement('div');
    element.dataset.noticeLayer = '';
    // A box of no size: the notices inside are fixed to the window; this only stacks them.
    Object.assign(element.style, {
      position: 'fixed',
      top: '0',
      left: '0',
      zIndex: String(NOTICE_LAYER_Z_INDEX),
    });
    return element;
  });
  useEffect(() => {
    if (!layer) return undefined;
    document.body.appendChild(layer);
    return () => layer.remove();
  }, [layer]);
  return layer ? createPortal(children, layer) : <>{children}</>;
}

/** Rendered once by the root: shows the first queued toast and the first queued alert. */
export function NoticeHost() {
  const { toasts, alerts } = useSyncExternalStore(
    subscribe,
    () => state,
    () => state,
  );
  const toast = toasts[0];
  const alert = alerts[0];
  return (
    <NoticeLayer>
      {toast ? <ToastView key={toast.id} toast={toast} /> : null}
      {alert ? <AlertCard key={alert.id} alert={alert} /> : null}
    </NoticeLayer>
  );
}

// The browser keeps fixed boxes over the page whatever the host's parent is.
const fixed = { position: 'fixed' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  overlay: {
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  fixed,
  // The toast never stops a tap on the screen under it.
  passThrough: { pointerEvents: 'none' },
  backdrop: { backgroundColor: AppColors.appBackdropColor, zIndex: 1001 },
  toast: {
    maxWidth: '80%',
    paddingHorizontal: Spacing.large,
    paddingVertical: Spacing.compact,
    borderRadius: 20,
    backgroundColor: AppColors.appToastColor,
  },
  toastText: { color: AppColors.appWhiteColor, fontSize: FontSize.body, textAlign: 'center' },
  card: {
    width: 300,
    maxWidth: '85%',
    paddingTop: Spacing.extraLarge,
    paddingHorizontal: Spacing.extraLarge,
    paddingBottom: Spacing.small,
    borderRadius: 12,
    backgroundColor: AppColors.appWhiteColor,
  },
  title: {
    fontSize: FontSize.subheading,
    fontWeight: '600',
    color: AppColors.appBlackColor,
    textAlign: 'center',
  },
  message: {
    marginTop: Spacing.small,
    fontSize: FontSize.small,
    color: AppColors.appDarkTextColor,
    textAlign: 'center',
  },
  buttons: { marginTop: Spacing.large, flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingHorizontal: Spacing.medium, paddingVertical: Spacing.compact },
  buttonText: { fontSize: FontSize.body, fontWeight: '600', color: AppColors.appAlertButtonColor },
  destructive: { color: AppColors.appDestructiveColor },
});
