/*
 * Tests the delivery options screen from the list through to the finished payment, with the
 * service mocked and the Braintree sheet replaced by a mock. Each test starts signed in, on a fake
 * clock, with one item at 24.99 in the shared CartManager. A payment run has a fixed order: choose
 * an option, press the button, let the client token and the sheet settle, then advance the clock
 * over the delay before the payment request goes out. The cart is a singleton that a successful
 * payment empties, so it is filled again before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { HttpResponse } from 'msw';
import BraintreeDropIn from 'react-native-braintree-dropin-ui';

import { sheet } from '../../jest/libraries/braintreeDropIn';
import { setUpServiceMock, watchNotices } from '../test/accountsSupport';
import { SHEET_TIMEOUT_MS } from '../platform/paymentSheet/index.native';
import { CartManager } from './CartManager';
import DeliveryOptions from './DeliveryOptions';
import { PAY_DELAY_MS } from './payment';
import { basket, basketItem, renderWithNavigationStub, signedIn } from '../test/orderingSupport';

const service = setUpServiceMock();
const cart = CartManager.getInstance();
/**
 * jest.mocked changes only the type. The function must already be a mock for mockResolvedValueOnce
 * and mockClear to work on it.
 */
const show = jest.mocked(BraintreeDropIn.show);

/**
 * One option has a price and an estimate, the other neither, so the two cover both texts for each.
 * Prices are strings, so the screen has to turn them into numbers before adding.
 */
const OPTIONS = [
  { id: 1, name: 'Standard', price: '5.00', estimateDays: 3 },
  { id: 2, name: 'Collect in store', price: '0.00', estimateDays: null },
];
/**
 * Only the nonce varies between tests; of these fields it is also the only one expected in the
 * payment request.
 */
const sheetResult = (nonce: string) => ({
  nonce,
  description: '',
  type: 'Visa',
  isDefault: false,
  deviceData: '',
});

function openDeliveryOptions() {
  return renderWithNavigationStub(DeliveryOptions, {
    name: 'DeliveryOptions',
    params: { addressId: 12 },
    routeNames: ['CartScreen', 'AddressList', 'DeliveryOptions', 'PaymentSuccessScreen', 'Home'],
  });
}

/**
 * The order matters: the payment button is not drawn until an option has been chosen. findByTestId
 * also waits for the list to arrive.
 */
async function chooseStandardAndPay() {
  fireEvent.press(await screen.findByTestId('delivery-1'));
  fireEvent.press(screen.getByRole('button', { name: 'PROCEED TO PAYMENT' }));
}

/**
 * Reads the recorded requests afresh on each call, so waitFor can poll it.
 */
const payments = () => service.requestsTo('MakePayment_URL');
/** Lets the requests and the sheet settle without moving the clock. */
const settle = () =>
  act(async () => {
    // Each round lets a promise chain move on by a step, and the zero-length advance then fires
    // timers that are already due. The payment delay stays whole, which the check at 2999 ms
    // relies on.
    for (let round = 0; round < 20; round += 1) await Promise.resolve();
    await jest.advanceTimersByTimeAsync(0);
  });

beforeEach(async () => {
  // Month 0 is January, so today is fixed at 30 January 2025 and the three-day estimate reads 3
  // Feb whenever the tests run. The fake clock has to be in place before the screen renders, or
  // its timers would run in real time.
  jest.useFakeTimers({ now: new Date(2025, 0, 30, 10, 0) });
  await signedIn();
  // The 9 comes back as cartId in the payment request.
  cart.setCartQuantity(basket(9, [basketItem(1, '24.99')]));
  service.envelope('GetShipping_URL', { success: true, message: 'Options', data: OPTIONS });
  service.envelope('CreateToken_URL', {
    success: true,
    message: 'Client token',
    data: 'local-test-token:abc',
  });
  // The mock is shared by the whole file; without clearing, the call counts would include the
  // sheets of earlier tests.
  show.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('lists each option with its estimate and price; FREE for nothing, N/A without an estimate', async () => {
  openDeliveryOptions();
  const standard = await screen.findByTestId('delivery-1');
  const collect = screen.getByTestId('delivery-2');
  expect(within(standard).getByText('3 Feb')).toBeOnTheScreen();
  expect(within(standard).getByText('£5.00')).toBeOnTheScreen();
  expect(within(collect).getByText('N/A')).toBeOnTheScreen();
  expect(within(collect).getByText('FREE')).toBeOnTheScreen();
  // Nothing is chosen yet, so there is neither a total nor a way to pay.
  expect(screen.queryByText(/^Total Price/)).not.toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'PROCEED TO PAYMENT' })).not.toBeOnTheScreen();
});

