import { useSyncExternalStore } from 'react';

import { sameId } from '../books/ids';
import { statusStrict, type EnvelopeOf, type Failure } from '../service/client';
import type * as Records from '@tovelin/contract/records';
import { createListeners } from '../store/listeners';
import { SINGLETON_ERROR } from '../store/singleton';

// The service's records, with what this app also accepts: ids as numbers or decimal text, prices as a
// number or decimal text, and only the members that the basket screens read.

export type PackageRecord = Partial<Pick<Records.PackageRecord, 'name' | 'image'>> & {
  id: number | string;
  sellingCost: number | string;
  [member: string]: unknown;
};

export type CartItemRecord = {
  id: number | string;
  book: Pick<Records.ItemBook, 'name' | 'coverImage'>;
  package: PackageRecord;
};

export type CartRecord = { id: number | string; cartItems: CartItemRecord[] };

export { SINGLETON_ERROR };

// The longest leading decimal number: leading blanks, optional sign, digits with an optional
// fraction, optional exponent. Anything after it is ignored; no number at all reads as NaN.
const LEADING_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

export function readPrice(value: unknown): number {
  const match = LEADING_NUMBER.exec(String(value));
  return match ? Number(match[0]) : NaN;
}

function sumOf(items: CartItemRecord[]): number {
  return items.reduce((total, item) => total + readPrice(item.package?.sellingCost), 0);
}

// Kept beside the instance, so that its fields stay the basket's own.
const cartListeners = createListeners();

/**
 * What the app knows of the signed-in user's basket, and the four basket requests. Screens follow
 * the count with `useCartQuantity`: every change made through these operations is announced.
 */
export class CartManager {
  static _instance: CartManager | undefined;

  cartItemQuantity = 0;
  cartId: number | string | undefined = undefined;
  totalCartCost = 0;

  constructor() {
    if (CartManager._instance) throw new Error(SINGLETON_ERROR);
    CartManager._instance = this;
  }

  static getInstance(): CartManager {
    return CartManager._instance ?? new CartManager();
  }

  async getCarts(
    token: string | null | undefined,
  ): Promise<{ error: Failure | undefined; response: EnvelopeOf<'GetCart_URL'> | undefined }> {
    const reply = await statusStrict('GetCart_URL', { token });
    if (!reply.ok) return { error: reply.failure, response: undefined };
    const { success, data } = reply.envelope;
    // The service says there is no basket (it went with a payment or a delete whose reply was lost,
    // or on another device): the count and id held here are gone too, or every add would be refused.
    if (success === true && (data === null || data === undefined)) this.resetData();
    else this.setCartQuantity(data);
    return { error: undefined, response: reply.envelope };
  }

  setCartQuantity(cart: CartRecord | null | undefined): void {
    if (cart === null || cart === undefined) return;
    const items = cart.cartItems ?? [];
    this.cartId = cart.id;
    this.cartItemQuantity = items.length;
    this.totalCartCost = sumOf(items);
    cartListeners.notify();
  }

  async addCart(
    token: string | null | undefined,
    bookId: number | string,
    packageId: number | string,
  ): Promise<EnvelopeOf<'CreateCart_URL'> | EnvelopeOf<'AddCart_URL'> | undefined> {
    const heldCartId = this.cartItemQuantity === 0 ? undefined : this.cartId;
    const first = await this.sendAdd(token, bookId, packageId);
    if (first === undefined || first.success === true || heldCartId === undefined) return first;
    // Refused while adding to the held basket: when the service no longer has that basket, the
    // held one is stale. The fetch puts the service's basket (or none) in its place, and the item
    // goes once more, to that basket or to a new one.
    const { response } = await this.getCarts(token);
    if (response?.success !== true || sameId(response.data?.id, heldCartId)) return first;
    return this.sendAdd(token, bookId, packageId);
  }

  private async sendAdd(
    token: string | null | undefined,
    bookId: number | string,
    packageId: number | string,
  ): Promise<EnvelopeOf<'CreateCart_URL'> | EnvelopeOf<'AddCart_URL'> | undefined> {
    // The choice rests on the held count only, never on the held basket id.
    const reply =
      this.cartItemQuantity === 0
        ? await statusStrict('CreateCart_URL', { token, body: { cartItem: { bookId, packageId } } })
        : await statusStrict('AddCart_URL', {
            token,
            body: { cartItem: { bookId, packageId, cartId: this.cartId } },
          });
    if (!reply.ok) {
      console.warn('Adding to the basket failed', reply.failure.kind);
      return undefined;
    }
    return reply.envelope;
  }

  async deleteCartItem(
    token: string | null | undefined,
    cartItemId: number | string,
  ): Promise<EnvelopeOf<'DeleteCart_URL'> | undefined> {
    const body = this.cartItemQuantity === 1 ? { cartId: this.cartId } : { cartItemId };
    const reply = await statusStrict('DeleteCart_URL', { token, body });
    if (!reply.ok) {
      console.warn('Removing from the basket failed', reply.failure.kind);
      return undefined;
    }
    return reply.envelope;
  }

  setCartAfterDelete(remaining: CartItemRecord[]): void {
    this.cartItemQuantity = remaining.length;
    this.totalCartCost = sumOf(remaining);
    cartListeners.notify();
  }

  getCartQuantity(): number {
    return this.cartItemQuantity;
  }

  getCartId(): number | string | undefined {
    return this.cartId;
  }

  getTotalCost(): number {
    return this.totalCartCost;
  }

  resetData(): void {
    this.cartItemQuantity = 0;
    this.cartId = undefined;
    this.totalCartCost = 0;
    cartListeners.notify();
  }

  /** Calls the listener after every change of the held basket; gives back the unsubscribe. */
  subscribe(listener: () => void): () => void {
    return cartListeners.subscribe(listener);
  }
}

const cartQuantity = () => CartManager.getInstance().getCartQuantity();

/** The number of items in the basket, drawn again whenever the basket state changes. */
export function useCartQuantity(): number {
  return useSyncExternalStore(cartListeners.subscribe, cartQuantity, cartQuantity);
}
