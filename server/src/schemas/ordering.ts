import { idSchema } from '../lib/ids.ts';
import { objectBody, text } from './common.ts';

/** Request schemas of the ordering routes (packages, basket, addresses, shipping, payment, orders, proof). */

export const createCartSchema = {
  body: objectBody(
    { cartItem: objectBody({ bookId: idSchema, packageId: idSchema }, ['bookId', 'packageId']) },
    ['cartItem'],
  ),
};

export const addCartItemSchema = {
  body: objectBody(
    {
      cartItem: objectBody({ bookId: idSchema, packageId: idSchema, cartId: idSchema }, [
        'bookId',
        'packageId',
        'cartId',
      ]),
    },
    ['cartItem'],
  ),
};

/** Either the whole basket or one of its items, never both. */
export const deleteCartSchema = {
  body: {
    type: 'object',
    properties: { cartId: idSchema, cartItemId: idSchema },
    additionalProperties: false,
    oneOf: [{ required: ['cartId'] }, { required: ['cartItemId'] }],
  },
};

export const ADDRESS_FIELD_MAX = 100;
const addressField = text(ADDRESS_FIELD_MAX);
const optionalAddressField = { type: ['string', 'null'], maxLength: ADDRESS_FIELD_MAX } as const;

export const addUpdateAddressSchema = {
  body: objectBody(
    {
      addressId: idSchema,
      firstName: addressField,
      lastName: addressField,
      address1: addressField,
      address2: optionalAddressField,
      city: addressField,
      county: optionalAddressField,
      postcode: text(20),
    },
    ['firstName', 'lastName', 'address1', 'city', 'postcode'],
  ),
};

export const deleteAddressSchema = {
  body: objectBody({ addressId: idSchema }, ['addressId']),
};

export const makePaymentSchema = {
  body: objectBody(
    {
      nonce: { type: 'string', minLength: 1, maxLength: 4096 },
      addressId: idSchema,
      cartId: idSchema,
      shippingId: idSchema,
    },
    ['nonce', 'addressId', 'cartId', 'shippingId'],
  ),
};

export const getOrderSchema = {
  querystring: objectBody({ orderId: idSchema }, ['orderId']),
};

export const cancelOrderSchema = {
  body: objectBody({ printingOrderId: { type: 'string', minLength: 1, maxLength: 64 } }, ['printingOrderId']),
};

export const generatePdfSchema = {
  querystring: objectBody({ bookId: idSchema }, ['bookId']),
};

type Id = number | string;
export interface CreateCartBody {
  cartItem: { bookId: Id; packageId: Id };
}
export interface AddCartItemBody {
  cartItem: { bookId: Id; packageId: Id; cartId: Id };
}
export interface DeleteCartBody {
  cartId?: Id;
  cartItemId?: Id;
}
export interface AddressBody {
  addressId?: Id;
  firstName: string;
  lastName: string;
  address1: string;
  address2?: string | null;
  city: string;
  county?: string | null;
  postcode: string;
}
export interface MakePaymentBody {
  nonce: string;
  addressId: Id;
  cartId: Id;
  shippingId: Id;
}
