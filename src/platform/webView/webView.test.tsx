/*
 * Checks the bundled pages at three levels: the HTML files on disk, the functions that build and
 * judge addresses, and the native view that uses them. The file and address checks need no
 * rendering. The view's tests render it, take its props and call the navigation handlers directly,
 * with `Linking.openURL` spied on to see what leaves the app. The browser's rule is exercised
 * through `staysInWebFrame` alone, without rendering a frame.
 */
import fs from 'node:fs';
import path from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { LocalWebView } from './index.native';
import {
  LOCAL_PAGES_FOLDER,
  localPageFile,
  nativePageAddress,
  staysInNativeView,
  staysInWebFrame,
} from './pages';
import type { LocalPageName } from './types';

const PAGES: LocalPageName[] = ['privacy', 'Terms'];
/**
 * Three levels up from this folder is the project root, so the real page files are read; a missing
 * file throws and fails the test.
 */
const pageText = (page: LocalPageName) =>
  fs.readFileSync(path.join(__dirname, '../../../public', LOCAL_PAGES_FOLDER, localPageFile(page)), 'utf8');

beforeEach(() => jest.clearAllMocks());
// Puts the real `Linking.openURL` back, so one test's resolved or rejected stub doesn't reach the
// next.
afterEach(() => jest.restoreAllMocks());

describe('the pages', () => {
  it.each(PAGES)('%s is in the folder the builds ship, sized for a phone and without scripts', (page) => {
    const text = pageText(page);
    expect(text).toMatch(/^<!doctype html>/i);
    // An exact text match: attribute order, spacing and the closing slash all count.
    expect(text).toContain('<meta name="viewport" content="width=device-width, initial-scale=1" />');
    // The service's content policy runs no inline script, and iOS lets a page read only its own file.
    expect(text).not.toMatch(/<script|<link |src=/i);
  });

  it('the privacy policy says what is stored, about location data, payment and deletion', () => {
    // Runs of whitespace become one space, so a phrase wrapped over two lines in the HTML still
    // matches.
    const text = pageText('privacy').replace(/\s+/g, ' ');
    for (const stored of ['Your account', 'Your books', 'Your pictures', 'Your addresses', 'Your orders'])
      expect(text).toContain(stored);
    expect(text).toContain('stripped of its location data');
    expect(text).toContain('no card number ever reaches us');
    expect(text).toContain('Deleting your account');
    expect(text).toContain('<strong>Delete my account</strong>');
  });
});

describe('addresses', () => {
  it.each([
    ['privacy', 'android', 'file:///android_asset/html/privacy.html'],
    ['Terms', 'android', 'file:///android_asset/html/Terms.html'],
    ['privacy', 'ios', 'privacy.html'],
    ['Terms', 'ios', 'Terms.html'],
  ] as const)('%s on %s is read from %s', (page, os, address) => {
    expect(nativePageAddress(page, os)).toBe(address);
  });

  it.each([
    ['file:///android_asset/html/Terms.html#deletion', true],
    ['about:blank', true],
    ['https://ico.org.uk/', false],
    ['http://example.com/html/privacy.html', false],
    ['mailto:help@example.com', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
  ])('on the phone %s stays in the view: %p', (url, stays) => {
    expect(staysInNativeView(url)).toBe(stays);
  });

  // The address is resolved before it is judged: `/html/../index.html` becomes `/index.html` and
  // falls outside the folder, while port 9090 makes a different origin from 8080.
  it.each([
    ['/html/Terms.html', true],
    ['http://127.0.0.1:8080/html/privacy.html#deletion', true],
    ['/html/../index.html', false],
    ['/', false],
    ['http://127.0.0.1:9090/html/privacy.html', false],
    ['https://ico.org.uk/', false],
    ['mailto:help@example.com', false],
  ])('in the browser %s stays in the frame: %p', (href, stays) => {
    expect(staysInWebFrame(href, 'http://127.0.0.1:8080')).toBe(stays);
  });
});

describe('the phone web view', () => {
  function renderPage(page: LocalPageName) {
    render(<LocalWebView page={page} testID="page" />);
    return screen.getByTestId('page').props;
  }

  it('loads the page from the app package with scripts, local storage and every origin allowed', () => {
    const props = renderPage('Terms');
    // The Android address is expected, so the test needs a `Platform.OS` other than `ios`.
    expect(props.source).toEqual({ uri: 'file:///android_asset/html/Terms.html' });
    expect(props.originWhitelist).toEqual(['*']);
    expect(props.javaScriptEnabled).toBe(true);
    expect(props.domStorageEnabled).toBe(true);
    expect(props.style).toMatchObject({ backgroundColor: 'transparent' });
  });

  it('a link to another site opens in the system browser and the view stays on the page', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const props = renderPage('privacy');
    expect(props.onShouldStartLoadWithRequest({ url: 'https://ico.org.uk/', isTopFrame: true })).toBe(false);
    expect(open).toHaveBeenCalledWith('https://ico.org.uk/');
    props.onOpenWindow({ nativeEvent: { targetUrl: 'https://example.com/' } });
    expect(open).toHaveBeenLastCalledWith('https://example.com/');
  });

  it("the page's own moves and frames inside it load in the view", () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const props = renderPage('privacy');
    const own = 'file:///android_asset/html/privacy.html#deletion';
    expect(props.onShouldStartLoadWithRequest({ url: own, isTopFrame: true })).toBe(true);
    // Only an explicit `isTopFrame: false` lets another site load; an undefined value counts as a
    // top-level move.
    expect(props.onShouldStartLoadWithRequest({ url: 'https://video.example.com/', isTopFrame: false })).toBe(
      true,
    );
    props.onOpenWindow({ nativeEvent: { targetUrl: own } });
    expect(open).not.toHaveBeenCalled();
  });

  it('a link the system cannot open shows nothing and throws nothing', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No activity'));
    const props = renderPage('privacy');
    expect(props.onShouldStartLoadWithRequest({ url: 'tel:0123', isTopFrame: true })).toBe(false);
    // The rejection is handled after the handler has returned, so the test waits one turn of the
    // event loop for an unhandled one to surface.
    await new Promise((resolve) => setImmediate(resolve));
  });
});
