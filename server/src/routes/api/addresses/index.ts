/*
 * Lets a signed-in user list, save and delete addresses. One route both adds and updates,
 * depending on whether the body names an addressId. Every repository call is given request.userId,
 * so an address is looked for under its owner. Blank required fields throw a 400, while an address
 * that is not found is returned through fail.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fail, ok, ReplyError } from '../../../lib/envelope.ts';
import { toId } from '../../../lib/ids.ts';
import * as addresses from '../../../repositories/addresses.ts';
import type { AddressBody } from '@tovelin/contract/requests';
import {
  addUpdateAddressSchema,
  deleteAddressSchema,
  getAddressesSchema,
} from '../../../schemas/ordering.ts';
import { toAddressRecord } from '../orderingRecords.ts';

/**
 * Written into every saved address, whatever the request holds.
 */
export const COUNTRY = 'United Kingdom';
export const REQUIRED_DETAILS = 'Please fill in all the required details.';
export const ADDRESS_NOT_FOUND = 'Address not found';

/** The same rule as the app's form: these fields must hold more than blanks. Values are kept as typed. */
function addressInput(body: AddressBody): addresses.AddressInput {
  // address2 and county are left out because they may be missing and are then stored as ''. A city
  // of three blanks is refused, while " Leeds " passes and keeps its blanks.
  const required = [body.firstName, body.lastName, body.address1, body.city, body.postcode];
  if (required.some((value) => value.trim() === '')) throw new ReplyError(400, REQUIRED_DETAILS);
  return {
    firstName: body.firstName,
    lastName: body.lastName,
    address1: body.address1,
    address2: body.address2 ?? '',
    city: body.city,
    county: body.county ?? '',
    country: COUNTRY,
    postcode: body.postcode,
  };
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Covers all routes of this plugin; the handlers rely on it for request.userId.
  app.addHook('onRequest', app.authenticate);

  app.get('/getAddresses', { schema: getAddressesSchema }, async (request) => {
    const list = await addresses.listAddresses(app.db, request.userId);
    return ok('Addresses', list.map(toAddressRecord));
  });

  app.post('/addUpdateAddress', { schema: addUpdateAddressSchema }, async (request) => {
    const input = addressInput(request.body);
    if (request.body.addressId === undefined) {
      const id = await addresses.addAddress(app.db, request.userId, input);
      return ok('Address saved', { id });
    }
    const id = toId(request.body.addressId);
    // A falsy result means no address was updated under this id for this user.
    if (!(await addresses.updateAddress(app.db, request.userId, id, input))) return fail(ADDRESS_NOT_FOUND);
    return ok('Address updated', { id });
  });

  app.post('/deleteAddress', { schema: deleteAddressSchema }, async (request) => {
    if (!(await addresses.deleteAddress(app.db, request.userId, toId(request.body.addressId))))
      return fail(ADDRESS_NOT_FOUND);
    return ok('Address deleted');
  });
};

export default routes;
