// The ordering screens under malformed replies: the packages and the basket, the addresses, the
// delivery options and the payment, the print proof and the orders.
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import BraintreeDropIn from 'react-native-braintree-dropin-ui';

import { CartManager } from '../../ordering/CartManager';
import AddressList from '../../ordering/AddressList';
import CartScreen from '../../ordering/CartScreen';
import ChooseBookType from '../../ordering/ChooseBookType';
import DeliveryOptions from '../../ordering/DeliveryOptions';
import NewAddressScreen from '../../ordering/NewAddressScreen';
import OrderDetail from '../../ordering/OrderDetail';
import Orders from '../../ordering/Orders';
import PaymentSuccessScreen from '../../ordering/PaymentSuccessScreen';
import PDFPreviewScreen from '../../ordering/PDFPreviewScreen';
import { addressRecord, basket, basketItem, signedIn } from '../orderingSupport';
import { ADDRESS_FIELDS } from '../../ordering/addressFields';
import { watchAlerts } from '../alerts';
import { fire, fuzzScreens, press, pressButton, pressFirst, replay, typeInto } from './harness';
import { acceptedReply, entryOf, envelopeReply } from './replies';

/** The basket as the last basket reply left it, before the screen opens. */
async function basketFromReply() {
  await signedIn();
  // Signing in comes first, then the request. The answer is not looked at: a failed reply leaves
  // the basket as it stood, and the screen has to open on that as well.
  await CartManager.getInstance().getCarts();
}

/**
 * The result is looked up by `name` in the replay table at the end, so renaming an entry here
 * means renaming its rows there. Each entry pairs the endpoints its screen talks to with a
 * `prepare` step and the actions to try; an action's `sends` names the endpoints its presses are
 * meant to reach.
 */
const screens = fuzzScreens([
  {
    name: 'ChooseBookType',
    Screen: ChooseBookType,
    params: { bookId: 5 },
    endpoints: ['GetPackages_URL', 'CreateCart_URL', 'AddCart_URL'],
    // An empty basket creates one, a basket with a book adds to it.
    extra: fc.boolean(),
    // The argument is the value drawn by `extra`. The basket is put straight into the manager,
    // since GetCart_URL is not among this screen's endpoints.
    prepare: async (holdingOne: boolean) => {
      await signedIn();
      if (holdingOne) CartManager.getInstance().setCartQuantity(basket(9, [basketItem(1)]));
    },
    actions: [
      {
        name: 'choosing a package',
        run: () => pressFirst(/^package-/),
        sends: ['CreateCart_URL', 'AddCart_URL'],
      },
    ],
  },
  {
    name: 'CartScreen',
    Screen: CartScreen,
    endpoints: ['GetCart_URL', 'DeleteCart_URL'],
    prepare: signedIn,
    actions: [
      {
        name: 'removing a book',
        // A pattern, because more text follows the word: a label such as "Remove Our First Year"
        // matches, a bare "Remove" does not.
        run: () => pressButton(/^Remove /),
        sends: ['DeleteCart_URL'],
      },
      { name: 'going to the checkout', run: () => pressButton('GO TO CHECKOUT') },
    ],
  },
  {
    name: 'AddressList',
    Screen: AddressList,
    endpoints: ['GetAddress_URL', 'DeleteAddress_URL'],
    prepare: signedIn,
    actions: [
      { name: 'choosing an address', run: () => pressFirst(/^address-\d/) },
      { name: 'deleting an address', run: () => pressButton('Delete'), sends: ['DeleteAddress_URL'] },
    ],
  },
  {
    name: 'NewAddressScreen',
    Screen: NewAddressScreen,
    endpoints: ['AddUpdateAddress_URL'],
    // The address being changed comes from the address list's reply.
    extra: fc.option(entryOf('GetAddress_URL'), { freq: 2 }),
    prepare: signedIn,
    actions: [
      {
        name: 'saving the address',
        run: async () => {
          // Each field gets its own key followed by 1, so none stays empty and no two hold the
          // same text. The fields are filled one after another, each awaited, before the button is
          // pressed.
          for (const { key } of ADDRESS_FIELDS) await typeInto(`address-${key}`, `${key} 1`);
          // The screen may open with an address to change or with none, and the button's label may
          // be either of these. The second is tried only when the first press reports that it did
          // nothing.
          return (await pressButton('SAVE ADDRESS')) || pressButton('UPDATE ADDRESS');
        },
        sends: ['AddUpdateAddress_URL'],
      },
    ],
  },
  {
    name: 'DeliveryOptions',
    Screen: DeliveryOptions,
    params: { addressId: 12 },
    endpoints: ['GetCart_URL', 'GetShipping_URL', 'CreateToken_URL', 'MakePayment_URL'],
    prepare: async () => {
      await basketFromReply();
      // `jest.mocked` changes only the type, so `show` must already be a mock function. It
      // resolves as though a card had been entered, which lets the payment go on past the drop-in
      // without its native screen. It has to be set here, before the action presses the payment
      // button.
      jest.mocked(BraintreeDropIn.show).mockResolvedValue({
        nonce: 'fake-valid-nonce',
        description: '',
        type: 'Visa',
        isDefault: false,
        deviceData: '',
      });
    },
    actions: [
      {
        name: 'choosing an option and paying',
        // Payment is pressed only after an option was: a reply that leaves no option on the screen
        // ends the action early with a falsy result.
        run: async () => (await pressFirst(/^delivery-/)) && pressButton('PROCEED TO PAYMENT'),
        sends: ['CreateToken_URL'],
      },
    ],
  },
  {
    name: 'PDFPreviewScreen',
    Screen: PDFPreviewScreen,
    params: { bookId: 5 },
    endpoints: ['GeneratePDF_URL', 'GET_CURRENT_BOOK_DETAILS_URL'],
    prepare: signedIn,
    actions: [
      {
        name: 'loading the proof and going to the checkout',
        run: async () => {
          // A broken reply may leave no document on the screen, so this queries, which gives null
          // where a `get` would throw. When there is one, its load event is fired by hand with 41
          // as the argument, before the checkout button is tried. The button is tried either way,
          // and its result is the action's.
          const proof = screen.queryByTestId('pdf-document');
          if (proof) await fire(proof, 'loadComplete', 41);
          return pressButton('GO TO CHECKOUT');
        },
      },
      { name: 'downloading the proof', run: () => press(screen.getByText('Download Book')) },
    ],
  },
  {
    name: 'Orders',
    Screen: Orders,
    endpoints: ['GetOrders_URL'],
    prepare: signedIn,
    actions: [{ name: 'opening an order', run: () => pressFirst(/^order-/) }],
  },
  {
    name: 'OrderDetail',
    Screen: OrderDetail,
    params: { orderId: 77 },
    endpoints: ['GetOrderDetail_URL', 'CancelOrder_URL'],
    prepare: signedIn,
    actions: [
      {
        name: 'cancelling the order',
        // The order goes only once the question it asks is answered.
        run: async () => {
          // The watch must start before the button is pressed, or the question would come up
          // unseen. The button and the answer share one label: the first press opens the question,
          // the second answers it. Without the button there is no question, and the answer is not
          // pressed.
          const alerts = watchAlerts();
          return (await pressButton('CANCEL ORDER')) && alerts.press('CANCEL ORDER');
        },
        sends: ['CancelOrder_URL'],
      },
      {
        name: 'following a tracking link',
        run: async () => {
          // An order can show one link per book, and a single-match query throws on several, so
          // all are queried and the first is taken. With none the list is empty, its first entry
          // is undefined, and the action reports false.
          const link = screen.queryAllByText('Track your book')[0];
          if (!link) return false;
          await press(link);
        },
      },
    ],
  },
  {
    name: 'PaymentSuccessScreen',
    Screen: PaymentSuccessScreen,
    params: { orderId: 77, estimatedDate: '3 Feb' },
    endpoints: ['GetOrderDetail_URL'],
    prepare: signedIn,
    actions: [{ name: 'going back to the books', run: () => pressButton('BACK TO MY BOOKS') }],
  },
]);

