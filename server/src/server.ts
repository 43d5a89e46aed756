/*
 * Builds the app from the settings, starts listening and closes it on SIGINT or SIGTERM. The
 * process exits with 0 after a completed close and with 1 when starting or closing fails.
 */
import { buildApp } from './app.ts';
import { describeDatabase } from './db/connection.ts';
import { WILDCARD_HOSTS } from './lib/records.ts';
import { loadSettings, uploadsFolder } from './settings.ts';

const settings = loadSettings();
const app = await buildApp(settings);

/**
 * Set by the first signal; later ones return at once, so the close is not started twice.
 */
let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  app.log.info(`${signal} received, closing`);
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    app.log.error({ err: error }, 'close failed');
    process.exit(1);
  }
}
// Registered before `listen`, so a signal that arrives during start-up also goes through
// `shutdown`.
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

try {
  const address = await app.listen({ host: settings.host, port: settings.port });
  if (!settings.publicUrl && WILDCARD_HOSTS.has(settings.host)) {
    app.log.warn(
      'PUBLIC_URL is not set and HOST is every address: cover addresses name 127.0.0.1; set PUBLIC_URL to the address the app uses',
    );
  }
  console.log(
    `Tovelin service listening on ${address} (database ${describeDatabase(settings)}, uploads in ${uploadsFolder(settings)})`,
  );
} catch (error) {
  app.log.error({ err: error }, 'could not start');
  process.exit(1);
}
