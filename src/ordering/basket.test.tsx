/*
 * Tests choosing a book type and the basket that follows, against a mocked service. `serveBasket`
 * plays a service with a memory, so a basket that is created or emptied in a test is seen by the
 * next fetch. Most tests open one screen in a stack with stubs, while the longest one puts the
 * real basket stack above the book type screen to follow the header's badge. Quantities and totals
 * are read from the shared cart object.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { HttpResponse } from 'msw';
import { Dimensions, Image, StyleSheet } from 'react-native';

import { renderInStack, setUpServiceMock, watchNotices } from '../test/accountsSupport';
import { BasketStack } from '../app/CustomeTabNavigator';
import { imageBaseURL } from '../config';
import type { CartItemRecord, CartRecord } from '@tovelin/contract/records';
import { Images } from '../ui';
import { CartManager } from './CartManager';
import CartScreen from './CartScreen';
import ChooseBookType from './ChooseBookType';
import { basket, basketItem, signedIn } from '../test/orderingSupport';

const service = setUpServiceMock();
/**
 * The same instance is used by the whole test file, so its figures outlive a single test. Read it
 * only after the screen has fetched or changed the basket.
 */
const cart = CartManager.getInstance();

/**
 * One package has no picture and a price as text, the other has a picture's path and a price as a
 * number, so both forms of each are covered.
 */
const PACKAGES = [
  { id: 1, name: 'Classic hardback', image: null, sellingCost: '24.99' },
  { id: 2, name: 'Layflat', image: 'uploads/packages/layflat.jpg', sellingCost: 24.5 },
];

/** The service's basket: created by the first add, emptied by deletions. */
function serveBasket(start: CartItemRecord[] = []) {
  // The state behind the three handlers, new with each call of `serveBasket`. An empty start is
  // null, the service's answer for no basket, and not a basket without items.
  let held: CartRecord | null = start.length > 0 ? basket(9, start) : null;
  service.answer('GetCart_URL', () => HttpResponse.json({ success: true, message: 'Cart', data: held }));
  service.answer('CreateCart_URL', () => {
    // The reply ignores which book and package were sent and always puts in "Our First Year", so
    // the tests check the request's body separately.
    held = basket(9, [basketItem(31, '24.99', 'Our First Year')]);
    return HttpResponse.json({ success: true, message: 'Added', data: { cartId: 9 } });
  });
  service.answer('DeleteCart_URL', async ({ request }) => {
    const body = (await request.json()) as { cartId?: number; cartItemId?: number };
    // A `cartId` in the body removes the whole basket. Otherwise only the item named by
    // `cartItemId` goes: with items 4 and 5, deleting 4 leaves a basket holding 5.
    if (held && body.cartId !== undefined) held = null;
    else if (held)
      held = basket(
        9,
        held.cartItems.filter((item) => item.id !== body.cartItemId),
      );
    return HttpResponse.json({ success: true, message: 'Removed' });
  });
}

const Stack = createNativeStackNavigator();

/** The book type screen with the real basket stack above it, as in the Home tab. */
function renderBookTypeAndBasket() {
  // The animation is off so that screens change without a transition. The book's id is text here,
  // as it would be in an address, and the request is expected to carry it as '5'.
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="ChooseBookType" component={ChooseBookType} initialParams={{ bookId: '5' }} />
        <Stack.Screen name="Cart" component={BasketStack} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const settled = () => waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen());
/**
 * A query that returns null instead of throwing, because the tests also need to assert that the
 * badge is gone.
 */
const badge = () => screen.queryByTestId('header-basket-badge');

beforeEach(signedIn);
afterEach(() => jest.restoreAllMocks());