/**
 * The id runs through the other identifiers: order(3) has 'TOV-3' and 'txn_3'. Two calls with the
 * same id therefore give equal orders, which the duplicate case below relies on.
 */
const order = (id: number) => ({
  id,
  printingOrderId: `TOV-${id}`,
  transactionId: `txn_${id}`,
  amount: '29.99',
  productionStatus: 'received',
  paymentStatus: 'Paid',
  createdAt: '2025-01-30T10:00:00.000Z',
});
/**
 * Here 5 is the ordered entry's id and 31 that of the book inside it. The cases below spread this
 * object and override one member; the override must come after the spread to win.
 */
const orderedBook = { id: 5, book: { id: 31, name: 'Our First Year', coverImage: '' }, trackingUrl: '' };

// Replies the fuzz runs found faults with (a crash, an unhandled rejection, a React error), each now
// read as the failure it is.
describe('replies that broke a screen', () => {
  // Each row holds the screen's name, a description used only in the test title, and the replies
  // by endpoint. The bodies go through JSON.stringify, so `book: undefined` arrives as a missing
  // member while `package: null` arrives as null. The refused basket still has status 200; only
  // its `success` says no.
  it.each([
    ['ChooseBookType', 'a package list holding a null', { GetPackages_URL: [acceptedReply([null])] }],
    [
      'CartScreen',
      'a basket item without its book',
      { GetCart_URL: [acceptedReply(basket(7, [{ ...basketItem(1), book: undefined } as never]))] },
    ],
    [
      'CartScreen',
      'a refused basket whose items are no list (the basket state reads every basket)',
      {
        GetCart_URL: [
          envelopeReply({ success: false, message: 'No basket', data: { id: 7, cartItems: 'none' } }),
        ],
      },
    ],
    [
      'AddressList',
      'two addresses with the same id',
      { GetAddress_URL: [acceptedReply([addressRecord(4), addressRecord(4)])] },
    ],
    ['DeliveryOptions', 'a delivery option that is null', { GetShipping_URL: [acceptedReply([null])] }],
    ['Orders', 'two orders with the same id', { GetOrders_URL: [acceptedReply([order(3), order(3)])] }],
    [
      'OrderDetail',
      'an ordered book without its book',
      {
        GetOrderDetail_URL: [
          acceptedReply({ ...order(77), orderItems: [{ ...orderedBook, book: undefined }] }),
        ],
      },
    ],
    [
      'PaymentSuccessScreen',
      'an ordered book whose package is null',
      {
        GetOrderDetail_URL: [
          acceptedReply({ ...order(77), orderItems: [{ ...orderedBook, package: null }] }),
        ],
      },
    ],
  ])('%s: %s', async (name, _, replies) => {
    // There is no expectation here, so a row fails only when `replay` rejects, and the await is
    // what lets that reach the test.
    await replay(screens[name], replies);
  });
});
