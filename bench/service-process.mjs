// The service under measurement, in its own process (`node --import tsx`, as `npm start` runs it): a
// fresh data folder, SQLite or a throwaway PostgreSQL cluster (BENCH_DATABASE), one signed-in user and
// a complete book filled through the API. Prints one JSON line, then serves until SIGTERM.
import { PAGES } from '../server/src/lib/pagePlan.ts';
import { BIRTH_DETAILS } from '../server/src/scripts/demo.ts';
import { PAGE_KINDS } from '@tovelin/contract/pagePlan';
import { api, createSignedInUser, startTestServer } from '../server/test/helpers.ts';
import { startPostgres } from '../server/test/support/services.ts';
import { photo } from './service.mjs';

async function picture(pictures, width, height, seed) {
  const bytes = pictures === 'photos' ? await photo(width, height, seed) : await photo(32, 24, seed);
  return bytes.toString('base64');
}

/** Fills all 41 pages as the editors do, one createPage each; answers the page ids by page number. */
async function fillBook(server, token, bookId, pictures) {
  const pageIds = {};
  for (const plan of PAGES) {
    const chapterImages = [];
    for (const slot of PAGE_KINDS[plan.kind].slots) {
      const image = await picture(pictures, slot.width, slot.height, plan.pageNumber * 10 + slot.slot);
      const tag = `Page ${plan.pageNumber}, picture ${slot.slot}`.slice(0, slot.captionLimit ?? 0);
      chapterImages.push({ image, tag, count: slot.slot });
    }
    const content =
      plan.kind === 'intro'
        ? `Page ${plan.pageNumber}: the months of waiting, and then you.`
        : plan.kind === 'birthDetails'
          ? JSON.stringify(BIRTH_DETAILS)
          : '';
    const reply = await api(server, 'POST', '/api/createPage', {
      token,
      body: { pageNumber: plan.pageNumber, bookId, chapterId: plan.chapterId, content, chapterImages },
    });
    if (!reply.body.success) throw new Error(`createPage ${plan.pageNumber}: ${reply.body.message}`);
    pageIds[plan.pageNumber] = reply.body.data.id;
  }
  return pageIds;
}

const database = process.env.BENCH_DATABASE ?? 'sqlite';
const cluster = database === 'postgres' ? await startPostgres() : undefined;
const server = await startTestServer(cluster ? { databaseUrl: (await cluster.createDatabase()).url } : {});
const user = await createSignedInUser(server);
const created = await api(server, 'POST', '/api/bookInfo', {
  token: user.token,
  body: { name: 'Our First Year' },
});
const bookId = created.body.data.id;
const pageIds = await fillBook(server, user.token, bookId, process.env.BENCH_PICTURES ?? 'demo');

process.once('SIGTERM', async () => {
  await server.close();
  await cluster?.stop();
  process.exit(0);
});
console.log(JSON.stringify({ url: server.url, token: user.token, bookId, pageIds, dataDir: server.dataDir }));
