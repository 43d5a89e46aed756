/*
 * Drives the registration form through its rendered inputs against a mocked service and checks the
 * field errors, the request sent and what follows each kind of reply. One service mock serves the
 * whole file, while the device store and the mocks' call records are cleared before each test.
 * Where a reply matters it is set up first; then the screen is rendered, the fields are typed, the
 * button is pressed and the outcome is awaited. Results are read from the screen, the recorded
 * requests, the notices and the device store.
 */
import { fireEvent, screen, waitFor, act } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { DeviceStore } from '../store/deviceStore';
import OTPScreen from './OTPScreen';
import RegisterScreen, { REGISTERED_TEXT } from './RegisterScreen';
import {
  BAD_NETWORK,
  clearDeviceStore,
  renderInStack,
  storeContents,
  setUpServiceMock,
  watchNotices,
} from '../test/accountsSupport';

const service = setUpServiceMock();

/**
 * The code screen is the real one, so tests can wait for its `shown-address` element as the sign
 * that registration moved on.
 */
const renderRegister = () =>
  renderInStack('Register', RegisterScreen, { stubs: ['Login'], screens: { OTP: OTPScreen } });
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * A field without an error has no error element; `?? null` then gives null, the same value the
 * validation rules use for "no error".
 */
const errorText = (field: string) => screen.queryByTestId(`${field}-error`)?.props.children ?? null;
const pressRegister = () => fireEvent.press(screen.getByTestId('register-button'));

/**
 * The retype follows whatever password is passed, so a call with a new password still matches. The
 * password is typed before the retype because the retype is checked against the password as it is
 * at that moment.
 */
function fillForm(name = 'Anna', email = 'anna@example.com', password = 'secret!', retype = password) {
  type('name-input', name);
  type('email-input', email);
  type('password-input', password);
  type('retype-input', retype);
}

// Clearing the call records matters for tests that expect no call or an exact number; clearing the
// store keeps one test's address from showing up in the next.
beforeEach(async () => {
  jest.clearAllMocks();
  await clearDeviceStore();
});
// This also undoes `jest.replaceProperty`, so the iOS test does not leave its platform to later
// tests.
afterEach(() => jest.restoreAllMocks());

describe('the registration form', () => {
  it('an untouched form shows "*This field is required." under all four fields and sends nothing', async () => {
    renderRegister();
    pressRegister();
    expect(['name', 'email', 'password', 'retype'].map(errorText)).toEqual(
      Array(4).fill('*This field is required.'),
    );
    // An empty async `act` lets pending promises settle, so a request sent slightly late would
    // still be counted.
    await act(async () => undefined);
    expect(service.requests).toHaveLength(0);
  });

  // The rows sit on the edges of the rules: "An" has two characters where three are needed, "abcd"
  // has four where five are needed, and "abcd#" just passes with five and a special character.
  it.each([
    ['name', 'An', '*Name must contain atleast 3 characters.'],
    ['name', '', '*This field is required.'],
    ['email', 'anna@example..com', '*Invalid email.'],
    ['email', 'name+tag@example.com', null],
    ['email', 'anna@mueller.family', null],
    ['email', '', '*This field is required.'],
    ['password', 'abcd', '*Password must contain atleast 5 characters and one special character.'],
    ['password', 'abcde', '*Password must contain one special character.'],
    ['password', 'abcd#', null],
    ['retype', '', 'This field is required.'],
    ['retype', 'other!', '*Password do not match.'],
  ])('typing %s %p shows %p', async (field, text, error) => {
    renderRegister();
    // Gives the retype rows a password to differ from; the password rows simply type over it.
    type('password-input', 'secret!');
    type(`${field}-input`, text);
    expect(errorText(field)).toBe(error);
  });

  it('a two-letter name blocks the request', async () => {
    service.envelope('REGISRATION_URL', { success: true, message: 'Registered', data: 9 });
    renderRegister();
    fillForm('An');
    pressRegister();
    await act(async () => undefined);
    expect(service.requests).toHaveLength(0);
  });

  it('a retype that matched is not checked again when the password changes, and the changed password is sent', async () => {
    service.envelope('REGISRATION_URL', { success: true, message: 'Registered', data: 9 });
    renderRegister();
    fillForm('Anna', ' anna@example.com', 'secret!');
    type('password-input', 'changed#');
    expect(errorText('retype')).toBeNull();
    pressRegister();
    await screen.findByTestId('shown-address');
    // The blank before the address stays: validation trims only for its own check, and the body
    // carries the text as typed.
    expect(service.requestsTo('REGISRATION_URL')[0].body).toEqual({
      username: 'Anna',
      email: ' anna@example.com',
      password: 'changed#',
    });
  });
});