it('a choice adds its price to the basket total, with two decimals; a later one replaces it', async () => {
  openDeliveryOptions();
  fireEvent.press(await screen.findByTestId('delivery-1'));
  // 24.99 + 5.00 = 29.99. The second choice gives 24.99 + 0.00 = 24.99, which shows that it starts
  // from the basket again and not from the earlier total.
  expect(screen.getByText('Total Price: £29.99')).toBeOnTheScreen();
  expect(within(screen.getByTestId('delivery-1')).getByTestId('delivery-chosen')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('delivery-2'));
  expect(screen.getByText('Total Price: £24.99')).toBeOnTheScreen();
  expect(within(screen.getByTestId('delivery-2')).getByTestId('delivery-chosen')).toBeOnTheScreen();
  expect(screen.getAllByTestId('delivery-chosen')).toHaveLength(1);
});

it('shows the sheet with the order total, and pays with its nonce 3 seconds later, busy from the sheet to the reply', async () => {
  show.mockResolvedValueOnce(sheetResult('fake-valid-nonce'));
  service.envelope('MakePayment_URL', { success: true, message: 'Paid', data: 77 });
  const { navigation } = openDeliveryOptions();
  await chooseStandardAndPay();
  await settle();
  // The total goes to the sheet as text with two decimals. The two merchant ids are checked only
  // for being strings, so the test does not depend on configuration.
  expect(show).toHaveBeenCalledWith({
    clientToken: 'local-test-token:abc',
    merchantIdentifier: expect.any(String),
    googlePayMerchantId: expect.any(String),
    countryCode: 'GB',
    currencyCode: 'GBP',
    merchantName: 'Tovelin App',
    orderTotal: '29.99',
    googlePay: true,
    applePay: true,
    payPal: true,
    vaultManager: true,
    cardDisabled: false,
    darkTheme: true,
  });
  // From the sheet's close the busy dialog shows, through the wait, until the payment's reply.
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

  // Checks both sides of the limit: nothing is sent after 2999 ms, and one more millisecond
  // completes the 3000.
  await act(() => jest.advanceTimersByTimeAsync(2999));
  expect(payments()).toEqual([]);
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  await act(() => jest.advanceTimersByTimeAsync(1));
  await waitFor(() => expect(payments()).toHaveLength(1));
  // Four sources meet here: the nonce from the sheet, 12 from the route, 9 from the basket and 1
  // from the chosen option.
  expect(payments()[0].body).toEqual({ nonce: 'fake-valid-nonce', addressId: 12, cartId: 9, shippingId: 1 });

  await waitFor(() =>
    expect(navigation.navigate).toHaveBeenCalledWith(
      'PaymentSuccessScreen',
      { orderId: 77, estimatedDate: '3 Feb' },
      expect.anything(),
    ),
  );
  // Success clears the local basket completely: its count, its id and its cost.
  expect([cart.getCartQuantity(), cart.getCartId(), cart.getTotalCost()]).toEqual([0, undefined, 0]);
  expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
});

// The last column holds the toasts expected: none for a cancellation, the error's own message
// otherwise.
it.each([
  ['closed by the user', { code: 'USER_CANCELLATION', message: 'closed' }, []],
  [
    'ended by an error',
    { code: 'CARD_ERROR', message: 'The card form could not be loaded' },
    ['The card form could not be loaded'],
  ],
])(
  'a sheet %s leaves the choice and the basket; only an error shows its message',
  async (_, error, shown) => {
    const notices = watchNotices();
    // The code is put on a real Error object, because it is what tells a cancellation from a
    // failure.
    show.mockRejectedValueOnce(Object.assign(new Error(error.message), { code: error.code }));
    openDeliveryOptions();
    await chooseStandardAndPay();
    await settle();
    // Five seconds is well past the payment delay, so a payment wrongly started would have been
    // sent by now.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(notices.toasts().map((toast) => toast.text)).toEqual(shown);
    expect(payments()).toEqual([]);
    expect(screen.getByText('Total Price: £29.99')).toBeOnTheScreen();
    expect(cart.getCartQuantity()).toBe(1);
  },
);

it('a second tap while a payment is under way starts no second one', async () => {
  show.mockResolvedValueOnce(sheetResult('fake-valid-nonce'));
  service.envelope('MakePayment_URL', { success: true, message: 'Paid', data: 77 });
  openDeliveryOptions();
  await chooseStandardAndPay();
  await settle();
  // This tap falls in the wait between the sheet's close and the payment request.
  fireEvent.press(screen.getByRole('button', { name: 'PROCEED TO PAYMENT' }));
  await act(() => jest.advanceTimersByTimeAsync(3000));
  await waitFor(() => expect(payments()).toHaveLength(1));
  // The extra time would bring out a second payment that was merely delayed. The single token
  // request shows that the second tap stopped before the first step.
  await act(() => jest.advanceTimersByTimeAsync(5000));
  expect(show).toHaveBeenCalledTimes(1);
  expect(service.requestsTo('CreateToken_URL')).toHaveLength(1);
  expect(payments()).toHaveLength(1);
});

