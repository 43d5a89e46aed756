/*
 * Checks the native notice functions by replacing the two system calls they end in, the Android
 * toast and the alert, with spies that do nothing, and reading what the spies were given. Each
 * test sets the platform before it calls the code, and restoring all mocks afterwards also puts
 * the replaced `Platform.OS` back.
 */
import { Alert, Platform, ToastAndroid } from 'react-native';

import { showNotice, showSystemAlert } from './index.native';

describe('the native notice', () => {
  beforeEach(() => {
    jest.spyOn(ToastAndroid, 'showWithGravity').mockImplementation(() => undefined);
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['no duration', undefined, ToastAndroid.SHORT],
    ['short', 'short' as const, ToastAndroid.SHORT],
    ['long', 'long' as const, ToastAndroid.LONG],
  ])('on Android a notice with %s is a toast at the centre of that length', (_, duration, length) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    showNotice('Book saved', duration);
    expect(ToastAndroid.showWithGravity).toHaveBeenCalledWith('Book saved', length, ToastAndroid.CENTER);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it.each([undefined, 'long' as const])(
    'on iOS a notice (duration %s) is an alert titled with the text and nothing else',
    (duration) => {
      jest.replaceProperty(Platform, 'OS', 'ios');
      showNotice('Book saved', duration);
      // Comparing the whole call list shows that there was one alert and that it got one argument,
      // without message, buttons or the duration.
      expect(jest.mocked(Alert.alert).mock.calls).toEqual([['Book saved']]);
      expect(ToastAndroid.showWithGravity).not.toHaveBeenCalled();
    },
  );

  it('a system alert passes title, message and buttons to the system on both platforms', () => {
    const buttons = [
      { text: 'Cancel', style: 'cancel' as const },
      { text: 'Delete', onPress: jest.fn() },
    ];
    for (const os of ['android', 'ios'] as const) {
      jest.replaceProperty(Platform, 'OS', os);
      showSystemAlert('Delete book?', 'This cannot be undone', buttons);
    }
    // One entry for each pass of the loop.
    expect(jest.mocked(Alert.alert).mock.calls).toEqual([
      ['Delete book?', 'This cannot be undone', buttons],
      ['Delete book?', 'This cannot be undone', buttons],
    ]);
  });
});
