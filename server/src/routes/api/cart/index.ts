/*
 * Serves the basket of a signed-in user: reading it, adding books to it, and removing one book or
 * everything. Both adding routes run checkItem before they write, so a book enters the basket only
 * if it is the caller's own and its package can be found. createCart works with or without an
 * existing basket, whereas addCartItem insists on the basket the client names.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fail, ok } from '../../../lib/envelope.ts';
import { toId } from '../../../lib/ids.ts';
import { findOwnBook } from '../../../repositories/books.ts';
import * as cart from '../../../repositories/cart.ts';
import { findPackage } from '../../../repositories/packages.ts';
import {
  addCartItemSchema,
  createCartSchema,
  deleteCartSchema,
  getCartSchema,
} from '../../../schemas/ordering.ts';
import { toCartRecord } from '../orderingRecords.ts';

export const STALE_CART = 'This basket is no longer available. Please refresh your basket and try again.';
export const BOOK_NOT_FOUND = 'Book not found';
export const PACKAGE_NOT_FOUND = 'This book type is no longer available';
export const CART_ITEM_NOT_FOUND = 'This book is no longer in your basket';

/*
 * Refusals answer 200 with success false: the app's basket requests only show the message of a 2xx reply.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate);

  /** The book must be the caller's and the package on sale; returns the refusal message otherwise. */
  async function checkItem(userId: number, bookId: number, packageId: number): Promise<string | undefined> {
    // The book is tested first, so when both are wrong the user hears about the book.
    if (!(await findOwnBook(app.db, userId, bookId))) return BOOK_NOT_FOUND;
    if (!(await findPackage(app.db, packageId))) return PACKAGE_NOT_FOUND;
    return undefined;
  }

  app.get('/getCart', { schema: getCartSchema }, async (request) => {
    const found = await cart.findCart(app.db, request.userId);
    // Having no basket is a normal state, answered as a success with null data rather than through
    // fail.
    return ok(found ? 'Basket' : 'Your basket is empty', found ? toCartRecord(found) : null);
  });

  app.post('/createCart', { schema: createCartSchema }, async (request) => {
    const bookId = toId(request.body.cartItem.bookId);
    const packageId = toId(request.body.cartItem.packageId);
    const refusal = await checkItem(request.userId, bookId, packageId);
    if (refusal) return fail(refusal);
    // A user has one basket: when one exists already, the book goes into it.
    const cartId = await cart.addToNewOrExistingCart(app.db, request.userId, bookId, packageId);
    return ok('Book added to your basket', { cartId });
  });

  app.post('/addCartItem', { schema: addCartItemSchema }, async (request) => {
    const { cartItem } = request.body;
    const cartId = toId(cartItem.cartId);
    // Compares the basket the client believes in with the user's current one. This catches a
    // basket that has since gone as well as an id belonging to someone else; with no basket at all
    // the two differ too.
    if ((await cart.findCartId(app.db, request.userId)) !== cartId) return fail(STALE_CART);
    const bookId = toId(cartItem.bookId);
    const packageId = toId(cartItem.packageId);
    const refusal = await checkItem(request.userId, bookId, packageId);
    if (refusal) return fail(refusal);
    const cartItemId = await cart.addCartItem(app.db, cartId, bookId, packageId);
    return ok('Book added to your basket', { cartId, cartItemId });
  });

  app.post('/deleteCartOrCartItem', { schema: deleteCartSchema }, async (request) => {
    const { cartId, cartItemId } = request.body;
    // cartId takes precedence: when both ids are sent, the whole basket goes. The code below takes
    // it that a body without cartId has a cartItemId.
    if (cartId !== undefined) {
      if (!(await cart.deleteCart(app.db, request.userId, toId(cartId)))) return fail(STALE_CART);
      return ok('Your basket has been emptied');
    }
    if (!(await cart.deleteCartItem(app.db, request.userId, toId(cartItemId!))))
      return fail(CART_ITEM_NOT_FOUND);
    return ok('Book removed from your basket');
  });
};

export default routes;
