/*
 * Serves the list of packages to authenticated users: the rows come from the repository and pass
 * through toPackageRecord, so prices leave as pounds text, and the same list goes to every user.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../../lib/envelope.ts';
import { listPackages } from '../../../repositories/packages.ts';
import { getPackagesSchema } from '../../../schemas/ordering.ts';
import { toPackageRecord } from '../orderingRecords.ts';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate);

  app.get('/getPackages', { schema: getPackagesSchema }, async () => {
    const packages = await listPackages(app.db);
    return ok('Packages', packages.map(toPackageRecord));
  });
};

export default routes;
