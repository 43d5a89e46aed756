import path from 'node:path';
import fp from 'fastify-plugin';
import { keptKey } from '../../lib/secrets.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Key of the HMAC under which codes and the addresses that asked for them are stored. */
    codeKey: Buffer;
  }
}

/**
 * Instances that share a database must share the key, or a code mailed through one is refused by the
 * next as a wrong code; a key each made in its own data folder cannot be that (see `buildApp`).
 */
export const CODE_KEY_REQUIRED =
  'Setting CODE_KEY is required with DATABASE_URL: every instance on the database needs the same key ' +
  '(at least 32 characters, e.g. from `openssl rand -hex 32`; an instance that kept its key in ' +
  'DATA_DIR/code-key can take that text, so that the codes already mailed keep working)';

/** Where the generated key is kept when `CODE_KEY` is not set. */
export const CODE_KEY_FILE = 'code-key';

export default fp(
  async (app) => {
    const { codeKey, dataDir } = app.settings;
    app.decorate(
      'codeKey',
      codeKey ? Buffer.from(codeKey, 'utf8') : await keptKey(path.join(dataDir, CODE_KEY_FILE)),
    );
  },
  { name: 'codeKey', dependencies: ['settings'] },
);
