import { sameId } from '../books/ids';
import { addCartItem, createCart, deleteCartOrItem } from '../service/api';
import type { ReplyOf } from '../service/client';
import { acceptedEnvelope } from '../service/handlers';
import type { CartItemRecord, CartRecord } from '@tovelin/contract/records';
import { basketState, lookUpBasket } from '../store/basket';
import { SINGLETON_ERROR } from '../store/singleton';

type Id = number | string;

export { SINGLETON_ERROR };
export { readPrice } from '../store/basket';

/** What adding to the basket gives back: the reply of the basket's creation, or of the addition to it. */
export type AddReply = ReplyOf<'CreateCart_URL'> | ReplyOf<'AddCart_URL'>;

/**
 * What the app knows of the signed-in user's basket, and the four basket requests. The basket itself
 * is held in the store (`store/basket.ts`), where the top bar's badge follows its count: every change
 * made through these operations is announced.
 */
export class CartManager {
  static _instance: CartManager | undefined;

  get cartItemQuantity(): number {
    return basketState.current().quantity;
  }

  get cartId(): Id | undefined {
    return basketState.current().cartId;
  }

  get totalCartCost(): number {
    return basketState.current().totalCost;
  }

  constructor() {
    if (CartManager._instance) throw new Error(SINGLETON_ERROR);
    CartManager._instance = this;
  }

  static getInstance(): CartManager {
    return CartManager._instance ?? new CartManager();
  }

  /** Fetches the basket and holds what the service answers with (a refusal's basket too). */
  getCarts(): Promise<ReplyOf<'GetCart_URL'>> {
    return lookUpBasket();
  }

  setCartQuantity(cart: CartRecord | null | undefined): void {
    basketState.holdCart(cart);
  }

  /** Puts the book into the basket with the package: a new basket when none is held, else the held one. */
  async addCart(bookId: Id, packageId: Id): Promise<AddReply> {
    const heldCartId = this.cartItemQuantity === 0 ? undefined : this.cartId;
    const first = await this.sendAdd(bookId, packageId);
    if (!first.ok || first.envelope.success === true || heldCartId === undefined) return first;
    // Refused while adding to the held basket: when the service no longer has that basket, the
    // held one is stale. The fetch puts the service's basket (or none) in its place, and the item
    // goes once more, to that basket or to a new one.
    const fetched = acceptedEnvelope(await this.getCarts());
    if (!fetched || sameId(fetched.data?.id, heldCartId)) return first;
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
    basketState.holdRemaining(remaining);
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
    basketState.reset();
  }

  /** Calls the listener after every change of the held basket; gives back the unsubscribe. */
  subscribe(listener: () => void): () => void {
    return basketState.subscribe(listener);
  }
}
