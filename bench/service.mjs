// Shared pieces of the service benchmarks: the service with a signed-in user and a full book in a child
// process (on SQLite or on a throwaway PostgreSQL cluster), a bare Fastify floor in another child process
// that answers fixed bytes, one autocannon run, and photo-like JPEG pictures.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
// autocannon and sharp belong to the service's workspace.
export const serverRequire = createRequire(path.join(here, '../server/package.json'));
const autocannon = serverRequire('autocannon');
const sharp = serverRequire('sharp');

/** The first line a child prints is its JSON hand-over; the child lives until `stop()`. */
function startChild(script, env, args = []) {
  const child = spawn(process.execPath, [...args, path.join(here, script)], {
    cwd: path.join(here, '../server'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const ready = new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout });
    lines.once('line', (line) => resolve(JSON.parse(line)));
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code} before it was ready`)));
  });
  return ready.then((handOver) => ({
    ...handOver,
    pid: child.pid,
    async stop() {
      process.removeListener('exit', killOnExit);
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  }));
}

/**
 * The service (`npm start`'s code, under tsx) on a fresh data folder, with a verified, signed-in user
 * and a complete book of 41 pages and 117 pictures made through the API. `database` is 'sqlite' or
 * 'postgres' (a throwaway cluster started and stopped by the child). `pictures` is 'demo' (the seed's
 * small pictures) or 'photos' (photo-like JPEGs of every frame's full size). Resolves to
 * `{ url, token, bookId, pageIds, stop() }`. With BENCH_CPU_PROF set to a folder, the service writes its
 * V8 CPU profile there when it stops.
 */
export function startService({ database = 'sqlite', pictures = 'demo' } = {}) {
  const profile = process.env.BENCH_CPU_PROF;
  const args = ['--import', 'tsx', ...(profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [])];
  return startChild('service-process.mjs', { BENCH_DATABASE: database, BENCH_PICTURES: pictures }, args);
}

/**
 * A bare Fastify server in its own process, the floor of a service benchmark: each route answers
 * `body` (a Buffer) with `contentType`, whatever it is sent. `routes` is a list of
 * `{ method, url, contentType, body }`. Resolves to `{ url, stop() }`.
 */
export function startFloor(routes) {
  const spec = routes.map((route) => ({ ...route, body: route.body.toString('base64') }));
  return startChild('floor-process.mjs', { BENCH_FLOOR_ROUTES: JSON.stringify(spec) });
}

/**
 * One autocannon run; resolves to `{ p99, throughput, requests, errors, non2xx }`: p99 latency in ms and
 * completed requests per second. Replies that are not 2xx or do not pass `verify` (a function of the body
 * text, when given) count as errors.
 */
export async function load({ url, connections, seconds, method = 'GET', headers = {}, body, verify }) {
  const result = await autocannon({
    url,
    method,
    connections,
    duration: seconds,
    headers,
    body,
    ...(verify ? { verifyBody: verify } : {}),
  });
  return {
    p99: result.latency.p99,
    throughput: result.requests.average,
    requests: result.requests.total,
    errors: result.errors + result.timeouts + result.mismatches,
    non2xx: result.non2xx,
  };
}

/** CPU time (user and system, all threads) a process has used so far, in ms; read from /proc (Linux). */
export function cpuTime(pid) {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // utime and stime are fields 14 and 15 of the line, counted in clock ticks of 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/** A reproducible number generator (mulberry32), so that every run draws the same pictures. */
function numbers(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A JPEG that compresses like a photograph, not like a flat test card: soft colour fields, edges and
 * fine grain, all drawn from `seed`.
 */
export async function photo(width, height, seed = 1) {
  const next = numbers(seed);
  const blobs = Array.from({ length: 12 }, () => ({
    x: next() * width,
    y: next() * height,
    r: (0.1 + next() * 0.4) * Math.max(width, height),
    rgb: [next() * 255, next() * 255, next() * 255],
  }));
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const colour = [90, 80, 70];
      for (const blob of blobs) {
        const d = Math.hypot(x - blob.x, y - blob.y);
        if (d < blob.r) {
          const weight = 1 - d / blob.r;
          for (let c = 0; c < 3; c += 1) colour[c] += (blob.rgb[c] - colour[c]) * weight * 0.6;
        }
      }
      const grain = (next() - 0.5) * 40;
      const offset = (y * width + x) * 3;
      for (let c = 0; c < 3; c += 1) pixels[offset + c] = Math.max(0, Math.min(255, colour[c] + grain));
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}
