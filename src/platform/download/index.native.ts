import { PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { settings } from '../../config';
import { isWebAddress } from '../webAddress';
import type { DownloadApi, DownloadResult } from './types';

/**
 * Whether the write permission still exists here: only on Android up to the API level that the
 * manifest declares it for. Past that level the system answers "denied" at once, and the download
 * manager writes to Downloads without it.
 */
export function hasStorageQuestion(
  os: typeof Platform.OS = Platform.OS,
  apiLevel: number | string = Platform.Version,
): boolean {
  return os === 'android' && Number(apiLevel) <= settings.storageWriteMaxSdkVersion;
}

const failure = (error: unknown): DownloadResult => ({
  ok: false,
  reason: error instanceof Error ? error.message : String(error),
});

async function downloadOnAndroid(url: string, fileName: string): Promise<DownloadResult> {
  const { dirs } = ReactNativeBlobUtil.fs;
  const response = await ReactNativeBlobUtil.config({
    fileCache: true,
    addAndroidDownloads: {
      useDownloadManager: true,
      notification: true,
      mediaScannable: true,
      title: fileName,
      mime: 'application/pdf',
      // With the permission the file is written to the public Downloads folder by its path; from
      // Android 10 the download manager files it there itself, under the title.
      ...(hasStorageQuestion()
        ? { path: `${dirs.LegacyDownloadDir}/${fileName}` }
        : { storeInDownloads: true }),
    },
  }).fetch('GET', url);
  // With the permission, the path asked for; from Android 10, the download's content:// address.
  return { ok: true, location: response.path() };
}

async function downloadOnIos(url: string, fileName: string): Promise<DownloadResult> {
  const { dirs } = ReactNativeBlobUtil.fs;
  const response = await ReactNativeBlobUtil.config({
    fileCache: true,
    appendExt: 'pdf',
    path: `${dirs.DocumentDir}/${fileName}`,
  }).fetch('GET', url);
  const location = response.path();
  // The system's document preview (`openDocument`; `previewDocument` is the options menu). The
  // file is saved whether or not the preview can show it.
  try {
    await ReactNativeBlobUtil.ios.openDocument(location);
  } catch (error) {
    console.warn('The saved print proof could not be shown', error);
  }
  return { ok: true, location };
}

export const download: DownloadApi = {
  async requestStoragePermission({ title, message }) {
    if (!hasStorageQuestion()) return 'not-needed';
    try {
      const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, {
        title,
        message,
        buttonPositive: 'OK',
      });
      return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
    } catch (error) {
      console.warn('The storage permission could not be asked for', error);
      return 'failed';
    }
  },

  async downloadPdf(url, name) {
    const fileName = `${name}.pdf`;
    // Only web addresses reach the library: Android's download manager parses the address on the
    // native modules thread and throws there for anything else, which ends the app.
    if (!isWebAddress(url)) return { ok: false, reason: `not a web address: "${url}"` };
    try {
      return Platform.OS === 'ios'
        ? await downloadOnIos(url, fileName)
        : await downloadOnAndroid(url, fileName);
    } catch (error) {
      return failure(error);
    }
  },
};
