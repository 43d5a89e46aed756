/*
 * Serves the delivery options to authenticated users, each mapped by toShippingRecord; the list
 * does not depend on the user or the basket, and the id chosen from it comes back as shippingId
 * when paying.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../../lib/envelope.ts';
import { listShippingOptions } from '../../../repositories/shipping.ts';
import { getShippingSchema } from '../../../schemas/ordering.ts';
import { toShippingRecord } from '../orderingRecords.ts';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate);

  app.get('/getShipping', { schema: getShippingSchema }, async () => {
    const options = await listShippingOptions(app.db);
    return ok('Delivery options', options.map(toShippingRecord));
  });
};

export default routes;
