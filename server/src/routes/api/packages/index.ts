import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../../lib/envelope.ts';
import { listPackages } from '../../../repositories/packages.ts';
import { toPackageRecord } from '../orderingRecords.ts';

const routes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', app.authenticate);

  app.get('/getPackages', async () => {
    const packages = await listPackages(app.db);
    return ok('Packages', packages.map(toPackageRecord));
  });
};

export default routes;
