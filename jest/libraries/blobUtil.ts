// react-native-blob-util as its native side behaves, for the download twin.
// - `config(options).fetch(method, url)`: with Android's download manager, the address goes
//   straight into `DownloadManager.Request(Uri.parse(url))`, which throws for anything but http(s)
//   on the native modules thread: a crash. The saved file is given by `path()`: the path asked
//   for; from Android 10 with `storeInDownloads`, the download's content:// address; on iOS the
//   path with the extension appended.
// - `ios.openDocument` (the document preview) and `ios.previewDocument` (the options menu) return
//   promises; the preview rejects a document it cannot show.
import { Platform } from 'react-native';

import { nativeCrash } from './nativeCrashes';

type AndroidDownloads = {
  useDownloadManager?: boolean;
  path?: string;
  storeInDownloads?: boolean;
  title?: string;
};
type FetchConfig = {
  fileCache?: boolean;
  path?: string;
  appendExt?: string;
  addAndroidDownloads?: AndroidDownloads;
};

export const dirs = {
  DocumentDir: '/app/Documents',
  CacheDir: '/app/cache',
  DownloadDir: '/app/files/Download',
  LegacyDownloadDir: '/storage/emulated/0/Download',
};

/** The id the download manager gives the next download. */
let nextDownloadId = 1;

const isWebAddress = (url: unknown) => typeof url === 'string' && /^https?:\/\/[^/]/i.test(url);

/** Where the library says the file went, for these options. */
function savedAt(options: FetchConfig): string {
  const downloads = options.addAndroidDownloads;
  if (Platform.OS === 'android' && downloads?.useDownloadManager) {
    if (downloads.path) return downloads.path;
    if (downloads.storeInDownloads && Number(Platform.Version) >= 29)
      return `content://downloads/all_downloads/${nextDownloadId++}`;
    return `${dirs.DownloadDir}/${downloads.title ?? 'download'}`;
  }
  const base = options.path ?? `${dirs.DocumentDir}/ReactNativeBlobUtilTmp_${nextDownloadId++}`;
  return options.appendExt ? `${base}.${options.appendExt}` : base;
}

/** Every fetch, with the options it was configured with: `fetch` answers with this. */
export const fetch = jest.fn(async function fetch(this: FetchConfig | void, method: string, url: string) {
  const options: FetchConfig = this ?? {};
  if (!isWebAddress(url)) {
    if (Platform.OS === 'android' && options.addAndroidDownloads?.useDownloadManager)
      throw nativeCrash(`DownloadManager.Request(Uri.parse("${url}")) on the native modules thread`);
    throw new Error(`could not fetch from an invalid address: ${url}`);
  }
  const path = savedAt(options);
  return { path: () => path, info: () => ({ status: 200 }), respInfo: { status: 200 } };
});

export const config = jest.fn((options: FetchConfig) => ({
  fetch: (method: string, url: string) => fetch.call(options, method, url),
}));

export const ios = {
  openDocument: jest.fn(async (path: string) => {
    if (Platform.OS !== 'ios') throw 'ReactNativeBlobUtil.previewDocument only supports IOS.';
    if (!/\.pdf$/i.test(path))
      throw Object.assign(new Error('document is not supported'), { code: 'EINVAL' });
  }),
  previewDocument: jest.fn(async (path: string) => {
    if (Platform.OS !== 'ios') throw 'ReactNativeBlobUtil.openDocument only supports IOS.';
    void path;
  }),
};

export const android = { actionViewIntent: jest.fn(async () => true) };

export default { config, fetch, fs: { dirs }, ios, android };
