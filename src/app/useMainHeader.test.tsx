/*
 * Checks the top bar's basket badge and basket button by mounting the hook in a navigator and
 * driving `CartManager` against request handlers. The variable `basket` plays the service's
 * record: the add and delete handlers change it, and the read handler returns it. A test changes
 * the cart through the manager, then checks the badge and how many draws the change cost. Both
 * `basket` and the manager outlive a test, so they are cleared before each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { CartManager } from '../ordering/CartManager';
import type { CartItemRecord, CartRecord } from '@tovelin/contract/records';
import { APIURLS } from '../service/endpoints';
import { MainHeader } from '../ui/controls/MainHeader';
import { useMainHeader } from './useMainHeader';

const item = (id: number): CartItemRecord => ({
  id,
  book: { id: 100 + id, name: `Book ${id}`, coverImage: '' },
  package: { id: 1, name: 'Hardback', sellingCost: '24.99' },
});

let basket: CartRecord | null = null;
const server = setupServer(
  http.get(APIURLS.GetCart_URL, () => HttpResponse.json({ success: true, message: 'ok', data: basket })),
  http.post(APIURLS.CreateCart_URL, () => {
    basket = { id: 7, cartItems: [item(1)] };
    return HttpResponse.json({ success: true, message: 'Added', data: basket });
  }),
  http.post(APIURLS.AddCart_URL, () => {
    basket = { id: 7, cartItems: [...(basket?.cartItems ?? []), item(2)] };
    return HttpResponse.json({ success: true, message: 'Added', data: basket });
  }),
  http.post(APIURLS.DeleteCart_URL, () => {
    // Drops the first row whatever id is asked for, so a test has to remove the oldest row: [1, 2]
    // becomes [2]. The reply carries no basket, so the remaining rows are taken from `basket`
    // afterwards.
    basket = { id: 7, cartItems: basket?.cartItems.slice(1) ?? [] };
    return HttpResponse.json({ success: true, message: 'Removed', data: null });
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  basket = null;
  CartManager.getInstance().resetData();
});

const Stack = createNativeStackNavigator();
/**
 * Grows over the whole run and is not reset between tests, so `rendersFor` works with the
 * difference.
 */
let headerRenders = 0;

/** A screen with the real top bar, counting how often the bar is drawn. */
function ScreenWithHeader() {
  const header = useMainHeader();
  return (
    <Profiler id="header" onRender={() => (headerRenders += 1)}>
      <MainHeader {...header} />
    </Profiler>
  );
}

async function renderScreen() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="HomeScreen" component={ScreenWithHeader} />
        <Stack.Screen name="Cart">{() => <Text>Basket stack</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Waits for the bar, so that a null badge afterwards means there is no badge, not that the bar
  // has yet to appear.
  await screen.findByTestId('header-basket');
}

const badge = () => screen.queryByTestId('header-basket-badge');

/** Runs the basket change and tells how many times the top bar was drawn for it. */
async function rendersFor(change: () => Promise<unknown> | void): Promise<number> {
  const before = headerRenders;
  // `act` flushes the updates the change causes before it resolves, so the count read next
  // includes them.
  await act(async () => {
    await change();
  });
  return headerRenders - before;
}

describe('the top bar of a main screen', () => {
  const cart = CartManager.getInstance();

  it('the badge follows every add, remove and payment at once, drawn once for each', async () => {
    await renderScreen();
    expect(badge()).toBeNull();

    // A package is chosen: the add, then the basket screen's refresh.
    await act(async () => {
      await cart.addCart(12, 2);
    });
    // Counts the refresh alone: the add has ended in its own `act`, so a draw it may cause is not
    // part of this 1.
    expect(await rendersFor(() => cart.getCarts())).toBe(1);
    expect(badge()).toHaveTextContent('1');

    await act(async () => {
      await cart.addCart(13, 2);
    });
    expect(await rendersFor(() => cart.getCarts())).toBe(1);
    expect(badge()).toHaveTextContent('2');

    // "Remove" on a row: the delete, then the count of the rows that remain.
    await act(async () => {
      await cart.deleteCartItem(1);
    });
    // `basket` is read when the callback runs, after the delete handler has shortened it: two rows
    // less the first leave 1 for the badge.
    expect(await rendersFor(() => cart.setCartAfterDelete(basket!.cartItems))).toBe(1);
    expect(badge()).toHaveTextContent('1');

    // An accepted payment empties the basket state.
    expect(await rendersFor(() => cart.resetData())).toBe(1);
    expect(badge()).toBeNull();
  });

  it('a refresh that finds no basket (gone with a lost reply, or on another device) takes the badge away', async () => {
    // Loaded before the bar is mounted, so it shows 3 from the start and the later empty read is
    // the one change counted.
    basket = { id: 7, cartItems: [item(1), item(2), item(3)] };
    await act(async () => {
      await cart.getCarts();
    });
    await renderScreen();
    expect(badge()).toHaveTextContent('3');
    basket = null;
    expect(await rendersFor(() => cart.getCarts())).toBe(1);
    expect(badge()).toBeNull();
  });

  it('the basket button opens the basket stack', async () => {
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Basket' }));
    expect(await screen.findByText('Basket stack')).toBeOnTheScreen();
  });
});
