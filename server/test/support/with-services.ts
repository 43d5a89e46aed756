// Runs a command (the service's test suite) with a throwaway PostgreSQL cluster and Redis server, whose
// addresses it finds in TEST_POSTGRES_URL and TEST_REDIS_URL; both are stopped afterwards, also when the
// command fails or the run is interrupted.
//   node --import tsx test/support/with-services.ts node --import tsx --test test/*.test.ts
import { spawn } from 'node:child_process';
import { startPostgres, startRedis } from './services.ts';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: with-services.ts <command> [arguments…]');
  process.exit(2);
}

const postgres = await startPostgres();
let status = 1;
try {
  const redis = await startRedis();
  try {
    const child = spawn(command, args, {
      stdio: 'inherit',
      env: { ...process.env, TEST_POSTGRES_URL: postgres.url, TEST_REDIS_URL: redis.url },
    });
    const forward = (signal: NodeJS.Signals) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    status = await new Promise<number>((resolve) => {
      child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
      child.once('error', (error) => {
        console.error(error.message);
        resolve(1);
      });
    });
    process.off('SIGINT', forward);
    process.off('SIGTERM', forward);
  } finally {
    await redis.stop();
  }
} finally {
  await postgres.stop();
}
process.exit(status);
