/*
 * Checks the notes screen by pressing its button and watching what reaches Linking and the notice
 * channels. The configured Android address is replaced with a fixed one, so the expected addresses
 * do not depend on real settings. Linking is spied on afresh in each case that presses the button,
 * and the spies are undone afterwards. The cases cover a yes, a no, a failed question and a yes
 * followed by a failed opening.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking, Platform, ToastAndroid } from 'react-native';

import { renderInStack, watchNotices } from '../test/accountsSupport';
import { notesAddress } from '../platform/linking/notesAddress';
import Notes from './Notes';

jest.mock('../config', () => {
  // The actual module is spread first, so a single setting changes and other importers of the
  // config still find the rest.
  const actual = jest.requireActual('../config');
  return { ...actual, settings: { ...actual.settings, androidNotesUrl: 'https://notes.example.com/' } };
});

const pressOpen = () => fireEvent.press(screen.getByRole('button', { name: 'OPEN MY NOTES' }));

/** Runs the test body as if on the given platform. */
function onPlatform(os: typeof Platform.OS) {
  // The original value is read while the describe block is being set up, before any hook has
  // changed it. The property is redefined as configurable so that afterEach can define it again;
  // otherwise the second defineProperty could throw.
  const original = Platform.OS;
  beforeEach(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));
  afterEach(() => Object.defineProperty(Platform, 'OS', { value: original, configurable: true }));
}

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

it('invites the user to keep notes under the main header', () => {
  renderInStack('Notes', Notes);
  expect(screen.getByText('Never miss a moment!')).toBeOnTheScreen();
  expect(
    screen.getByText(
      "Use the notes section to record those all important milestones, words and memories in real time so you don't forget a single detail.",
    ),
  ).toBeOnTheScreen();
  expect(screen.getByTestId('header-menu')).toBeOnTheScreen();
  expect(screen.getByTestId('header-basket')).toBeOnTheScreen();
});

// The platform is passed as an argument here, so these rows need no change to Platform.OS.
it.each([
  ['android', 'https://notes.example.com/'],
  ['ios', 'mobilenotes://'],
  ['web', 'https://notes.example.com/'],
] as const)('the notes address on %s is %s', (os, address) => {
  expect(notesAddress(os)).toBe(address);
});

describe('on Android', () => {
  it('"OPEN MY NOTES" opens the notes service after the system says it can', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const notices = watchNotices();
    renderInStack('Notes', Notes);
    pressOpen();
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://notes.example.com/'));
    expect(canOpen).toHaveBeenCalledWith('https://notes.example.com/');
    expect(notices.nothingShown()).toBe(true);
  });

  // Each row holds a function rather than a finished spy. The table is built before the tests run,
  // so a spy made there would already be undone by restoreAllMocks after an earlier test.
  it.each([
    ['says it cannot', () => jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false)],
    ['cannot answer', () => jest.spyOn(Linking, 'canOpenURL').mockRejectedValue(new Error('no'))],
  ])('when the system %s: the notice "Notes cannot be opened." and nothing opens', async (_, mock) => {
    mock();
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const notices = watchNotices();
    renderInStack('Notes', Notes);
    pressOpen();
    await waitFor(() => expect(notices.toasts()).toEqual([{ text: 'Notes cannot be opened.', long: false }]));
    expect(open).not.toHaveBeenCalled();
  });

  it('an address the system said it can open but then fails to shows nothing', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No activity'));
    const notices = watchNotices();
    renderInStack('Notes', Notes);
    pressOpen();
    await waitFor(() => expect(open).toHaveBeenCalled());
    // The rejection of openURL is handled after the call itself is recorded. This empty act lets
    // the pending promise steps finish, so a notice raised by the failure would be seen by the
    // next check.
    await act(async () => undefined);
    expect(notices.nothingShown()).toBe(true);
  });
});

describe('on iOS', () => {
  onPlatform('ios');

  it('without the Notes app the notice "Notes cannot be opened." is an alert', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // The toast is spied on as well, to prove that the alert replaces it on iOS instead of being
    // shown beside it.
    const toast = jest.spyOn(ToastAndroid, 'showWithGravity').mockImplementation(() => undefined);
    renderInStack('Notes', Notes);
    pressOpen();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Notes cannot be opened.'));
    expect(canOpen).toHaveBeenCalledWith('mobilenotes://');
    expect(toast).not.toHaveBeenCalled();
  });
});