it('a refused client token shows the message and no sheet', async () => {
  const notices = watchNotices();
  service.envelope('CreateToken_URL', { success: false, message: 'The payment service is not available' });
  openDeliveryOptions();
  await chooseStandardAndPay();
  await settle();
  expect(notices.toasts()).toEqual([{ text: 'The payment service is not available', long: false }]);
  // The sheet needs the client token, so a refusal ends the run before it opens.
  expect(show).not.toHaveBeenCalled();
});

describe('when the payment is not accepted', () => {
  // Drives a whole run up to a payment request answered by the given function, and returns the
  // navigation stub for checking.
  async function payAndAnswer(answer: () => Response) {
    show.mockResolvedValueOnce(sheetResult('fake-processor-declined-visa-nonce'));
    service.answer('MakePayment_URL', answer);
    const rendered = openDeliveryOptions();
    await chooseStandardAndPay();
    await settle();
    await act(() => jest.advanceTimersByTimeAsync(3000));
    await waitFor(() => expect(payments()).toHaveLength(1));
    // The loader closes only after the reply, so the callers look at the outcome and not at a run
    // still under way.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen());
    return rendered.navigation;
  }

  it('a refusal shows the gateway’s message and keeps the basket', async () => {
    const notices = watchNotices();
    const navigation = await payAndAnswer(() =>
      HttpResponse.json({ success: false, message: 'Do Not Honor' }),
    );
    await waitFor(() => expect(notices.toasts()).toEqual([{ text: 'Do Not Honor', long: false }]));
    // A refusal arrives with an ordinary 200 status; the item stays and the user remains on the
    // screen, free to try again.
    expect(cart.getCartQuantity()).toBe(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  it('a 500 (charged but not recorded) empties the basket state and goes back to the Home tab', async () => {
    const notices = watchNotices();
    const navigation = await payAndAnswer(() =>
      HttpResponse.json({ success: false, message: 'Not recorded' }, { status: 500 }),
    );
    await waitFor(() =>
      expect(notices.toasts()).toEqual([
        { text: 'Your Transaction has been failed. Please try again.', long: false },
      ]),
    );
    // Status 500 is treated apart from the other errors: the count drops to 0 and the reset leaves
    // Home as the only route, so there is no payment screen to go back to.
    expect(cart.getCartQuantity()).toBe(0);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home' }] });
  });

  // HttpResponse.error() makes the request itself fail, without a status. It must end the same way
  // as a 502.
  it.each([
    [
      'another error status',
      () => HttpResponse.json({ success: false, message: 'Bad gateway' }, { status: 502 }),
    ],
    ['no answer', () => HttpResponse.error()],
  ])('%s shows the general error and keeps the basket', async (_, answer) => {
    const notices = watchNotices();
    const navigation = await payAndAnswer(answer);
    await waitFor(() =>
      expect(notices.toasts()).toEqual([
        { text: 'There is some error occurred. Please try again.', long: false },
      ]),
    );
    expect(cart.getCartQuantity()).toBe(1);
    expect(navigation.reset).not.toHaveBeenCalled();
  });
});

it('a payment sheet that never answers leaves PROCEED TO PAYMENT usable once the app stops waiting', async () => {
  const notices = watchNotices();
  service.envelope('MakePayment_URL', { success: true, message: 'Paid', data: 78 });
  sheet.staysOpen();
  openDeliveryOptions();
  await chooseStandardAndPay();
  await settle();
  expect(show).toHaveBeenCalledTimes(1);
  // Meanwhile another tap opens no second sheet.
  fireEvent.press(screen.getByRole('button', { name: 'PROCEED TO PAYMENT' }));
  await settle();
  expect(show).toHaveBeenCalledTimes(1);

  // Uses the exported limit instead of a number, so the test follows if the limit changes.
  await act(() => jest.advanceTimersByTimeAsync(SHEET_TIMEOUT_MS));
  await waitFor(() =>
    expect(notices.toasts()).toEqual([
      { text: 'The payment sheet did not answer. Please try again.', long: false },
    ]),
  );
  // The sheet must be told to answer before the next press, or the second attempt would hang like
  // the first.
  sheet.givesNonce('fake-valid-nonce');
  fireEvent.press(screen.getByRole('button', { name: 'PROCEED TO PAYMENT' }));
  await settle();
  expect(show).toHaveBeenCalledTimes(2);
  await act(() => jest.advanceTimersByTimeAsync(PAY_DELAY_MS));
  await waitFor(() => expect(payments()).toHaveLength(1));
});
