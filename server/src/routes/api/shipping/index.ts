import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../../lib/envelope.ts';
import { listShippingOptions } from '../../../repositories/shipping.ts';
import { toShippingRecord } from '../orderingRecords.ts';

const routes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', app.authenticate);

  app.get('/getShipping', async () => {
    const options = await listShippingOptions(app.db);
    return ok('Delivery options', options.map(toShippingRecord));
  });
};

export default routes;