describe('the book type', () => {
  // Runs after the outer `signedIn` hook, so every test of this group starts signed in and with
  // both packages served.
  beforeEach(() =>
    service.envelope('GetPackages_URL', { success: true, message: 'Packages', data: PACKAGES }),
  );

  it('shows every package with the book’s specs, its picture and its price as received', async () => {
    renderInStack('ChooseBookType', ChooseBookType, { params: { bookId: 5 } });
    const classic = await screen.findByTestId('package-1');
    const layflat = screen.getByTestId('package-2');
    for (const card of [classic, layflat]) {
      for (const spec of ['41 pages', '206x206', 'gloss laminated'])
        expect(within(card).getByText(spec)).toBeOnTheScreen();
    }
    expect(within(classic).getByText('£24.99')).toBeOnTheScreen();
    // Prices are not padded to two decimals: 24.5 is shown as £24.5.
    expect(within(layflat).getByText('£24.5')).toBeOnTheScreen();
    const [classicPicture] = within(classic).UNSAFE_getAllByType(Image);
    const [layflatPicture] = within(layflat).UNSAFE_getAllByType(Image);
    // The app's own picture is compared by identity. The service's picture is a new object built
    // from the base address and the path, so it is compared by content.
    expect(classicPicture.props.source).toBe(Images.bookcover);
    expect(layflatPicture.props.source).toEqual({ uri: `${imageBaseURL}uploads/packages/layflat.jpg` });
    expect(screen.getByText(' Choose your book type ')).toBeOnTheScreen();
  });

  it('draws every package picture 0.5 × (screen width − 40) wide and 1.8 times as wide as high, the app’s own picture too', async () => {
    renderInStack('ChooseBookType', ChooseBookType, { params: { bookId: 5 } });
    // In a window 440 wide this gives 200, with a height of about 111.1.
    const width = 0.5 * (Dimensions.get('window').width - 40);
    for (const id of ['package-1', 'package-2']) {
      const [picture] = within(await screen.findByTestId(id)).UNSAFE_getAllByType(Image);
      expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width, height: width / 1.8 });
    }
  });

  it('with an empty basket, a package creates the basket, which lists the book; the badge follows add and remove', async () => {
    serveBasket();
    renderBookTypeAndBasket();
    fireEvent.press(await screen.findByTestId('package-1'));

    // Creating the basket, opening its stack and fetching the list all come before this text, so
    // it gets more time than the query's default of one second.
    expect(await screen.findByText('Our First Year', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(service.requestsTo('CreateCart_URL').map((request) => request.body)).toEqual([
      { cartItem: { bookId: '5', packageId: 1 } },
    ]);
    // The first book must go through the creating call alone. The adding call is for a basket that
    // already exists.
    expect(service.requestsTo('AddCart_URL')).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Back on the book type screen, the badge must show the count without that screen being opened
    // anew.
    await waitFor(() => expect(badge()).toHaveTextContent('1'));

    fireEvent.press(screen.getByTestId('header-basket'));
    fireEvent.press(await screen.findByRole('button', { name: 'Remove Our First Year' }));
    await screen.findByText('No book added to the cart.');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // At zero the badge is removed altogether rather than showing 0.
    await waitFor(() => expect(badge()).not.toBeOnTheScreen());
  });

  it('a refused add shows the message and stays', async () => {
    const notices = watchNotices();
    service.envelope('CreateCart_URL', { success: false, message: 'That package is no longer sold' });
    renderInStack('ChooseBookType', ChooseBookType, { params: { bookId: 5 }, stubs: ['Cart'] });
    fireEvent.press(await screen.findByTestId('package-2'));
    await waitFor(() =>
      expect(notices.toasts()).toEqual([{ text: 'That package is no longer sold', long: false }]),
    );
    // The toast has come by now, so the refusal has been handled and a wrong move to the basket
    // would show.
    expect(screen.queryByTestId('screen-Cart')).not.toBeOnTheScreen();
  });
});

