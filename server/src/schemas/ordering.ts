import { Type, type Static } from 'typebox';
import { idSchema } from '../lib/ids.ts';
import { objectBody, replyOf, text } from './common.ts';

/** Schemas of the ordering routes (packages, basket, addresses, shipping, payment, orders, proof). */

export const getPackagesSchema = { response: replyOf('/api/getPackages') };

export const getCartSchema = { response: replyOf('/api/getCart') };

export const createCartSchema = {
  body: objectBody({ cartItem: objectBody({ bookId: idSchema, packageId: idSchema }) }),
  response: replyOf('/api/createCart'),
};

export const addCartItemSchema = {
  body: objectBody({ cartItem: objectBody({ bookId: idSchema, packageId: idSchema, cartId: idSchema }) }),
  response: replyOf('/api/addCartItem'),
};

/** Either the whole basket or one of its items, never both. */
export const deleteCartSchema = {
  body: Type.Object(
    { cartId: Type.Optional(idSchema), cartItemId: Type.Optional(idSchema) },
    { additionalProperties: false, oneOf: [{ required: ['cartId'] }, { required: ['cartItemId'] }] },
  ),
  response: replyOf('/api/deleteCartOrCartItem'),
};

export const ADDRESS_FIELD_MAX = 100;
const addressField = text(ADDRESS_FIELD_MAX);
const optionalAddressField = Type.Optional(Type.Union([addressField, Type.Null()]));

const addressBody = objectBody({
  addressId: Type.Optional(idSchema),
  firstName: addressField,
  lastName: addressField,
  address1: addressField,
  address2: optionalAddressField,
  city: addressField,
  county: optionalAddressField,
  postcode: text(20),
});
export type AddressBody = Static<typeof addressBody>;

export const getAddressesSchema = { response: replyOf('/api/getAddresses') };

export const addUpdateAddressSchema = {
  body: addressBody,
  response: replyOf('/api/addUpdateAddress'),
};

export const deleteAddressSchema = {
  body: objectBody({ addressId: idSchema }),
  response: replyOf('/api/deleteAddress'),
};

export const getShippingSchema = { response: replyOf('/api/getShipping') };

export const createTokenSchema = { response: replyOf('/api/createToken') };

export const makePaymentSchema = {
  body: objectBody({
    nonce: text(4096, { minLength: 1 }),
    addressId: idSchema,
    cartId: idSchema,
    shippingId: idSchema,
  }),
  response: replyOf('/api/makePayment'),
};

export const getUserOrdersSchema = { response: replyOf('/api/getUserOrders') };

export const getOrderSchema = {
  querystring: objectBody({ orderId: idSchema }),
  response: replyOf('/api/getOrder'),
};

export const cancelOrderSchema = {
  body: objectBody({ printingOrderId: text(64, { minLength: 1 }) }),
  response: replyOf('/api/cancelorder'),
};

export const generatePdfSchema = {
  querystring: objectBody({ bookId: idSchema }),
  response: replyOf('/api/generatePdf'),
};
