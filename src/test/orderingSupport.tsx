// Shared helpers of the ordering screens' tests: a signed-in device store, the basket as the
// service would hold it, and a screen mounted alone under a navigation stub (for fake timers).
import { clearDeviceStore } from './accountsSupport';
import type { AddressRecord, CartItemRecord, CartRecord } from '@tovelin/contract/records';
import { DeviceStore, StoreKeys } from '../store/deviceStore';
import { CartManager } from '../ordering/CartManager';

export { renderWithNavigationStub } from './navigationStub';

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
