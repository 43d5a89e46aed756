import {
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useMemo, useState, type RefObject } from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { keepPushTokenFresh } from '../accounts/pushRegistration';
import { localNotifications } from '../platform/localNotifications';
import { NoticeHost, showSystemAlert } from '../platform/notice';
import { push } from '../platform/push';
import { useAppFonts } from '../ui/fonts';
import { AppColors } from '../ui/theme';
import AppNav from './AppNav';
import { keepAppShell } from './appShell';
import BusyScreen from './BusyScreen';
import { followNavigation, screenLinking } from './linking';
import MainArea from './MainArea';
import SharedBookEntry, { sharedBookToken } from './SharedBookEntry';
import { useSignInGate } from './useSignInGate';

/**
 * While the app is open, push messages are shown as a system alert with their title and body, and
 * our own notifications (the sign-in reminder) as notifications, as when the app is closed. A new
 * push token replaces the stored one whenever it comes.
 */
function useForegroundMessages(): void {
  useEffect(() => {
    localNotifications.showWhileOpen();
    const stopTokens = keepPushTokenFresh();
    const stopMessages = push.onForegroundMessage(({ title, body }) => showSystemAlert(title ?? '', body));
    return () => {
      stopTokens();
      stopMessages();
    };
  }, []);
}

type AppProps = { navigationRef?: RefObject<NavigationContainerRef<ParamListBase> | null> };

export default function App(props: AppProps) {
  // Read once: a shared book is a page of its own, for readers who have no account.
  const [sharedToken] = useState(sharedBookToken);
  return sharedToken === undefined ? <SignedInApp {...props} /> : <SharedBookApp token={sharedToken} />;
}

function SharedBookApp({ token }: { token: string }) {
  const fontsReady = useAppFonts();
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        {fontsReady ? <SharedBookEntry token={token} /> : <BusyScreen />}
        <NoticeHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

function SignedInApp({ navigationRef }: AppProps) {
  const fontsReady = useAppFonts();
  const { checking, signedIn } = useSignInGate();
  useForegroundMessages();
  const ownRef = useNavigationContainerRef<ParamListBase>();
  const navigation = navigationRef ?? ownRef;
  // The screens' addresses in the browser depend on which root the gate chose.
  const linking = useMemo(() => (checking ? undefined : screenLinking(signedIn)), [checking, signedIn]);

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <StatusBar barStyle="dark-content" backgroundColor={AppColors.parentScreenThemColor} />
        {checking || !fontsReady ? (
          <BusyScreen />
        ) : (
          <NavigationContainer
            ref={navigation}
            linking={linking}
            // The first screen is up: on the web the app shell is kept from now on.
            onReady={keepAppShell}
            onStateChange={() => navigation.current && followNavigation(navigation.current)}
          >
            {signedIn ? <MainArea /> : <AppNav />}
          </NavigationContainer>
        )}
        <NoticeHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.parentScreenThemColor },
});
