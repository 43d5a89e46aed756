/*
 * Tests the web share module against a faked clipboard and a replaced global navigator. Each case
 * chooses what the navigator offers, then checks both the outcome reported and whether the
 * clipboard was used, since copying is the fallback for a browser without a share sheet.
 */
import * as Clipboard from 'expo-clipboard';

import { shareSheet } from './index.web';

// Jest hoists this above the imports, so the module under test receives the fake too. By default
// copying succeeds.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const content = { title: 'Tovelin', message: 'Share the app with your friends and family. Link' };

function withNavigator(navigatorValue: object | undefined, run: () => Promise<void>) {
  const previous = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  Object.defineProperty(globalThis, 'navigator', { value: navigatorValue, configurable: true });
  return run().finally(() => {
    if (previous) Object.defineProperty(globalThis, 'navigator', previous);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });
}

describe('sharing on the web', () => {
  beforeEach(() => jest.clearAllMocks());

  it("uses the browser's share sheet where there is one, and a dismissed sheet is 'dismissed'", () => {
    const share = jest.fn().mockResolvedValueOnce(undefined);
    // The error's name marks a dismissal, not its message; an error with another name is passed on
    // to the caller.
    share.mockRejectedValueOnce(Object.assign(new Error('Share canceled'), { name: 'AbortError' }));
    return withNavigator({ share }, async () => {
      await expect(shareSheet.share(content)).resolves.toBe('shared');
      await expect(shareSheet.share(content)).resolves.toBe('dismissed');
      expect(share).toHaveBeenCalledWith({ title: 'Tovelin', text: content.message, url: undefined });
      expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    });
  });

  it('a sheet that cannot be opened rejects with its reason', () =>
    withNavigator({ share: jest.fn().mockRejectedValue(new Error('Permission denied')) }, async () => {
      await expect(shareSheet.share(content)).rejects.toThrow('Permission denied');
    }));

  it("without a share sheet the message is copied and the answer is 'copied'", () =>
    withNavigator({}, async () => {
      await expect(shareSheet.share(content)).resolves.toBe('copied');
      // The content has no url, so the message is copied unchanged.
      expect(Clipboard.setStringAsync).toHaveBeenCalledWith(content.message);
    }));

  it("without a share sheet or a working clipboard the answer is 'unavailable'", () =>
    withNavigator(undefined, async () => {
      // A clipboard that answers false and one that throws must end in the same result, so both
      // are tried.
      jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(false);
      await expect(shareSheet.share(content)).resolves.toBe('unavailable');
      jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('no clipboard'));
      await expect(shareSheet.share(content)).resolves.toBe('unavailable');
    }));

  it('copies a text, and answers false without a working clipboard', async () => {
    await expect(shareSheet.copy('https://tovelin.example/s/abc')).resolves.toBe(true);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('https://tovelin.example/s/abc');
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('no clipboard'));
    await expect(shareSheet.copy('x')).resolves.toBe(false);
  });
});
