/*
 * Opens the database named by the settings, brings its schema up to date, and only then shares the
 * one handle as `app.db`, so plugins that depend on this one never meet an unmigrated schema.
 */
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { dialectOf, migrateToLatest, openDatabase } from '../../db/connection.ts';
import type { Database } from '../../db/types.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
  }
}

export default fp(
  async (app) => {
    const db = openDatabase(app.settings, (error) =>
      app.log.error({ err: error }, 'database connection lost'),
    );
    try {
      await migrateToLatest(db, dialectOf(app.settings));
    } catch (error) {
      // The onClose hook is not registered yet, so a failed migration has to close the connection
      // here.
      await db.destroy();
      throw error;
    }
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      await db.destroy();
    });
  },
  { name: 'database', dependencies: ['settings'] },
);