describe('the basket', () => {
  const openBasket = () => renderInStack('CartScreen', CartScreen);

  it('removing the only item deletes the whole basket and leaves the empty text without buttons', async () => {
    serveBasket([basketItem(4)]);
    openBasket();
    fireEvent.press(await screen.findByRole('button', { name: 'Remove Book 4' }));
    expect(await screen.findByText('No book added to the cart.')).toBeOnTheScreen();
    // For the last item the request names the basket and not the item, which takes the branch of
    // `serveBasket` that drops everything.
    expect(service.requestsTo('DeleteCart_URL').map((request) => request.body)).toEqual([{ cartId: 9 }]);
    expect(screen.queryByRole('button', { name: 'GO TO CHECKOUT' })).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'ADD ANOTHER BOOK' })).not.toBeOnTheScreen();
    // Quantity and total fall to 0, but the cart object keeps the id 9 after the deletion.
    expect([cart.getCartQuantity(), cart.getTotalCost(), cart.getCartId()]).toEqual([0, 0, 9]);
  });

  it('removing one of several deletes that item only, and the total follows', async () => {
    serveBasket([basketItem(4, '12.50'), basketItem(5, '10')]);
    openBasket();
    fireEvent.press(await screen.findByRole('button', { name: 'Remove Book 4' }));
    await waitFor(() => expect(screen.queryByText('Book 4')).not.toBeOnTheScreen());
    expect(service.requestsTo('DeleteCart_URL').map((request) => request.body)).toEqual([{ cartItemId: 4 }]);
    expect(screen.getByText('Book 5')).toBeOnTheScreen();
    // The prices arrive as text, '12.50' and '10', and the total must be the number 10 once the
    // first is gone.
    expect([cart.getCartQuantity(), cart.getTotalCost()]).toEqual([1, 10]);
  });

  it('an item without a cover shows the logo, every item the specs', async () => {
    serveBasket([basketItem(4)]);
    openBasket();
    const card = await screen.findByTestId('basket-item-4');
    // The cover is the first picture drawn in the card, so the check depends on that order.
    expect(within(card).UNSAFE_getAllByType(Image)[0].props.source).toBe(Images.logo);
    for (const spec of ['41 pages', '206x206', 'gloss laminated'])
      expect(within(card).getByText(spec)).toBeOnTheScreen();
  });

  // Each row holds a name, the reply's body, the HTTP status and the toasts expected. A refusal
  // with status 200 shows the service's message, whereas with status 500 the text is about the
  // status and not the body's "Server error". No basket at all is no error, so it shows no toast.
  it.each([
    ['an empty basket', { success: true, message: 'Cart', data: null }, 200, []],
    ['a refusal', { success: false, message: 'Please sign in again' }, 200, ['Please sign in again']],
    ['a failure', { success: false, message: 'Server error' }, 500, ['Request failed with status code 500']],
  ])('a fetch with %s shows the empty text and its notice', async (_, reply, status, shown) => {
    const notices = watchNotices();
    service.envelope('GetCart_URL', reply, status);
    openBasket();
    // Waits for the request first, because `settled` would pass straight away if the loading
    // dialog had not been shown yet.
    await waitFor(() => expect(service.requestsTo('GetCart_URL')).toHaveLength(1));
    await settled();
    await waitFor(() => expect(notices.toasts().map((toast) => toast.text)).toEqual(shown));
    expect(screen.getByText('No book added to the cart.')).toBeOnTheScreen();
  });

  it('GO TO CHECKOUT opens the addresses, ADD ANOTHER BOOK the books home of this stack', async () => {
    serveBasket([basketItem(4)]);
    renderInStack('CartScreen', CartScreen, { stubs: ['HomeScreen', 'AddressList'] });
    fireEvent.press(await screen.findByRole('button', { name: 'GO TO CHECKOUT' }));
    expect(await screen.findByTestId('screen-AddressList')).toBeOnTheScreen();
    // The first press has left the basket, so the second button needs a fresh stack. Unmounting
    // first keeps the two trees from being searched together.
    screen.unmount();

    renderInStack('CartScreen', CartScreen, { stubs: ['HomeScreen', 'AddressList'] });
    fireEvent.press(await screen.findByRole('button', { name: 'ADD ANOTHER BOOK' }));
    expect(await screen.findByTestId('screen-HomeScreen')).toBeOnTheScreen();
  });
});
