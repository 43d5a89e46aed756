import fp from 'fastify-plugin';
import { LocalFileStore, type FileStore } from '../../lib/fileStore.ts';

declare module 'fastify' {
  interface FastifyInstance {
    files: FileStore;
  }
}

export default fp(
  async (app) => {
    app.decorate('files', new LocalFileStore(app.settings.dataDir) as FileStore);
  },
  { name: 'fileStore', dependencies: ['settings'] },
);
