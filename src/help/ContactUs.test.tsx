/*
 * Tests the contact form from the stored user record to the request it sends and the screen it
 * leads to. The form is rendered above a tab screen, so a test can tell whether it was left or
 * kept. Before each test the device store is cleared and refilled with a user and a token, and
 * tests that need another state change it before rendering. Replies are registered before SUBMIT
 * is pressed, and the outcome is read from notices, recorded requests and field values.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  BAD_NETWORK,
  clearDeviceStore,
  renderInStack,
  setUpServiceMock,
  watchNotices,
} from '../test/accountsSupport';
import { DeviceStore } from '../store/deviceStore';
import ContactUs from './ContactUs';

const service = setUpServiceMock();

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Gives the error's text, or null when no error is on screen, so one comparison covers both
 * outcomes.
 */
const messageError = () => screen.queryByTestId('message-error')?.props.children ?? null;
const pressSubmit = () => fireEvent.press(screen.getByTestId('submit-button'));
const sent = () => service.requestsTo('CONTACTUS_URL');

/** The form below the tab area, once it has read the device store. */
async function renderForm() {
  renderInStack('ContactUs', ContactUs, { below: 'Tabs' });
  // Awaiting an empty async act lets promises started on mount settle and their state updates
  // apply. Without it, checks could run against a form that is not filled in yet.
  await act(async () => undefined);
}

beforeEach(async () => {
  jest.clearAllMocks();
  await clearDeviceStore();
  // The token inside this record differs from the one stored under TOKEN below, so the
  // authorization check shows which of the two is sent.
  await AsyncStorage.setItem(
    'USER_DETAIL',
    JSON.stringify({ token: 't', id: 7, name: 'Anna', email: 'anna@example.com' }),
  );
  await DeviceStore.setItem('TOKEN', 'Bearer session-token');
});
afterEach(() => jest.restoreAllMocks());

it("shows the stored e-mail address in a field that cannot be edited, and the form's texts", async () => {
  await renderForm();
  const email = screen.getByTestId('email-input');
  expect(email.props.value).toBe('anna@example.com');
  expect(email.props.editable).toBe(false);
  for (const text of [
    'Contact',
    'Have a question or query?',
    "Please fill in the form below and we'll get straight back to you",
  ])
    expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Content (optional)')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('Message')).toBeOnTheScreen();
});

it.each([
  ['absent', null],
  ['not JSON', '{'],
  ['without an e-mail', '{"name":"Anna"}'],
])('the e-mail field is empty when the stored record is %s', async (_, stored) => {
  // The setup before each test has stored a complete record, so it is removed first; the null case
  // then stays without one.
  await AsyncStorage.removeItem('USER_DETAIL');
  if (stored !== null) await AsyncStorage.setItem('USER_DETAIL', stored);
  await renderForm();
  expect(screen.getByTestId('email-input').props.value).toBe('');
});

describe('the message rule while typing', () => {
  // The limit is a length of 10 with blanks counted. Five faces are 5 × 2 = 10 units and pass,
  // while four faces and a letter are 4 × 2 + 1 = 9 and fail.
  it.each([
    ['nine characters', '123456789', 'Please enter message.'],
    ['ten characters', '1234567890', null],
    ['ten blanks', ' '.repeat(10), null],
    // Counted in UTF-16 code units: each of these faces is two.
    ['five faces (ten code units)', '😀'.repeat(5), null],
    ['four faces and a letter (nine code units)', `${'😀'.repeat(4)}a`, 'Please enter message.'],
    ['an emptied field', '', 'Please enter message.'],
  ])('%s: %p', async (_, text, error) => {
    await renderForm();
    type('message-input', text);
    expect(messageError()).toBe(error);
  });
});

describe('SUBMIT refuses', () => {
  // The two texts tell the cases apart: the one with an asterisk is for a message that is empty or
  // all blanks, the other for one that is merely short. Ten blanks satisfy the length rule while
  // typing, so SUBMIT has to test for blanks itself.
  it.each([
    ['an untouched form', undefined, '*Please enter message'],
    ['ten blanks, which passed while typing', ' '.repeat(10), '*Please enter message'],
    ['a message of nine characters', 'Too short', 'Please enter message.'],
  ])('%s: %p shows and nothing is sent', async (_, text, error) => {
    await renderForm();
    // An undefined text leaves the field untouched. Typing an empty text would instead set off the
    // typing rule and its own error.
    if (text !== undefined) type('message-input', text);
    pressSubmit();
    expect(messageError()).toBe(error);
    // Gives a request started asynchronously the time to reach the mock; checked at once, the
    // empty list would prove little.
    await act(async () => undefined);
    expect(service.requests).toHaveLength(0);
  });
});

