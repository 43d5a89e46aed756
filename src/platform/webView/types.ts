import type { ComponentType } from 'react';

/** The app's own pages, shipped inside the app (the file names without `.html`). */
export type LocalPageName = 'privacy' | 'Terms';

export type WebViewProps = {
  /** Which of the app's own pages to show. */
  page: LocalPageName;
  testID?: string;
};

/**
 * Shows one of the app's own pages, filling the space it is given, on a transparent background.
 * Scripts and the page's local storage are on. A link that leads away from the app's pages opens
 * in the system browser; the view keeps showing the page.
 */
export type WebViewComponent = ComponentType<WebViewProps>;
