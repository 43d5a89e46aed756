// Shared helpers of the ordering screens' tests: a signed-in device store, the basket as the
// service would hold it, and a screen mounted alone under a navigation stub (for fake timers).
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { clearDeviceStore } from '../accounts/testSupport';
import type { AddressRecord, CartItemRecord, CartRecord } from '../service/records';
import { DeviceStore, StoreKeys } from '../store/deviceStore';
import { CartManager } from './CartManager';

export const TOKEN = 'Bearer ordering-test';

/** A fresh device store with the token of a signed-in user, and an empty basket state. */
export async function signedIn(): Promise<void> {
  await clearDeviceStore();
  await DeviceStore.setItem(StoreKeys.TOKEN, TOKEN);
  CartManager.getInstance().resetData();
}

export function basketItem(id: number, sellingCost = '24.99', name = `Book ${id}`): CartItemRecord {
  return {
    id,
    book: { id: 100 + id, name, coverImage: '' },
    package: { id: 1, name: 'Classic', sellingCost },
  };
}

/** A delivery address with the first line "<id> Crescent Road", changed as given. */
export const addressRecord = (id: number, changes: Partial<AddressRecord> = {}): AddressRecord => ({
  id,
  firstName: 'Ada',
  lastName: 'Lovelace',
  address1: `${id} Crescent Road`,
  address2: 'Flat 2',
  city: 'Bath',
  county: 'Somerset',
  country: 'United Kingdom',
  postcode: 'BA1 2AB',
  ...changes,
});

export const basket = (id: number, items: CartItemRecord[]): CartRecord => ({ id, cartItems: items });

/**
 * Mounts the screen alone, as the route `name` with `params`, inside a navigator that knows
 * `routeNames`; the returned mocks show the moves it asked for. For tests with fake timers, which
 * hang under a real navigation tree.
 */
export function renderWithNavigationStub(
  Screen: ComponentType,
  { name, params, routeNames }: { name: string; params?: object; routeNames: string[] },
) {
  const route = { key: `${name}-1`, name, params };
  const navigation = {
    navigate: jest.fn(),
    dispatch: jest.fn(),
    reset: jest.fn(),
    goBack: jest.fn(),
    canGoBack: () => true,
    getParent: () => undefined,
    getState: () => ({ type: 'stack', routeNames, routes: [route], index: 0 }),
    addListener: () => () => undefined,
    isFocused: () => true,
  };
  const rendered = render(
    <NavigationContext.Provider value={navigation as never}>
      <NavigationRouteContext.Provider value={route}>
        <Screen />
      </NavigationRouteContext.Provider>
    </NavigationContext.Provider>,
  );
  return { ...rendered, navigation };
}
