// The basket as this device last saw it on the service: how many items it holds, which basket it
// is, what its items cost together; and the lookup that refreshes it. The top bar's badge follows
// the count; the ordering screens change it through `CartManager`, which keeps its state here.
import type { CartItemRecord, CartRecord } from '@tovelin/contract/records';
import { useSyncExternalStore } from 'react';

import { getCart } from '../service/api';
import type { ReplyOf } from '../service/client';
import { createListeners } from './listeners';

type Id = number | string;

// The longest leading decimal number: leading blanks, optional sign, digits with an optional
// fraction, optional exponent. Anything after it is ignored; no number at all reads as NaN.
const LEADING_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** A price as the service sends it (a number or decimal text), read as a number; NaN when none leads. */
export function readPrice(value: unknown): number {
  const match = LEADING_NUMBER.exec(String(value));
  return match ? Number(match[0]) : NaN;
}

const sumOf = (items: readonly CartItemRecord[]): number =>
  items.reduce((total, item) => total + readPrice(item.package?.sellingCost), 0);

/** What is held of the basket: nothing is written to the device store. */
export type HeldBasket = {
  readonly quantity: number;
  readonly cartId: Id | undefined;
  readonly totalCost: number;
};

const NO_BASKET: HeldBasket = { quantity: 0, cartId: undefined, totalCost: 0 };

let held: HeldBasket = NO_BASKET;
const listeners = createListeners();

function hold(next: HeldBasket): void {
  held = next;
  listeners.notify();
}

/** The held basket, and its changes; every change is announced to the subscribers. */
export const basketState = {
  current: (): HeldBasket => held,
  /** Holds the basket the service sent; none (null or absent) leaves the held one as it is. */
  holdCart(cart: CartRecord | null | undefined): void {
    if (cart === null || cart === undefined) return;
    const items = cart.cartItems ?? [];
    hold({ quantity: items.length, cartId: cart.id, totalCost: sumOf(items) });
  },
  /** The items left after a removal; the basket id stays held. */
  holdRemaining(items: readonly CartItemRecord[]): void {
    hold({ ...held, quantity: items.length, totalCost: sumOf(items) });
  },
  /** Empty: no items, no basket id, a total of 0. */
  reset(): void {
    hold(NO_BASKET);
  },
  /** Calls the listener after every change of the held basket; gives back the unsubscribe. */
  subscribe: listeners.subscribe,
};

/**
 * Fetches the basket and holds what the service answers with (a refusal's basket too). A failure
 * leaves the held basket as it is; the caller decides what to show.
 */
export async function lookUpBasket(): Promise<ReplyOf<'GetCart_URL'>> {
  const reply = await getCart();
  if (!reply.ok) return reply;
  const { success, data } = reply.envelope;
  // The service says there is no basket (it went with a payment or a delete whose reply was lost,
  // or on another device): the count and id held here are gone too, or every add would be refused.
  if (success === true && (data === null || data === undefined)) basketState.reset();
  else basketState.holdCart(data);
  return reply;
}

const heldQuantity = () => held.quantity;

/** The number of items in the basket, drawn again whenever the held basket changes. */
export function useBasketQuantity(): number {
  return useSyncExternalStore(listeners.subscribe, heldQuantity, heldQuantity);
}
