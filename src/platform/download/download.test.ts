/*
 * Checks the native download module against a mocked file library, on both platforms. The first
 * block covers when the storage permission is asked for and how the system's answers are
 * translated. The second follows `downloadPdf` from the address check through the options given to
 * the library to the result it returns. The API level and the platform are faked in each test that
 * depends on them and restored afterwards; tests that set no platform rely on Android being the
 * default.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { download, hasStorageQuestion } from './index.native';

const RATIONALE = {
  title: 'Storage Permission Required',
  message: 'Application needs access to your storage to download File',
};
const PDF = 'https://api.example.com/uploads/proofs/ab/book%20one.pdf';

/**
 * `hasStorageQuestion` reads `Platform.Version` as a default argument at each call, so faking the
 * getter is enough to change the level, even after the module has loaded.
 */
const onApiLevel = (level: number) => jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
const request = () => jest.spyOn(PermissionsAndroid, 'request');
/**
 * The options of the latest `config` call, as earlier tests may have left calls on the same mock.
 */
const downloadConfig = () => jest.mocked(ReactNativeBlobUtil.config).mock.calls.at(-1)?.[0];

afterEach(() => jest.restoreAllMocks());

describe('the storage question', () => {
  // 28 and 29 are the two sides of the limit: the last level that asks and the first that does
  // not.
  it.each([
    [23, true],
    [28, true],
    [29, false],
    [30, false],
    [34, false],
  ])('on API level %d it is asked: %p', (level, asked) => {
    expect(hasStorageQuestion('android', level)).toBe(asked);
  });

  it('is never asked on iOS', () => {
    // 17 lies below the Android limit, so only the platform check can make this false.
    expect(hasStorageQuestion('ios', 17)).toBe(false);
  });

  it('where the permission no longer exists, is skipped rather than answered "denied"', async () => {
    onApiLevel(33);
    // Were the question asked by mistake, this answer would read "denied" and the first check
    // would fail as well.
    const asked = request().mockResolvedValue(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN);
    expect(await download.requestStoragePermission(RATIONALE)).toBe('not-needed');
    expect(asked).not.toHaveBeenCalled();
  });

  it.each([
    [PermissionsAndroid.RESULTS.GRANTED, 'granted'],
    [PermissionsAndroid.RESULTS.DENIED, 'denied'],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'denied'],
  ])('where it exists, is asked with its explanation; the answer %s reads %s', async (answer, result) => {
    onApiLevel(28);
    const asked = request().mockResolvedValue(answer);
    expect(await download.requestStoragePermission(RATIONALE)).toBe(result);
    // A partial match, because the module adds its own button label to the title and message.
    expect(asked).toHaveBeenCalledWith(
      PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
      expect.objectContaining(RATIONALE),
    );
  });

  it('a question that fails to be asked reads "failed"', async () => {
    onApiLevel(28);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    request().mockRejectedValue(new Error('no activity'));
    expect(await download.requestStoragePermission(RATIONALE)).toBe('failed');
  });
});

describe('downloading the proof', () => {
  const commonAndroidOptions = {
    useDownloadManager: true,
    notification: true,
    mediaScannable: true,
    title: 'book%20one.pdf',
    mime: 'application/pdf',
  };

  // The name arrives already percent-encoded and is kept as it is: `book%20one` only gains ".pdf",
  // in the title and the path alike.
  it('with the permission (Android 9 and older), goes to the public Downloads folder by its path', async () => {
    onApiLevel(28);
    const path = '/storage/emulated/0/Download/book%20one.pdf';
    expect(await download.downloadPdf(PDF, 'book%20one')).toEqual({ ok: true, location: path });
    expect(downloadConfig()).toEqual({
      fileCache: true,
      addAndroidDownloads: { ...commonAndroidOptions, path },
    });
    expect(ReactNativeBlobUtil.fetch).toHaveBeenLastCalledWith('GET', PDF);
  });

  it('from Android 10, is filed in Downloads by the download manager, which gives a content address', async () => {
    onApiLevel(33);
    const saved = await download.downloadPdf(PDF, 'book%20one');
    // Exactly one of `path` and `storeInDownloads` is set; a `path` here would make the comparison
    // fail.
    expect(downloadConfig()).toEqual({
      fileCache: true,
      addAndroidDownloads: { ...commonAndroidOptions, storeInDownloads: true },
    });
    expect(saved).toEqual({ ok: true, location: expect.stringMatching(/^content:\/\/downloads\//) });
  });

  describe('on iOS', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));
    const saved = '/app/Documents/book%20one.pdf.pdf';

    it('is saved in the documents folder and shown in the document preview', async () => {
      expect(await download.downloadPdf(PDF, 'book%20one')).toEqual({ ok: true, location: saved });
      expect(downloadConfig()).toEqual({
        fileCache: true,
        appendExt: 'pdf',
        path: '/app/Documents/book%20one.pdf',
      });
      // The preview must get the path that the response reports, not the one put into the options.
      expect(ReactNativeBlobUtil.ios.openDocument).toHaveBeenCalledWith(saved);
    });

    // The preview's error is caught inside the iOS download. If it reached the outer catch, a file
    // already saved would be reported as a failed download.
    it('a preview that cannot be shown leaves the file saved, and nothing unhandled', async () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      jest
        .mocked(ReactNativeBlobUtil.ios.openDocument)
        .mockRejectedValueOnce(Object.assign(new Error('document is not supported'), { code: 'EINVAL' }));
      expect(await download.downloadPdf(PDF, 'book%20one')).toEqual({ ok: true, location: saved });
      expect(warn).toHaveBeenCalledWith('The saved print proof could not be shown', expect.any(Error));
    });
  });

  // The rejection becomes a result whose reason is the error's own message, so callers check `ok`
  // instead of catching.
  it('a failed download is reported, not thrown', async () => {
    onApiLevel(33);
    jest
      .mocked(ReactNativeBlobUtil.fetch)
      .mockRejectedValueOnce(new Error('Download manager download failed'));
    expect(await download.downloadPdf(PDF, 'book%20one')).toEqual({
      ok: false,
      reason: 'Download manager download failed',
    });
  });

  // Android's download manager throws for these on its own thread, which ends the app.
  it.each([
    ['android', ''],
    ['android', 'uploads/proofs/ab/book.pdf'],
    ['android', 'file:///sdcard/book.pdf'],
    ['android', 'content://downloads/all_downloads/3'],
    ['android', 'https://'],
    ['ios', ''],
  ] as const)('on %s the address "%s" is refused before the library sees it', async (os, url) => {
    jest.replaceProperty(Platform, 'OS', os);
    onApiLevel(33);
    // Calls left by earlier downloads would otherwise break the "not called" check below.
    jest.mocked(ReactNativeBlobUtil.fetch).mockClear();
    expect(await download.downloadPdf(url, 'book')).toEqual({
      ok: false,
      reason: `not a web address: "${url}"`,
    });
    expect(ReactNativeBlobUtil.fetch).not.toHaveBeenCalled();
  });
});