describe('registering', () => {
  it('on Android a long notice, the address and id stored, then the code screen with the typed address', async () => {
    const notices = watchNotices();
    service.envelope('REGISRATION_URL', { success: true, message: 'Registered', data: 9 });
    renderRegister();
    fillForm('Anna', 'Anna@example.com');
    pressRegister();
    expect(await screen.findByTestId('shown-address')).toHaveTextContent('Anna@example.com');
    expect(notices.toasts()).toEqual([{ text: REGISTERED_TEXT, long: true }]);
    // The reply's number 9 is stored as the text "9", because the screen passes it through
    // `JSON.stringify`.
    expect(await storeContents()).toEqual({ Email: 'Anna@example.com', ID: '9' });
    // Android keeps the sign-in reminder.
    expect(Notifications.cancelScheduledNotificationAsync).not.toHaveBeenCalled();
  });

  it('on iOS the reminder is cancelled and the thanks are an alert', async () => {
    // Set before rendering and pressing, since both the reminder's cancellation and the form of
    // the notice are chosen by platform.
    jest.replaceProperty(Platform, 'OS', 'ios');
    const notices = watchNotices();
    service.envelope('REGISRATION_URL', { success: true, message: 'Registered', data: 9 });
    renderRegister();
    fillForm();
    pressRegister();
    await screen.findByTestId('shown-address');
    expect(Notifications.cancelScheduledNotificationAsync).toHaveBeenCalledWith('123');
    expect(notices.alerts()).toEqual([REGISTERED_TEXT]);
  });

  it('a refusal shows the message with "." and empties the fields; a second press stops at the name', async () => {
    const notices = watchNotices();
    // An envelope with status 409 still counts as an answered request, which is why the fields are
    // emptied although the registration was refused.
    service.envelope('REGISRATION_URL', { success: false, message: 'This email is already registered' }, 409);
    renderRegister();
    fillForm();
    pressRegister();
    await waitFor(() =>
      expect(notices.toasts()).toEqual([{ text: 'This email is already registered.', long: false }]),
    );
    for (const field of ['name', 'email', 'password', 'retype']) {
      expect(screen.getByTestId(`${field}-input`).props.value).toBe('');
    }
    // The emptied name is blank text, so the press ends at the name check and the request count
    // stays at one.
    pressRegister();
    expect(errorText('name')).toBe('*This field is required.');
    await act(async () => undefined);
    expect(service.requestsTo('REGISRATION_URL')).toHaveLength(1);
    expect(await DeviceStore.getItem('Email')).toBeNull();
  });

  it.each([
    ['a refused connection shows the network alert', 'refused', [BAD_NETWORK]],
    ['an HTML page shows nothing', 'html', []],
  ] as const)('%s and the fields keep their text', async (_, failure, alerts) => {
    const notices = watchNotices();
    if (failure === 'refused') service.refusedConnection('REGISRATION_URL');
    else service.htmlPage('REGISRATION_URL');
    renderRegister();
    fillForm();
    pressRegister();
    // Waiting for the request first gives the empty-alerts row meaning: an expectation of no
    // alerts would otherwise pass before anything had been sent.
    await waitFor(() => expect(service.requests).toHaveLength(1));
    await waitFor(() => expect(notices.alerts()).toEqual(alerts));
    await act(async () => undefined);
    expect(screen.getByTestId('name-input').props.value).toBe('Anna');
    // A second request shows that the form accepts presses again after a failure and that its
    // fields carry no errors.
    pressRegister();
    await waitFor(() => expect(service.requests).toHaveLength(2));
  });
});
