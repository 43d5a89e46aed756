/*
 * Checks the device store's promises to its callers: operations end in issue order across both
 * backends, a failure does not block the next one, and a first start drops a token left by an
 * earlier install. First starts are replayed by loading the store module again in its own
 * registry, since its check runs on load. The remaining suites cover helpers for hints, image
 * sources, dates and screen scaling, the last also reloaded because its sizes are read once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keychain } from '../../jest/libraries/secureStore';
import { DeviceStore, StoreKeys } from './deviceStore';
import { GALLERY_PLACEHOLDER_PATH, currentImage, getFormatedDate, getHintShow } from './utils';
import { imageBaseURL } from '../config';
import { Images } from '../ui/images';

beforeEach(async () => {
  await AsyncStorage.clear();
  // The token is held in secure storage, which clearing AsyncStorage does not reach, so it is
  // removed through the store.
  await DeviceStore.removeItem(StoreKeys.TOKEN);
});

describe('device store', () => {
  it('completes operations in the order issued, so a read sees the writes issued before it', async () => {
    // Writes issued without waiting, as sign-in does, then reads: each read sees the latest write.
    DeviceStore.setItem(StoreKeys.IsLoggedIn, 'true');
    DeviceStore.setItem(StoreKeys.TOKEN, 'Bearer one');
    DeviceStore.setItem(StoreKeys.TOKEN, 'Bearer two');
    // The promise is kept, not awaited, so the removal below is issued while this read may still
    // be queued; its place in the queue decides its answer.
    const token = DeviceStore.getItem(StoreKeys.TOKEN);
    DeviceStore.removeItem(StoreKeys.IsLoggedIn);
    const flag = DeviceStore.getItem(StoreKeys.IsLoggedIn);
    expect(await token).toBe('Bearer two');
    expect(await flag).toBeNull();
  });

  it('lists the token with the other keys although it lives in secure storage', async () => {
    await DeviceStore.setItem(StoreKeys.TOKEN, 'Bearer t');
    await DeviceStore.setItem(StoreKeys.BookID, '4');
    // Sorted because the store appends secure keys after the others, whose own order is not part
    // of the promise.
    expect((await DeviceStore.getAllKeys()).sort()).toEqual(['BookID', 'TOKEN']);
    expect(await AsyncStorage.getItem(StoreKeys.TOKEN)).toBeNull();
  });

  it('keeps going after a failed operation', async () => {
    // The storage mock's functions are jest mocks already: fail the next write only.
    (AsyncStorage.setItem as jest.Mock).mockImplementationOnce(() => Promise.reject(new Error('disk full')));
    // The caller's promise rejects, while the queue's tail swallows the error, so the read behind
    // it still runs and finds nothing written.
    const write = DeviceStore.setItem('a', '1');
    const read = DeviceStore.getItem('a');
    await expect(write).rejects.toThrow('disk full');
    expect(await read).toBeNull();
  });
});

describe('the first start of an install', () => {
  /** The device store module as a fresh start of the app loads it. */
  const freshStart = (): typeof import('./deviceStore') => {
    // `isolateModules` takes a synchronous callback and returns nothing, so the module is carried
    // out through this variable.
    let store: typeof import('./deviceStore') | undefined;
    jest.isolateModules(() => {
      store = require('./deviceStore');
    });
    return store!;
  };

  beforeEach(() => keychain.clear());

  it('forgets the token an earlier install left in the keychain, and only then', async () => {
    // Reinstalled: the device store is empty, the keychain still holds the old sign-in.
    keychain.leftBehind('TOKEN', 'Bearer from-the-last-owner');
    // Loading the module starts the check, so the leftover token must be in place by now; the read
    // below queues behind the check and needs no extra wait.
    const first = freshStart();
    expect(await first.DeviceStore.getItem(StoreKeys.TOKEN)).toBeNull();
    expect(keychain.contents()).toEqual({});
    // The marker is the store's own: not listed, so sign-out keeps it.
    expect(await first.DeviceStore.getAllKeys()).toEqual([]);
    expect(await AsyncStorage.getItem(first.INSTALL_MARKER)).not.toBeNull();

    await first.DeviceStore.setItem(StoreKeys.TOKEN, 'Bearer mine');
    // The marker now exists, so this second check returns early and leaves the new token alone.
    const next = freshStart();
    expect(await next.DeviceStore.getItem(StoreKeys.TOKEN)).toBe('Bearer mine');
  });

  it('an update from a version without the marker keeps its sign-in', async () => {
    // With the flag present but no marker, the check skips the removal and only writes the marker.
    await AsyncStorage.setItem(StoreKeys.IsLoggedIn, 'true');
    keychain.leftBehind('TOKEN', 'Bearer still-signed-in');
    expect(await freshStart().DeviceStore.getItem(StoreKeys.TOKEN)).toBe('Bearer still-signed-in');
  });
});

