import type { ComponentType } from 'react';

export type WebViewProps = {
  /** A local page's HTML text. */
  html: string;
  testID?: string;
};

export type WebViewComponent = ComponentType<WebViewProps>;
