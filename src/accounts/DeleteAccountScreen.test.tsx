/*
 * Checks the delete-account screen against a mocked service and a real device store seeded as for
 * a signed-in user. Each test renders the screen on top of the account menu, drives it through
 * test ids, and then looks at three outcomes: the request sent, the notice shown and what is left
 * in the store. The first test starts from the menu instead, to prove that its last row leads
 * here. The service reply has to be set up before the delete button is pressed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CartManager } from '../ordering/CartManager';
import { DeviceStore } from '../store/deviceStore';
import DeleteAccountScreen from './DeleteAccountScreen';
import MyAccountScreen from './MyAccountScreen';
import {
  BAD_NETWORK,
  clearDeviceStore,
  renderInStack,
  setUpServiceMock,
  storeContents,
  watchNotices,
} from '../test/accountsSupport';

const service = setUpServiceMock();

beforeEach(async () => {
  jest.clearAllMocks();
  await clearDeviceStore();
  // Three of these keys belong to the session and one is the push token. The success test relies
  // on the mix: a sign-out must remove the first three and leave `fcmToken`.
  for (const [key, value] of [
    ['IsLoggedIn', 'true'],
    ['TOKEN', 'Bearer session-token'],
    ['BookID', '12'],
    ['fcmToken', 'push-token'],
  ]) {
    await DeviceStore.setItem(key!, value!);
  }
});
afterEach(() => jest.restoreAllMocks());

async function renderScreen() {
  renderInStack('DeleteAccount', DeleteAccountScreen, { below: 'MyAccount', stubs: ['Login'] });
  // Lets promise work started by the first render settle inside `act`, so later state changes are
  // not mixed up with the mount.
  await act(async () => undefined);
}
const typePassword = (text: string) =>
  fireEvent.changeText(screen.getByTestId('delete-password-input'), text);
const pressDelete = () => fireEvent.press(screen.getByTestId('delete-account-button'));

describe('deleting the account', () => {
  it('the account menu has the row after its four, and it opens the screen', async () => {
    renderInStack('MyAccount', MyAccountScreen, { stubs: ['DeleteAccount'] });
    const rows = screen.getAllByRole('button').map((row) => row.props.accessibilityLabel);
    expect(rows.slice(-5)).toEqual([
      'My details',
      'My books',
      'My orders',
      'Change password',
      'Delete my account',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
    expect(await screen.findByTestId('screen-DeleteAccount')).toBeOnTheScreen();
  });

  it('says what is deleted and what is kept, and "Keep my account" goes back', async () => {
    await renderScreen();
    expect(screen.getByText(/books with all their pages and pictures/)).toBeOnTheScreen();
    expect(screen.getByText(/Orders not yet shipped are still printed and delivered/)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('keep-account-button'));
    expect(await screen.findByTestId('screen-MyAccount')).toBeOnTheScreen();
  });

  it('an empty password is refused by the button and sends nothing', async () => {
    await renderScreen();
    pressDelete();
    expect(screen.getByTestId('delete-password-error')).toHaveTextContent('*This field is required.');
    // A request would leave only after some promise steps, so these are given time to run before
    // the request list is checked for being empty.
    await act(async () => undefined);
    expect(service.requests).toHaveLength(0);
  });

  it("a wrong password shows the service's message, deletes nothing on the device and stays", async () => {
    const notices = watchNotices();
    service.envelope('DeleteAccount_URL', { success: false, message: 'The password is wrong' }, 400);
    await renderScreen();
    typePassword('guess!');
    pressDelete();
    // The service sends the message without a full stop; the toast for a refusal adds one and is
    // short.
    await waitFor(() => expect(notices.toasts()).toEqual([{ text: 'The password is wrong.', long: false }]));
    // A refused password is emptied, while the session token below must survive.
    expect(screen.getByTestId('delete-password-input').props.value).toBe('');
    expect((await storeContents()).TOKEN).toBe('Bearer session-token');
    expect(screen.queryByTestId('screen-Login')).toBeNull();
  });

  it('a refused connection shows the network alert and keeps the session', async () => {
    const notices = watchNotices();
    service.refusedConnection('DeleteAccount_URL');
    await renderScreen();
    typePassword('secret!1');
    pressDelete();
    await waitFor(() => expect(notices.alerts()).toEqual([BAD_NETWORK]));
    expect((await storeContents()).IsLoggedIn).toBe('true');
  });

  it('success sends the password with the token, empties the device store as sign-out does and goes to sign-in', async () => {
    const notices = watchNotices();
    const resetBasket = jest.spyOn(CartManager.getInstance(), 'resetData');
    service.envelope('DeleteAccount_URL', { success: true, message: 'Your account has been deleted' });
    await renderScreen();
    // The spaces around the password are deliberate: the body expected below still has them, so
    // trimming before sending would fail here.
    typePassword(' secret!1 ');
    pressDelete();
    expect(await screen.findByTestId('screen-Login')).toBeOnTheScreen();
    const [request] = service.requestsTo('DeleteAccount_URL');
    expect(request!.headers.authorization).toBe('Bearer session-token');
    expect(request!.body).toEqual({ password: ' secret!1 ' });
    // Unlike the refusal, the success message is shown exactly as received, with no added stop,
    // and for the long duration.
    expect(notices.toasts()).toEqual([{ text: 'Your account has been deleted', long: true }]);
    expect(resetBasket).toHaveBeenCalled();
    // The screen starts clearing the store without awaiting it, so the contents are polled until
    // only the push token remains.
    await waitFor(async () => expect(await storeContents()).toEqual({ fcmToken: 'push-token' }));
  });
});
