// POST /api/createPage with a 775 × 775 JPEG (the single-picture frame) at 50 connections, against a
// bare Fastify route in another process that parses the same body and answers the same bytes: p99
// latency and throughput, no target yet. Then the share of the service's CPU time that went to sharp:
// the same picture cleaned by the service's own sharp pipeline, alone, times the requests served,
// over the CPU time the service process used while serving them.
import { Buffer } from 'node:buffer';
import { tsImport } from 'tsx/esm/api';
import { alternate, median, report } from './lib.mjs';
import { cpuTime, load, photo, startFloor, startService } from './service.mjs';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const { cleanJpeg, decodeBase64 } = await tsImport('../server/src/plugins/app/images.ts', import.meta.url);

const service = await startService();
const picture = (await photo(775, 775, 7)).toString('base64');
const body = JSON.stringify({
  pageNumber: '1',
  bookId: String(service.bookId),
  chapterId: 1,
  content: '',
  numberOfLines: 0,
  chapterImages: [{ image: picture, tag: '', count: 1 }],
  isValidated: true,
});
const headers = { authorization: service.token, 'content-type': 'application/json; charset=utf-8' };
const first = await fetch(`${service.url}/api/createPage`, { method: 'POST', headers, body });
const answer = await first.text();
const bare = await startFloor([
  {
    method: 'POST',
    url: '/api/createPage',
    contentType: first.headers.get('content-type'),
    body: Buffer.from(answer),
  },
]);

let failures = 0;
const serviceCpu = [];
const run = async (url, pid) => {
  const cpuBefore = pid && cpuTime(pid);
  const result = await load({
    url: `${url}/api/createPage`,
    method: 'POST',
    connections: CONNECTIONS,
    seconds: SECONDS,
    headers,
    body,
  });
  failures += result.errors + result.non2xx;
  if (pid) serviceCpu.push((cpuTime(pid) - cpuBefore) / result.requests);
  return { p99: result.p99, throughput: result.throughput };
};

try {
  const result = await alternate({
    measured: () => run(service.url, service.pid),
    floor: () => run(bare.url),
    rounds: 3,
  });
  console.log(
    `createPage with a ${Math.round(Buffer.byteLength(body) / 1024)} KB body, ${CONNECTIONS} connections, ${SECONDS} s a run`,
  );
  report('  p99 latency', { measured: result.measured.p99, floor: result.floor.p99 }, { unit: 'ms' });
  report(
    '  throughput',
    { measured: result.measured.throughput, floor: result.floor.throughput },
    { unit: 'req/s' },
  );
  if (failures > 0) console.log(`  ${failures} requests failed (errors or not 2xx)`);

  // sharp alone: the service's decode and re-encode of the same picture, four at a time (libuv's
  // threads, where sharp runs), CPU time of this process per picture.
  const decoded = decodeBase64(picture);
  const sharpCpu = [];
  for (let round = 0; round < 3; round += 1) {
    const before = process.cpuUsage();
    const pictures = 200;
    for (let done = 0; done < pictures; done += 4) {
      await Promise.all([0, 1, 2, 3].map(() => cleanJpeg(decoded)));
    }
    const used = process.cpuUsage(before);
    sharpCpu.push((used.user + used.system) / 1000 / pictures);
  }
  const inSharp = median(sharpCpu);
  const perRequest = median(serviceCpu);
  console.log(
    `  sharp: ${inSharp.toFixed(2)} ms of CPU a picture, of ${perRequest.toFixed(2)} ms of the service's CPU a request: ${((100 * inSharp) / perRequest).toFixed(0)}% of its CPU time`,
  );
} finally {
  await bare.stop();
  await service.stop();
}
