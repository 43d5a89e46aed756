// Throwaway PostgreSQL clusters and Redis servers for the tests and benchmarks: each lives in a
// temporary folder on a free port of 127.0.0.1 and is gone again after `stop()`. Nothing relies on a
// system service. Debian's packages: `apt-get install postgresql redis-server`.
import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);
const SUPERUSER = 'tovelin';

export interface PostgresCluster {
  /** URL of the cluster's `postgres` database, as its superuser. */
  url: string;
  /** A new empty database on the cluster. */
  createDatabase(): Promise<TestDatabase>;
  stop(): Promise<void>;
}

export interface TestDatabase {
  url: string;
  /** Drops the database, closing what is still connected to it. */
  drop(): Promise<void>;
}

export interface RedisServer {
  url: string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function onPath(command: string): boolean {
  return (process.env.PATH ?? '')
    .split(path.delimiter)
    .some((folder) => folder !== '' && fs.existsSync(path.join(folder, command)));
}

/** PostgreSQL's server programs: on the PATH, else Debian's folder of the newest version installed. */
function postgresProgram(name: 'initdb' | 'pg_ctl'): string {
  if (onPath(name)) return name;
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((version) => fs.existsSync(path.join(root, version, 'bin', name)))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new Error(`PostgreSQL's ${name} was not found: install PostgreSQL (apt-get install postgresql)`);
  }
  return path.join(root, versions[0]!, 'bin', name);
}

/** initdb and pg_ctl refuse to run as root; as root they run as the `postgres` user of Debian's package. */
function asClusterOwner(program: string, args: string[]): [string, string[]] {
  return process.getuid?.() === 0 ? ['runuser', ['-u', 'postgres', '--', program, ...args]] : [program, args];
}

async function runAsOwner(program: string, args: string[]): Promise<void> {
  const [command, commandArgs] = asClusterOwner(program, args);
  await run(command, commandArgs);
}

/** Makes a database on the cluster behind `url` (its admin URL), for one test file or one server. */
export async function createDatabase(url: string): Promise<TestDatabase> {
  const name = `tovelin_${randomBytes(6).toString('hex')}`;
  await adminQuery(url, `CREATE DATABASE ${name}`);
  const databaseUrl = new URL(url);
  databaseUrl.pathname = `/${name}`;
  return {
    url: databaseUrl.toString(),
    drop: () => adminQuery(url, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

async function adminQuery(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** Starts a new cluster in a temporary folder (about a second); `stop()` ends it and removes the folder. */
export async function startPostgres(): Promise<PostgresCluster> {
  const folder = await fsp.mkdtemp(path.join(os.tmpdir(), 'tovelin-pg-'));
  const dataDir = path.join(folder, 'data');
  if (process.getuid?.() === 0) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    await fsp.chown(folder, uid, gid);
  }
  const pgCtl = postgresProgram('pg_ctl');
  let started = false;
  const stopNow = () => {
    if (started) {
      const [command, args] = asClusterOwner(pgCtl, ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
      try {
        execFileSync(command, args, { stdio: 'ignore' });
      } catch {
        // already stopped
      }
    }
    started = false;
    fs.rmSync(folder, { recursive: true, force: true });
  };
  // A test run that ends without stop() (an uncaught error, process.exit) still takes its cluster along.
  process.once('exit', stopNow);
  try {
    await runAsOwner(postgresProgram('initdb'), [
      '-D',
      dataDir,
      '-U',
      SUPERUSER,
      '--auth=trust',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    let port = 0;
    for (let attempt = 1; !started; attempt += 1) {
      port = await freePort();
      try {
        // fsync off: the cluster is thrown away afterwards, and killing a service instance (as the
        // durability test does) leaves PostgreSQL itself running.
        await runAsOwner(pgCtl, [
          '-D',
          dataDir,
          '-o',
          `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c fsync=off -c full_page_writes=off`,
          '-l',
          path.join(folder, 'server.log'),
          '-w',
          'start',
        ]);
        started = true;
      } catch (error) {
        // The port may have been taken between the probe and the start.
        if (attempt >= 3) throw error;
      }
    }
    const url = `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`;
    return {
      url,
      createDatabase: () => createDatabase(url),
      async stop() {
        process.removeListener('exit', stopNow);
        if (started) await runAsOwner(pgCtl, ['-D', dataDir, '-m', 'fast', '-w', 'stop']);
        started = false;
        await fsp.rm(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    process.removeListener('exit', stopNow);
    stopNow();
    throw error;
  }
}

function waitForReady(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk;
      if (output.includes('Ready to accept connections')) {
        child.stdout!.off('data', onData);
        child.off('exit', onExit);
        resolve();
      }
    };
    const onExit = (code: number | null) => reject(new Error(`redis-server exited with ${code}: ${output}`));
    child.stdout!.on('data', onData);
    child.once('exit', onExit);
  });
}

/** Starts redis-server as a child process, without persistence; `stop()` ends it. */
export async function startRedis(): Promise<RedisServer> {
  if (!onPath('redis-server')) {
    throw new Error('redis-server was not found: install Redis (apt-get install redis-server)');
  }
  const folder = await fsp.mkdtemp(path.join(os.tmpdir(), 'tovelin-redis-'));
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    const child = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', folder],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const kill = () => child.kill('SIGKILL');
    process.once('exit', kill);
    try {
      await waitForReady(child);
    } catch (error) {
      process.removeListener('exit', kill);
      if (attempt >= 3) {
        await fsp.rm(folder, { recursive: true, force: true });
        throw error;
      }
      continue;
    }
    // Redis keeps writing its log; nobody reads it.
    child.stdout!.resume();
    return {
      url: `redis://127.0.0.1:${port}`,
      async stop() {
        process.removeListener('exit', kill);
        if (child.exitCode === null && child.signalCode === null) {
          const exited = new Promise((resolve) => child.once('exit', resolve));
          child.kill('SIGTERM');
          await exited;
        }
        await fsp.rm(folder, { recursive: true, force: true });
      },
    };
  }
}
