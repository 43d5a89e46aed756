/*
 * Request and reply schemas for everything between choosing a package and following the order.
 * Bodies come from the shared contract; the two lookups by id build their query strings here.
 * Endpoints that take no input declare a reply alone, so nothing about their request is described.
 */
import {
  AddCartItemBody,
  AddressBody,
  CancelOrderBody,
  CreateCartBody,
  DeleteAddressBody,
  DeleteCartBody,
  MakePaymentBody,
  idSchema,
  objectBody,
} from '@tovelin/contract/requests';
import { replyOf } from './common.ts';

/** Schemas of the ordering routes (packages, basket, addresses, shipping, payment, orders, proof). */

export const getPackagesSchema = { response: replyOf('/api/getPackages') };

export const getCartSchema = { response: replyOf('/api/getCart') };

export const createCartSchema = {
  body: CreateCartBody,
  response: replyOf('/api/createCart'),
};

export const addCartItemSchema = {
  body: AddCartItemBody,
  response: replyOf('/api/addCartItem'),
};

/** Either the whole basket or one of its items, never both. */
export const deleteCartSchema = {
  body: DeleteCartBody,
  response: replyOf('/api/deleteCartOrCartItem'),
};

export const getAddressesSchema = { response: replyOf('/api/getAddresses') };

export const addUpdateAddressSchema = {
  body: AddressBody,
  response: replyOf('/api/addUpdateAddress'),
};

export const deleteAddressSchema = {
  body: DeleteAddressBody,
  response: replyOf('/api/deleteAddress'),
};

export const getShippingSchema = { response: replyOf('/api/getShipping') };

export const createTokenSchema = { response: replyOf('/api/createToken') };

export const makePaymentSchema = {
  body: MakePaymentBody,
  response: replyOf('/api/makePayment'),
};

export const getUserOrdersSchema = { response: replyOf('/api/getUserOrders') };

export const getOrderSchema = {
  querystring: objectBody({ orderId: idSchema }),
  response: replyOf('/api/getOrder'),
};

/**
 * The path is all lower case here, unlike its neighbours. `replyOf` accepts only keys of the
 * contract's reply table, so the spelling must match that table exactly.
 */
export const cancelOrderSchema = {
  body: CancelOrderBody,
  response: replyOf('/api/cancelorder'),
};

/**
 * Asks by `bookId`, not by order, so no order id is needed here.
 */
export const generatePdfSchema = {
  querystring: objectBody({ bookId: idSchema }),
  response: replyOf('/api/generatePdf'),
};