describe('getHintShow', () => {
  it('answers true once per key, and again after the store is emptied', async () => {
    expect(await getHintShow('chapter2')).toBe(true);
    // The first call wrote its marker without waiting, yet this read is queued behind that write
    // and sees it.
    expect(await getHintShow('chapter2')).toBe(false);
    expect(await getHintShow('chapter3')).toBe(true);
    expect(await DeviceStore.getItem('chapter2')).toBe('chapter2');
    // This clear bypasses the queue; the awaited read above came after the `chapter3` write, so no
    // write is left to land afterwards.
    await AsyncStorage.clear();
    expect(await getHintShow('chapter2')).toBe(true);
  });
});

describe('currentImage', () => {
  // The base address is added only when the flag is true and the path contains "uploads"; the
  // first two rows differ in the flag alone.
  it.each([
    ['a stored path from the service', true, 'uploads/a.jpg', { uri: `${imageBaseURL}uploads/a.jpg` }],
    ['a stored path not flagged as from the service', false, 'uploads/a.jpg', { uri: 'uploads/a.jpg' }],
    ['the placeholder path', true, GALLERY_PLACEHOLDER_PATH, Images.galler],
    ['a picked picture', false, 'data:image/jpeg;base64,AAA', { uri: 'data:image/jpeg;base64,AAA' }],
    ['a full address without "uploads"', true, 'https://x.test/p.jpg', { uri: 'https://x.test/p.jpg' }],
  ])('%s', (_, fromService, path, expected) => {
    expect(currentImage(fromService, path)).toEqual(expected);
  });
});

describe('getFormatedDate', () => {
  it.each([
    ['DD/MM/YYYY', '05/03/2026'],
    ['HH:mm', '07:09'],
  ])('formats %s', (pattern, expected) => {
    // Months count from 0, so 2 is March; the date is built and formatted in local time, which
    // keeps the result the same in any time zone.
    expect(getFormatedDate(new Date(2026, 2, 5, 7, 9), pattern)).toBe(expected);
  });
});

describe('actuatedNormalize', () => {
  it('turns 8 into 6 on a window 375 units wide', () => {
    jest.isolateModules(() => {
      // The sizes are taken when the module loads, from the react-native of the same registry.
      const { Dimensions: isolatedDimensions } = require('react-native');
      // The spy must be set before `screenScale` is required, as that module reads the window
      // while loading.
      jest
        .spyOn(isolatedDimensions, 'get')
        .mockReturnValue({ width: 375, height: 812, scale: 3, fontScale: 1 });
      const { actuatedNormalize, scaledWidthPercent, scaledHeightPercent } = require('./screenScale');
      // 8 * 375 / 500 = 6, 375 * 10 / 100 = 37.5 and 812 * 50 / 100 = 406; only the first is
      // rounded to a whole number.
      expect(actuatedNormalize(8)).toBe(6);
      expect(scaledWidthPercent(10)).toBe(37.5);
      expect(scaledHeightPercent(50)).toBe(406);
    });
    jest.restoreAllMocks();
  });
});
