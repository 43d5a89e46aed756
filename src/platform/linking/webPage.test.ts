/*
 * Checks which addresses openWebPage lets through to the system and which it stops before the
 * system is even asked. The tests that follow get their Linking spies from watchLinking, and the
 * hook below restores the real functions after each one.
 */
import { Linking } from 'react-native';

import { openWebPage } from './webPage';

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * With false only the question is refused: openURL would still succeed, so an unopened page proves
 * that the answer was obeyed.
 */
function watchLinking(canOpen = true) {
  const asked = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(canOpen);
  const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  return { asked, opened };
}

describe('opening a tracking page', () => {
  it.each([
    'https://track.example.com/TOV-1?ref=2',
    'http://carrier.example/parcel/7',
    ' HTTPS://Carrier.example/x ',
  ])('%s is opened after asking whether it can be', async (url) => {
    const { asked, opened } = watchLinking();
    expect(await openWebPage(url)).toBe(true);
    expect(asked).toHaveBeenCalledWith(url.trim());
    expect(opened).toHaveBeenCalledWith(url.trim());
  });

  it.each([
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/com.tovelin.app/files/x',
    'tovelin://orders',
    'https://',
    'https:// evil.example',
    '',
  ])('%p is never handed on', async (url) => {
    const { asked, opened } = watchLinking();
    expect(await openWebPage(url)).toBe(false);
    expect(asked).not.toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();
  });

  it('a page the system cannot open is not opened', async () => {
    const { opened } = watchLinking(false);
    expect(await openWebPage('https://track.example.com/1')).toBe(false);
    expect(opened).not.toHaveBeenCalled();
  });
});
