import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebViewComponent } from './types';

/** Shows one of the app's own pages, given as HTML text. */
export const LocalWebView: WebViewComponent = ({ html, testID }) => (
  <WebView
    testID={testID}
    source={{ html }}
    originWhitelist={['*']}
    javaScriptEnabled
    domStorageEnabled
    style={styles.page}
  />
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
});
