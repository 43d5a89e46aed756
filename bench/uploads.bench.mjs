// POST /api/createPage at 50 connections, against a bare Fastify route in another process that parses
// the same body and answers the same bytes: p99 latency and throughput. Two bodies: a 775 × 775 JPEG
// (the single-picture frame, what the app sent before print-size pictures), and a five-picture page of
// print-size photos (each at three times its frame, or at 300 ppi on paper where that is more, base64
// JPEG of quality 0.9, as the app sends them), whose every picture the service keeps as its master
// and shrinks to a rendition at its frame's size. Then, for each, the share of the service's CPU time
// that went to sharp: the same pictures put through the service's own sharp pipeline (clean, then the
// rendition), alone, times the requests served, over the CPU time the service used serving them.
import { Buffer } from 'node:buffer';
import { tsImport } from 'tsx/esm/api';
import { alternate, median, report } from './lib.mjs';
import { cpuTime, load, photo, startFloor, startService } from './service.mjs';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const { cleanJpeg, decodeBase64, frameRendition } = await tsImport(
  '../server/src/plugins/app/images.ts',
  import.meta.url,
);
const { KIND_RULES } = await tsImport('../server/src/lib/pagePlan.ts', import.meta.url);
const { printPictureSize } = await tsImport('../server/src/scripts/demo.ts', import.meta.url);

const five = KIND_RULES.fivePicture.slots;
const cases = [
  {
    name: 'a 775 × 775 photo (the single-picture frame)',
    page: { pageNumber: '1', chapterId: 1 },
    pictures: [{ size: [775, 775], frame: KIND_RULES.singlePicture.slots[0].frame }],
  },
  {
    name: 'a five-picture page of print-size photos',
    page: { pageNumber: '9', chapterId: 5 },
    pictures: five.map((slot, index) => ({
      size: printPictureSize('fivePicture', index),
      frame: slot.frame,
    })),
  },
];

const service = await startService();
const headers = { authorization: service.token, 'content-type': 'application/json; charset=utf-8' };

let failures = 0;
try {
  for (const [number, shape] of cases.entries()) {
    const texts = [];
    for (const [index, picture] of shape.pictures.entries()) {
      texts.push((await photo(picture.size[0], picture.size[1], 7 + index)).toString('base64'));
    }
    const body = JSON.stringify({
      ...shape.page,
      bookId: String(service.bookId),
      content: '',
      numberOfLines: 0,
      chapterImages: texts.map((image, index) => ({ image, tag: '', count: index + 1 })),
      isValidated: true,
    });
    const first = await fetch(`${service.url}/api/createPage`, { method: 'POST', headers, body });
    const answer = await first.text();
    if (!first.ok) throw new Error(`createPage: ${first.status} ${answer.slice(0, 200)}`);
    const bare = await startFloor([
      {
        method: 'POST',
        url: '/api/createPage',
        contentType: first.headers.get('content-type'),
        body: Buffer.from(answer),
      },
    ]);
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
      if (number > 0) console.log('');
      console.log(
        `createPage with ${shape.name}: ${(Buffer.byteLength(body) / 1024 / 1024).toFixed(2)} MB of body, ${CONNECTIONS} connections, ${SECONDS} s a run`,
      );
      report('  p99 latency', { measured: result.measured.p99, floor: result.floor.p99 }, { unit: 'ms' });
      report(
        '  throughput',
        { measured: result.measured.throughput, floor: result.floor.throughput },
        { unit: 'req/s' },
      );

      // sharp alone: the service's decode, re-encode and rendition of the same pictures, four requests'
      // worth at a time (libuv's threads, where sharp runs), CPU time of this process per request.
      const decoded = texts.map(decodeBase64);
      const sharpCpu = [];
      const requests = Math.max(8, Math.round(200 / decoded.length / 4) * 4);
      for (let round = 0; round < 3; round += 1) {
        const before = process.cpuUsage();
        for (let done = 0; done < requests; done += 4) {
          await Promise.all(
            [0, 1, 2, 3].flatMap(() =>
              decoded.map(async (data, index) =>
                frameRendition(await cleanJpeg(data), shape.pictures[index].frame),
              ),
            ),
          );
        }
        const used = process.cpuUsage(before);
        sharpCpu.push((used.user + used.system) / 1000 / requests);
      }
      const inSharp = median(sharpCpu);
      const perRequest = median(serviceCpu);
      console.log(
        `  sharp: ${inSharp.toFixed(2)} ms of CPU a request, of ${perRequest.toFixed(2)} ms of the service's CPU a request: ${((100 * inSharp) / perRequest).toFixed(0)}% of its CPU time`,
      );
    } finally {
      await bare.stop();
    }
  }
  if (failures > 0) console.log(`  ${failures} requests failed (errors or not 2xx)`);
} finally {
  await service.stop();
}
