import { PermissionsAndroid, Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { download, hasStorageQuestion } from './index.native';

const RATIONALE = {
  title: 'Storage Permission Required',
  message: 'Application needs access to your storage to download File',
};
const PDF = 'https://api.example.com/uploads/proofs/ab/book%20one.pdf';

const onApiLevel = (level: number) => jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
const request = () => jest.spyOn(PermissionsAndroid, 'request');
const downloadConfig = () => jest.mocked(ReactNativeBlobUtil.config).mock.calls.at(-1)?.[0];

afterEach(() => jest.restoreAllMocks());

describe('the storage question', () => {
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
    expect(hasStorageQuestion('ios', 17)).toBe(false);
  });

  it('where the permission no longer exists, is skipped rather than answered "denied"', async () => {
    onApiLevel(33);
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

  it('with the permission (Android 9 and older), goes to the public Downloads folder by its path', async () => {
    onApiLevel(28);
    expect(await download.downloadPdf(PDF, 'book%20one')).toEqual({ ok: true, location: '/saved/file.pdf' });
    expect(downloadConfig()).toEqual({
      fileCache: true,
      addAndroidDownloads: { ...commonAndroidOptions, path: '/storage/emulated/0/Download/book%20one.pdf' },
    });
    expect(ReactNativeBlobUtil.fetch).toHaveBeenLastCalledWith('GET', PDF);
  });

  it('from Android 10, is filed in Downloads by the download manager itself', async () => {
    onApiLevel(33);
    await download.downloadPdf(PDF, 'book%20one');
    expect(downloadConfig()).toEqual({
      fileCache: true,
      addAndroidDownloads: { ...commonAndroidOptions, storeInDownloads: true },
    });
  });

  it('on iOS, is saved in the documents folder and shown in the document preview', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await download.downloadPdf(PDF, 'book%20one');
    expect(downloadConfig()).toEqual({
      fileCache: true,
      appendExt: 'pdf',
      path: '/app/Documents/book%20one.pdf',
    });
    expect(ReactNativeBlobUtil.ios.previewDocument).toHaveBeenCalledWith('/saved/file.pdf');
  });

  it('a failed download is reported, not thrown', async () => {
    onApiLevel(33);
    jest
      .mocked(ReactNativeBlobUtil.fetch)
      .mockRejectedValueOnce(new Error('Download manager download failed'));
    expect(await download.downloadPdf('', '')).toEqual({
      ok: false,
      reason: 'Download manager download failed',
    });
  });
});
