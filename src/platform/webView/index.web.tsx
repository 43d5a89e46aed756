import type { WebViewComponent } from './types';

/** Shows one of the app's own pages, given as HTML text, in a frame. */
export const LocalWebView: WebViewComponent = ({ html, testID }) => (
  <iframe
    data-testid={testID}
    title={testID ?? 'page'}
    srcDoc={html}
    style={{ flex: 1, width: '100%', height: '100%', border: 0, backgroundColor: 'transparent' }}
  />
);
