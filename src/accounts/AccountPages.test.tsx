/*
 * Tests the account menu, the details page and the change-password form by rendering each in a
 * small navigation stack beside a mocked service. A test first puts what it needs into the device
 * store or the service mock, then types and presses through test IDs and button names, and last
 * compares the screen, the recorded requests and the notices. The service mock is shared by the
 * whole file, so recorded calls and stored keys are cleared before each test and spies are
 * restored after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DeviceStore } from '../store/deviceStore';
import MyAccountScreen from './MyAccountScreen';
import MyDetailsScreen from './MyDetailsScreen';
import UpdatePasswordScreen from './UpdatePasswordScreen';
import {
  BAD_NETWORK,
  clearDeviceStore,
  renderInStack,
  setUpServiceMock,
  watchNotices,
} from '../test/accountsSupport';

const service = setUpServiceMock();

/**
 * Calls the input's change handler directly, with no focus or blur, so an error seen after typing
 * has to come from the change itself.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The query returns null instead of throwing when no error element is drawn, so null means "no
 * error". Texts are compared exactly, including the leading "*" that some messages have and others
 * lack.
 */
const errorText = (field: string) => screen.queryByTestId(`${field}-error`)?.props.children ?? null;

beforeEach(async () => {
  jest.clearAllMocks();
  // Awaited so that a token or user record left by one test cannot be read by the screen of the
  // next.
  await clearDeviceStore();
});
afterEach(() => jest.restoreAllMocks());

describe('the account menu', () => {
  // Each row gives the entry's title, the route it opens and the params that route must receive.
  // "My books" is the nested case: Tabs is told to show Home with a ready state whose single route
  // is HomeScreen with fromMenu set.
  it.each([
    ['My details', 'MyDetails', {}],
    [
      'My books',
      'Tabs',
      { screen: 'Home', params: { state: { routes: [{ name: 'HomeScreen', params: { fromMenu: true } }] } } },
    ],
    ['My orders', 'Orders', {}],
    ['Change password', 'UpdatePassword', {}],
  ])('"%s" opens %s', async (title, route, params) => {
    // All four targets are registered for every row, because the stack can only open routes it
    // knows.
    renderInStack('MyAccount', MyAccountScreen, { stubs: ['MyDetails', 'Tabs', 'Orders', 'UpdatePassword'] });
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(await screen.findByTestId(`screen-${route}`)).toBeOnTheScreen();
    expect(JSON.parse(screen.getByTestId(`params-${route}`).props.children)).toEqual(params);
  });

  it('the back arrow returns to the previous screen', async () => {
    renderInStack('MyAccount', MyAccountScreen, { below: 'Tabs' });
    fireEvent.press(screen.getByTestId('back-button'));
    expect(await screen.findByTestId('screen-Tabs')).toBeOnTheScreen();
  });
});

describe('the details page', () => {
  it('shows the stored name and address', async () => {
    await AsyncStorage.setItem(
      'USER_DETAIL',
      JSON.stringify({ token: 't', id: 7, name: 'Anna', email: 'anna@example.com' }),
    );
    renderInStack('MyDetails', MyDetailsScreen);
    await waitFor(() => expect(screen.getByTestId('details-name')).toHaveTextContent('Name - Anna'));
    expect(screen.getByTestId('details-email')).toHaveTextContent('Email - anna@example.com');
  });

  // A null row writes nothing at all, while the other row stores text that JSON.parse would
  // reject; both must end in empty rows, not in a crash.
  it.each([
    ['absent', null],
    ['not JSON', 'not json'],
  ])('shows empty rows when the record is %s', async (_, stored) => {
    if (stored !== null) await AsyncStorage.setItem('USER_DETAIL', stored);
    renderInStack('MyDetails', MyDetailsScreen);
    // Empty rows give waitFor nothing to wait for, so pending promises are run here before the
    // rows are checked.
    await act(async () => undefined);
    expect(screen.getByTestId('details-name')).toHaveTextContent('');
    expect(screen.getByTestId('details-email')).toHaveTextContent('');
  });
});

