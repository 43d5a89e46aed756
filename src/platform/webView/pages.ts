// Where the app's own pages are, and which addresses stay inside the view that shows them.
import type { LocalPageName } from './types';

/** The pages' folder: `public/html/` in the project, copied into the web build, the Android assets and the iOS bundle. */
export const LOCAL_PAGES_FOLDER = 'html';

/** What each page is, for the frame's accessible name. */
export const LOCAL_PAGE_TITLES: Record<LocalPageName, string> = {
  privacy: 'Privacy Policy',
  Terms: 'Terms & Conditions',
};

export const localPageFile = (page: LocalPageName): string => `${page}.html`;

/**
 * Where the phone's web view finds a page: Android serves the package's assets under
 * file:///android_asset/, and on iOS a relative path is read from the app's own resources.
 */
export function nativePageAddress(page: LocalPageName, os: 'android' | 'ios'): string {
  return os === 'android'
    ? `file:///android_asset/${LOCAL_PAGES_FOLDER}/${localPageFile(page)}`
    : localPageFile(page);
}

/**
 * On the phone a page may go only to files and blank documents (the pages' own links and
 * anchors); every other address (a web site, mail, a phone number) leaves the view. The web view
 * reads no file outside the pages: Android gives it no file access beyond the assets, iOS only the
 * page's own file.
 */
export function staysInNativeView(url: string): boolean {
  return /^(file|about):/i.test(url.trim());
}

/** The web path of a page on the app's own origin. */
export const webPagePath = (page: LocalPageName): string => `/${LOCAL_PAGES_FOLDER}/${localPageFile(page)}`;

/** In the browser a page may go only to the app's pages on the app's own origin. */
export function staysInWebFrame(href: string, appOrigin: string): boolean {
  let url: URL;
  try {
    url = new URL(href, appOrigin);
  } catch {
    return false;
  }
  return url.origin === appOrigin && url.pathname.startsWith(`/${LOCAL_PAGES_FOLDER}/`);
}
