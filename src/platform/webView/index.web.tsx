import type { SyntheticEvent } from 'react';

import { linking } from '../linking';
import { LOCAL_PAGE_TITLES, staysInWebFrame, webPagePath } from './pages';
import type { WebViewComponent } from './types';

// The pages come from the app's own origin, and keep their scripts and local storage as on the
// phone. The frame may not open windows, submit forms or move the app's page.
const SANDBOX = 'allow-scripts allow-same-origin';

/** The address a click in the page's document would follow, or null when it is not on a link. */
function clickedLink(event: MouseEvent, frameDocument: Document): string | null {
  const target = event.target as Partial<Element> | null;
  const anchor = typeof target?.closest === 'function' ? target.closest('a[href]') : null;
  const href = anchor?.getAttribute('href');
  if (href === null || href === undefined) return null;
  try {
    return new URL(href, frameDocument.baseURI).href;
  } catch {
    return null;
  }
}

/**
 * Links to the app's pages are followed inside the frame; any other link is opened by the browser
 * in a tab of its own, and the frame keeps its page.
 */
function sendOutsideLinksToBrowser(frameDocument: Document): void {
  frameDocument.addEventListener(
    'click',
    (event) => {
      const url = clickedLink(event, frameDocument);
      if (url === null || staysInWebFrame(url, window.location.origin)) return;
      event.preventDefault();
      linking.open(url).catch(() => undefined);
    },
    true,
  );
}

/** Shows one of the app's pages, served from the app's own origin, in a sandboxed frame. */
export const LocalWebView: WebViewComponent = ({ page, testID }) => (
  <iframe
    data-testid={testID}
    title={LOCAL_PAGE_TITLES[page]}
    src={webPagePath(page)}
    sandbox={SANDBOX}
    onLoad={(event: SyntheticEvent<HTMLIFrameElement>) => {
      const frameDocument = event.currentTarget.contentDocument;
      if (frameDocument) sendOutsideLinksToBrowser(frameDocument);
    }}
    style={{ flex: 1, width: '100%', border: 0, display: 'block', backgroundColor: 'transparent' }}
  />
);