describe('changing the password', () => {
  /** The form, once it has read the stored token. */
  async function renderForm() {
    renderInStack('UpdatePassword', UpdatePasswordScreen);
    await act(async () => undefined);
  }
  const pressUpdate = () => fireEvent.press(screen.getByTestId('update-button'));
  // The retype follows the new password unless given, so fillForm() types a matching pair. The new
  // password is typed before the retype because the retype is compared with it while being typed.
  function fillForm(current = 'oldpass!', next = 'newpass!', retype = next) {
    type('current-input', current);
    type('password-input', next);
    type('retype-input', retype);
  }

  // Runs after the outer beforeEach has cleared the store, so the token is there when the form
  // reads it. The returned promise makes jest wait for the write.
  beforeEach(() => DeviceStore.setItem('TOKEN', 'Bearer session-token'));

  // The new-password rows show the order of the rules: "abc" is too short and gets the length
  // message, "abcde" has five characters but no special one, and "abcd!" meets both and shows
  // nothing.
  it.each([
    ['current', '', '*This field is required.'],
    ['current', 'abcd', 'Invalid Password.'],
    ['password', 'abc', '*Password must contain atleast 5 characters and one special character.'],
    ['password', 'abcde', '*Password must contain one special character.'],
    ['password', 'abcd!', null],
    ['retype', 'other!', '*Password do not match.'],
    ['retype', '', 'This field is required.'],
  ])('typing %s %p shows %p', async (field, text, error) => {
    await renderForm();
    type('password-input', 'newpass!');
    type(`${field}-input`, text);
    expect(errorText(field)).toBe(error);
  });

  // The typed record maps input names to texts, and a name left out is never touched. Five spaces
  // would pass a plain length check, yet they count as an empty field.
  it.each([
    ['an untouched form', {}, 'current', '*This field is required.'],
    ['a current password of spaces', { current: '     ' }, 'current', '*This field is required.'],
    ['a never-typed new password', { current: 'oldpass!' }, 'password', '*This field is required.'],
    [
      'a never-typed retype',
      { current: 'oldpass!', password: 'newpass!' },
      'retype',
      '*This field is required.',
    ],
    [
      'a current password of four characters',
      { current: 'abcd', password: 'newpass!', retype: 'newpass!' },
      'current',
      'Invalid Password.',
    ],
  ])(
    '%s: the button shows the error and sends nothing',
    async (_, typed: Record<string, string>, field, error) => {
      await renderForm();
      for (const [name, text] of Object.entries(typed)) type(`${name}-input`, text);
      pressUpdate();
      expect(errorText(field)).toBe(error);
      // Lets pending work run first, since a request sent a moment after the press would otherwise
      // be missed by the count.
      await act(async () => undefined);
      expect(service.requests).toHaveLength(0);
    },
  );

  it('sends the texts as typed with the stored token; success shows the message (long) and empties the form', async () => {
    const notices = watchNotices();
    service.envelope('UPDATEPASSWORD_URL', { success: true, message: 'Password changed successfully' });
    await renderForm();
    fillForm(' oldpass! ', 'newpass!');
    // A retype that matched is not checked again when the new password changes.
    type('password-input', 'changed#');
    pressUpdate();
    await waitFor(() =>
      expect(notices.toasts()).toEqual([{ text: 'Password changed successfully', long: true }]),
    );
    const [request] = service.requestsTo('UPDATEPASSWORD_URL');
    expect(request.headers.authorization).toBe('Bearer session-token');
    // The spaces around the current password arrive unchanged: blank text is refused, but accepted
    // text is not trimmed.
    expect(request.body).toEqual({
      password: ' oldpass! ',
      newPassword: 'changed#',
      confirmPassword: 'newpass!',
    });
    for (const field of ['current', 'password', 'retype'])
      expect(screen.getByTestId(`${field}-input`).props.value).toBe('');
    // Pressing again shows that the values behind the inputs were emptied too: the required error
    // appears and the count stays at one request.
    pressUpdate();
    expect(errorText('current')).toBe('*This field is required.');
    expect(service.requests).toHaveLength(1);
  });

  it('a refusal with HTTP 400 shows the message with "." and leaves the form emptied', async () => {
    const notices = watchNotices();
    service.envelope('UPDATEPASSWORD_URL', { success: false, message: 'The current password is wrong' }, 400);
    await renderForm();
    fillForm();
    pressUpdate();
    await waitFor(() =>
      expect(notices.toasts()).toEqual([{ text: 'The current password is wrong.', long: false }]),
    );
    expect(screen.getByTestId('current-input').props.value).toBe('');
  });

  it.each([
    ['a refused connection shows the network alert', 'refused', [BAD_NETWORK]],
    ['an HTML page shows nothing', 'html', []],
  ] as const)('%s and the form keeps its text', async (_, kind, alerts) => {
    const notices = watchNotices();
    if (kind === 'refused') service.refusedConnection('UPDATEPASSWORD_URL');
    else service.htmlPage('UPDATEPASSWORD_URL');
    await renderForm();
    fillForm();
    pressUpdate();
    // The request is awaited before the busy dialog's absence, because the dialog is also absent
    // before sending starts and the second check alone could pass too early.
    await waitFor(() => expect(service.requests).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('busy-dialog')).toBeNull());
    expect(notices.alerts()).toEqual(alerts);
    expect(notices.toasts()).toEqual([]);
    expect(screen.getByTestId('current-input').props.value).toBe('oldpass!');
  });
});
