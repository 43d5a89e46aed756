// GET /api/getBook of a complete book (41 pages, 117 pictures) at 200 connections, against a bare
// Fastify route in another process that answers the same bytes: p99 latency (target ≤ 3×) and
// throughput (target ≥ 1/3). On SQLite, then on a throwaway PostgreSQL cluster; BENCH_DATABASES=sqlite
// (or postgres) runs one of them. Every reply must be the book's bytes, or the run says so.
import { Buffer } from 'node:buffer';
import { alternate, report } from './lib.mjs';
import { load, startFloor, startService } from './service.mjs';

const CONNECTIONS = 200;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const databases = (process.env.BENCH_DATABASES ?? 'sqlite,postgres').split(',');

for (const database of databases) {
  const service = await startService({ database });
  const path = `/api/getBook?bookId=${service.bookId}`;
  const headers = { authorization: service.token, 'content-type': 'application/json; charset=utf-8' };
  const first = await fetch(service.url + path, { headers });
  const expected = await first.text();
  const contentType = first.headers.get('content-type');
  const bare = await startFloor([
    { method: 'GET', url: '/api/getBook', contentType, body: Buffer.from(expected) },
  ]);
  let failures = 0;
  const run = async (url) => {
    const result = await load({
      url: url + path,
      connections: CONNECTIONS,
      seconds: SECONDS,
      headers,
      verify: (body) => body === expected,
    });
    failures += result.errors + result.non2xx;
    return { p99: result.p99, throughput: result.throughput };
  };
  try {
    const result = await alternate({
      measured: () => run(service.url),
      floor: () => run(bare.url),
      rounds: 3,
    });
    console.log(
      `getBook on ${database}: ${Buffer.byteLength(expected)} bytes a reply, ${CONNECTIONS} connections, ${SECONDS} s a run`,
    );
    report(
      `  p99 latency`,
      { measured: result.measured.p99, floor: result.floor.p99 },
      { unit: 'ms', target: 3 },
    );
    report(
      `  throughput`,
      { measured: result.measured.throughput, floor: result.floor.throughput },
      { unit: 'req/s', target: 1 / 3, higherIsBetter: true },
    );
    if (failures > 0) console.log(`  ${failures} replies were not the book (errors, not 2xx or other bytes)`);
  } finally {
    await bare.stop();
    await service.stop();
  }
}
