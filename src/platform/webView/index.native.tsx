import { Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { linking } from '../linking';
import { nativePageAddress, staysInNativeView } from './pages';
import type { WebViewComponent } from './types';

/** Hands an address to the system (the browser, the mail app); a failure to open shows nothing. */
function openOutside(url: string): void {
  linking.open(url).catch(() => undefined);
}

/**
 * The page's own navigations go ahead; a top-level move to another site is handed to the system
 * and the view stays on the page. Frames inside a page load from wherever they come from.
 */
export function shouldStartLoad(request: Pick<ShouldStartLoadRequest, 'url' | 'isTopFrame'>): boolean {
  if (staysInNativeView(request.url) || request.isTopFrame === false) return true;
  openOutside(request.url);
  return false;
}

/** Shows one of the app's pages from the Android assets or the iOS bundle. */
export const LocalWebView: WebViewComponent = ({ page, testID }) => (
  <WebView
    testID={testID}
    source={{ uri: nativePageAddress(page, Platform.OS === 'ios' ? 'ios' : 'android') }}
    originWhitelist={['*']}
    javaScriptEnabled
    domStorageEnabled
    onShouldStartLoadWithRequest={shouldStartLoad}
    // A link with a target, or a script opening a window: the system opens it, never the view.
    onOpenWindow={({ nativeEvent }) => {
      if (!staysInNativeView(nativeEvent.targetUrl)) openOutside(nativeEvent.targetUrl);
    }}
    style={styles.page}
  />
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
});
