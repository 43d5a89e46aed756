import { useSyncExternalStore } from 'react';

import { sameId } from '../books/ids';
import { addCartItem, createCart, deleteCartOrItem, getCart } from '../service/api';
import type { ReplyOf } from '../service/client';
import type { CartItemRecord, CartRecord } from '@tovelin/contract/records';
import { createListeners } from '../store/listeners';
import { SINGLETON_ERROR } from '../store/singleton';

type Id = number | string;

export { SINGLETON_ERROR };

// The longest leading decimal number: leading blanks, optional sign, digits with an optional
// fraction, optional exponent. Anything after it is ignored; no number at all reads as NaN.
const LEADING_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

export function readPrice(value: unknown): number {
  const match = LEADING_NUMBER.exec(String(value));
  return match ? Number(match[0]) : NaN;
}

function sumOf(items: readonly CartItemRecord[]): number {
  return items.reduce((total, item) => total + readPrice(item.package?.sellingCost), 0);
}

// Kept beside the instance, so that its fields stay the basket's own.
const cartListeners = createListeners();

/** What adding to the basket gives back: the reply of the basket's creation, or of the addition to it. */
export type AddReply = ReplyOf<'CreateCart_URL'> | ReplyOf<'AddCart_URL'>;

/**
 * What the app knows of the signed-in user's basket, and the four basket requests. Screens follow
 * the count with `useCartQuantity`: every change made through these operations is announced.
 */
export class CartManager {
  static _instance: CartManager | undefined;

  cartItemQuantity = 0;
  cartId: Id | undefined = undefined;
  totalCartCost = 0;

  constructor() {
    if (CartManager._instance) throw new Error(SINGLETON_ERROR);
    CartManager._instance = this;
  }

  static getInstance(): CartManager {
    return CartManager._instance ?? new CartManager();
  }

  /** Fetches the basket and holds what the service answers with (a refusal's basket too). */
  async getCarts(): Promise<ReplyOf<'GetCart_URL'>> {
    const reply = await getCart();
    if (!reply.ok) return reply;
    const { success, data } = reply.envelope;
    // The service says there is no basket (it went with a payment or a delete whose reply was lost,
    // or on another device): the count and id held here are gone too, or every add would be refused.
    if (success === true && (data === null || data === undefined)) this.resetData();
    else this.setCartQuantity(data);
    return reply;
  }

  setCartQuantity(cart: CartRecord | null | undefined): void {
    if (cart === null || cart === undefined) return;
    const items = cart.cartItems ?? [];
    this.cartId = cart.id;
    this.cartItemQuantity = items.length;
    this.totalCartCost = sumOf(items);
    cartListeners.notify();
  }

  /** Puts the book into the basket with the package: a new basket when none is held, else the held one. */
  async addCart(bookId: Id, packageId: Id): Promise<AddReply> {
    const heldCartId = this.cartItemQuantity === 0 ? undefined : this.cartId;
    const first = await this.sendAdd(bookId, packageId);
    if (!first.ok || first.envelope.success === true || heldCartId === undefined) return first;
    // Refused while adding to the held basket: when the service no longer has that basket, the
    // held one is stale. The fetch puts the service's basket (or none) in its place, and the item
    // goes once more, to that basket or to a new one.
    const fetched = await this.getCarts();
    if (!fetched.ok || fetched.envelope.success !== true || sameId(fetched.envelope.data?.id, heldCartId)) {
      return first;
    }
    return this.sendAdd(bookId, packageId);
  }

  private sendAdd(bookId: Id, packageId: Id): Promise<AddReply> {
    // The choice rests on the held count only, never on the held basket id.
    return this.cartItemQuantity === 0
      ? createCart({ cartItem: { bookId, packageId } })
      : addCartItem({ cartItem: { bookId, packageId, cartId: this.cartId } });
  }

  /** Removes the item; the last item goes with its whole basket. */
  deleteCartItem(cartItemId: Id): Promise<ReplyOf<'DeleteCart_URL'>> {
    return deleteCartOrItem(this.cartItemQuantity === 1 ? { cartId: this.cartId } : { cartItemId });
  }

  setCartAfterDelete(remaining: readonly CartItemRecord[]): void {
    this.cartItemQuantity = remaining.length;
    this.totalCartCost = sumOf(remaining);
    cartListeners.notify();
  }

  getCartQuantity(): number {
    return this.cartItemQuantity;
  }

  getCartId(): Id | undefined {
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