it('sends only the message as typed, with the stored token; success empties the form, notices the reply with "." (long) and lands on the tab area', async () => {
  const notices = watchNotices();
  service.envelope('CONTACTUS_URL', { success: true, message: 'Thank you, your message has been sent' });
  await renderForm();
  type('content-input', 'About my order');
  // The outer blanks are there on purpose: the body check below expects them unchanged, so the
  // form must not trim what it sends.
  type('message-input', '  Where is my book?  ');
  pressSubmit();
  await waitFor(() =>
    expect(notices.toasts()).toEqual([{ text: 'Thank you, your message has been sent.', long: true }]),
  );
  const [request] = sent();
  expect(request.method).toBe('POST');
  expect(request.headers.authorization).toBe('Bearer session-token');
  expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
  // Neither the e-mail address nor the content reaches the service.
  expect(request.body).toEqual({ message: '  Where is my book?  ' });
  // Both checks are needed: the tab screen is showing, and the form is no longer there.
  expect(await screen.findByTestId('screen-Tabs')).toBeOnTheScreen();
  expect(screen.queryByTestId('submit-button')).toBeNull();
});

it('a refusal shows its message with "." (short), and the form keeps its texts', async () => {
  const notices = watchNotices();
  service.envelope('CONTACTUS_URL', { success: false, message: 'Unauthorised' }, 401);
  await renderForm();
  type('content-input', 'About my order');
  type('message-input', 'Where is my book?');
  pressSubmit();
  await waitFor(() => expect(notices.toasts()).toEqual([{ text: 'Unauthorised.', long: false }]));
  // The typed texts have to survive a refusal, so that the user can send again without writing the
  // message anew.
  expect(screen.getByTestId('message-input').props.value).toBe('Where is my book?');
  expect(screen.getByTestId('content-input').props.value).toBe('About my order');
  expect(screen.queryByTestId('screen-Tabs')).toBeNull();
});

// The two failures differ in what the user is told: a lost connection raises an alert, while a
// reply that is not an envelope passes silently. Neither one shows a toast.
it.each([
  ['a refused connection shows the network alert', 'refused', [BAD_NETWORK]],
  ['an HTML page shows nothing', 'html', []],
] as const)('%s; the busy dialog ends and the form keeps its texts', async (_, kind, alerts) => {
  const notices = watchNotices();
  if (kind === 'refused') service.refusedConnection('CONTACTUS_URL');
  else service.htmlPage('CONTACTUS_URL');
  await renderForm();
  type('message-input', 'Where is my book?');
  pressSubmit();
  // The request is awaited first because the busy dialog is also absent before sending starts, and
  // the next wait could otherwise pass too early.
  await waitFor(() => expect(sent()).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('busy-dialog')).toBeNull());
  expect(notices.alerts()).toEqual(alerts);
  expect(notices.toasts()).toEqual([]);
  expect(screen.getByTestId('message-input').props.value).toBe('Where is my book?');
});

it('without a stored token the message goes with an empty authorization', async () => {
  // Takes away the token stored by the setup. The form still sends the message and leaves the
  // refusal to the service.
  await DeviceStore.removeItem('TOKEN');
  service.envelope('CONTACTUS_URL', { success: false, message: 'Unauthorised' }, 401);
  await renderForm();
  type('message-input', 'Where is my book?');
  pressSubmit();
  await waitFor(() => expect(sent()).toHaveLength(1));
  expect(sent()[0].headers.authorization).toBe('');
});

it('the back arrow returns to the screen below', async () => {
  await renderForm();
  // Nothing has been typed or sent here, so the tab screen can only come from the arrow.
  fireEvent.press(screen.getByTestId('back-button'));
  expect(await screen.findByTestId('screen-Tabs')).toBeOnTheScreen();
});
