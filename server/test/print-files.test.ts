/*
 * Follows paid books from payment to the printer's folder and on to the order's end, judging each
 * step by the files on disk, the database rows and the PDF. A test makes a parent with a complete
 * book, pays while the printer's submit fails, may change the book, then runs rounds by hand to
 * see what was handed over and what was cleared away. The tests share one server and run in order:
 * the first expects its order to be the sole one that moves, the later ones look for their own
 * order among the changes.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { PDFDocument } from 'pdf-lib';
import sharp from 'sharp';
import { KIND_RULES, PAGES } from '../src/lib/pagePlan.ts';
import { advanceOpenOrders } from '../src/printing/index.ts';
import type { Preflight } from '../src/proof/render.ts';
import { createCompleteBook, printPictureSize } from '../src/scripts/demo.ts';
import { DELIVERY_ADDRESS } from './fixtures.ts';
import {
  api,
  createSignedInUser,
  present,
  printFilesOfOrder,
  startTestServer,
  type TestServer,
} from './helpers.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(async () => {
  await server.close();
});

/**
 * PDF points per millimetre, at 72 points and 25.4 mm to the inch: 212 mm is about 600.94 points.
 */
const MM = 72 / 25.4;
/**
 * Box sizes are compared in points with a hundredth of a point to spare, because the conversion
 * from millimetres seldom gives a round number.
 */
const close = (a: number, b: number) => Math.abs(a - b) < 0.01;
/**
 * One round over the open orders, run by hand so that a test decides what happens between two
 * rounds. It resolves to the orders that changed, with their new status.
 */
const advance = () =>
  advanceOpenOrders(
    server.app.db,
    server.app.printer,
    server.app.printFiles,
    server.app.files,
    server.app.log,
  );
/**
 * Takes a path as the database holds it. The first eight characters are cut off unchecked, so it
 * must begin with "uploads/".
 */
const stored = (file: string) => path.join(server.dataDir, 'uploads', file.slice('uploads/'.length));
/**
 * Any failure to reach the file counts as absent, so a wrongly built path also reads as false.
 */
const exists = (file: string) =>
  fs.access(file).then(
    () => true,
    () => false,
  );
/**
 * spawnSync sets error when a program cannot be started; the exit status plays no part. This runs
 * while the file loads because the skip option needs its value when the test is registered.
 */
const poppler = ['pdftotext', 'pdffonts'].every((tool) => spawnSync(tool, ['-v']).error === undefined);

/** A signed-in parent with a complete book of print-size masters, and what the tests send for it. */
async function parentWithBook() {
  const user = await createSignedInUser(server);
  const send = (url: string, body: object) => api<any>(server, 'POST', url, { token: user.token, body });
  const bookId = await createCompleteBook(server.app.db, server.app.files, user.id, 'Printed Year', {
    print: true,
  });
  const book = (await api<any[]>(server, 'GET', `/api/getBook?bookId=${bookId}`, { token: user.token })).body
    .data![0];
  const page = (number: number) => book.pages.find((p: any) => p.pageNumber === number);
  const image = (number: number, picture: Buffer) =>
    send('/api/updateImage', {
      bookId,
      pageId: page(number).id,
      imageId: page(number).images[0].id,
      isValidated: true,
      image: picture.toString('base64'),
    });
  // Reads the row afresh at each call. A row fetched before an update therefore keeps the old
  // paths, which is how the tests find files that the book no longer names.
  const picture = (number: number) =>
    server.app.db
      .selectFrom('images')
      .selectAll()
      .where('id', '=', page(number).images[0].id)
      .executeTakeFirstOrThrow();
  return { user, send, bookId, page, image, picture };
}

/**
 * Pays for the book while the printer does not answer, so that the order waits for the next round:
 * what the parent changes meanwhile is not what was paid for.
 */
async function payWhileThePrinterIsAway({ user, send, bookId }: Awaited<ReturnType<typeof parentWithBook>>) {
  await send('/api/createCart', { cartItem: { bookId, packageId: 1 } });
  const cartId = (await api<any>(server, 'GET', '/api/getCart', { token: user.token })).body.data.id;
  const addressId = (await send('/api/addUpdateAddress', DELIVERY_ADDRESS)).body.data.id;
  const shippingId = (await api<any[]>(server, 'GET', '/api/getShipping', { token: user.token })).body
    .data![0].id;
  // The printer object is shared by the whole server, so its submit is swapped just for the
  // payment; cart, address and shipping are settled beforehand.
  const printer = server.app.printer;
  const submit = printer.submit;
  printer.submit = async () => {
    throw new Error('the printer is not answering');
  };
  try {
    const paid = await send('/api/makePayment', { nonce: 'fake-valid-nonce', addressId, cartId, shippingId });
    // Payment has to succeed although submit throws: the order is then paid but not handed over,
    // which the callers rely on.
    assert.equal(paid.body.success, true, paid.body.message);
    return paid.body.data as number;
  } finally {
    // Restored even when the payment or its assertion fails, or the later rounds and tests would
    // still meet a printer that throws.
    printer.submit = submit;
  }
}

const photoOf = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#224466' } })
    .jpeg()
    .toBuffer();

describe("the printer's file", () => {
  it(
    'is made at hand-over from the masters of the book as paid for, with a preflight record',
    { skip: !poppler && 'poppler-utils not installed' },
    async () => {
      const parent = await parentWithBook();
      const { send, bookId, page, image } = parent;
      // One soft photo: the preflight says so, and the file is made all the same.
      assert.equal((await image(1, await photoOf(200, 150))).body.success, true);
      // Texts in other scripts print with their own glyphs here too.
      const typed = ['😊', '米娅', 'ابتسامة', 'Ελένη'];
      const captioned = await send('/api/updateImage', {
        bookId,
        pageId: page(8).id,
        imageId: page(8).images[0].id,
        isValidated: true,
        tag: typed.join(' '),
      });
      assert.equal(captioned.body.success, true, captioned.body.message);
      const orderId = await payWhileThePrinterIsAway(parent);

      // Fetched before page 41 gets its new picture, since afterwards the row names the new files
      // and the path of the paid master could not be looked up.
      const last = await parent.picture(41);
      await send('/api/updatePage', {
        pageId: page(2).id,
        isValidated: true,
        content: 'Written after paying',
      });
      assert.equal((await image(41, await photoOf(2400, 2400))).body.success, true);
      assert.ok(await exists(stored(last.master!)), 'the master paid for is kept for the printer');

      // The exact list holds because no earlier test has left an order on this server. A test with
      // an open order placed before this one would break it.
      assert.deepEqual(await advance(), [{ orderId, status: 'received' }]);

      // The inner joins give a row only once a print file is recorded for the order's item;
      // otherwise this throws.
      const item = await server.app.db
        .selectFrom('order_items')
        .innerJoin('print_files', 'print_files.order_item_id', 'order_items.id')
        .innerJoin('orders', 'orders.id', 'order_items.order_id')
        .select(['order_items.id', 'print_files.path', 'print_files.preflight', 'orders.printing_order_id'])
        .where('order_items.order_id', '=', orderId)
        .executeTakeFirstOrThrow();
      const preflight = JSON.parse(item.preflight!) as Preflight;
      // The printer's copy, with its preflight record beside it.
      const folder = path.join(server.dataDir, 'printer', item.printing_order_id!);
      const file = path.join(folder, `book-${item.id}.pdf`);
      assert.ok(await exists(file));
      assert.deepEqual(
        JSON.parse(await fs.readFile(path.join(folder, `book-${item.id}.preflight.json`), 'utf8')),
        preflight,
      );

      assert.equal(preflight.pageCount, 41);
      // The page is the trim plus the bleed on both sides: 206 + 2 × 3 = 212 mm.
      assert.deepEqual(
        [preflight.pageSizeMm, preflight.trimSizeMm, preflight.bleedMm],
        [{ width: 212, height: 212 }, { width: 206, height: 206 }, 3],
      );
      // The expected pictures come from the page plan, one entry for each slot in page order.
      // Slots count from 1 here, while printPictureSize takes an index from 0, hence the minus one
      // further down.
      const slots = PAGES.flatMap((plan) =>
        KIND_RULES[plan.kind].slots.map((_, index) => ({
          pageNumber: plan.pageNumber,
          slot: index + 1,
          kind: plan.kind,
        })),
      );
      assert.deepEqual(
        preflight.pictures.map((picture) => [picture.pageNumber, picture.slot]),
        slots.map((slot) => [slot.pageNumber, slot.slot]),
      );
      for (const picture of preflight.pictures) {
        // The page number alone is enough to find the kind, as all slots of a page share it.
        const { kind } = slots.find((slot) => slot.pageNumber === picture.pageNumber)!;
        if (picture.pageNumber === 1) {
          // The shorter side decides the figure. A 2325-pixel square on page 1 gives 304 ppi, so
          // 150 pixels give 304 × 150 / 2325 = 19.6, recorded as 19.
          assert.deepEqual([picture.width, picture.height, picture.ppi], [200, 150, 19]);
          continue;
        }
        // Every other picture is its master, whole, at 300 ppi or more; page 41 as it was paid for.
        assert.deepEqual(
          [picture.width, picture.height],
          printPictureSize(kind, picture.slot - 1),
          `${picture.pageNumber}`,
        );
        assert.ok(picture.ppi >= 300, `page ${picture.pageNumber} slot ${picture.slot}: ${picture.ppi} ppi`);
      }
      // Page 1 alone accounts for both figures: its 19 ppi is the lowest, and it is the one
      // picture under 300.
      assert.deepEqual([preflight.lowestPpi, preflight.picturesUnder300Ppi], [19, 1]);
      assert.ok(
        preflight.fonts.length > 0 && preflight.fonts.every((font) => font.embedded),
        JSON.stringify(preflight.fonts),
      );

      const pdf = await PDFDocument.load(new Uint8Array(await fs.readFile(file)));
      assert.equal(pdf.getPageCount(), 41);
      for (const printed of pdf.getPages()) {
        // Media and bleed boxes have the same width, and the trim box starts 3 mm in, about 8.5
        // points from the left edge.
        const [media, trim, bleed] = [printed.getMediaBox(), printed.getTrimBox(), printed.getBleedBox()];
        assert.ok(close(media.width, 212 * MM) && close(bleed.width, 212 * MM));
        assert.ok(close(trim.width, 206 * MM) && close(trim.x, 3 * MM));
      }
      // The "-" sends the text to standard output. Words are found only if the fonts map their
      // glyphs back to characters, so this checks more than the drawing.
      const text = spawnSync('pdftotext', [file, '-'], { encoding: 'utf8' }).stdout;
      assert.ok(text.includes('Nine months of waiting'), 'the intro text as paid for');
      assert.ok(!text.includes('Written after paying'));
      for (const word of typed) assert.ok(text.includes(word), `${word} in the print file`);
      // The first two lines of pdffonts are the column titles and a rule, so the fonts start at
      // the third.
      const fonts = spawnSync('pdffonts', [file], { encoding: 'utf8' }).stdout.trim().split('\n').slice(2);
      // The three columns in a row are embedded, subset and Unicode map; a "no" in one of them
      // fails the font.
      assert.ok(fonts.length > 0 && fonts.every((line) => / yes\s+yes\s+yes\s/.test(line)), fonts.join('\n'));
      for (const family of ['NotoEmoji', 'NotoSansSC', 'NotoSansArabic']) {
        // An embedded subset is named with six capitals and a plus sign before the font name, as
        // in ABCDEF+NotoEmoji-Regular.
        assert.ok(
          fonts.some((line) => new RegExp(`^[A-Z]{6}\\+${family}-Regular `).test(line)),
          family,
        );
      }

      // The printer has its file: the master that only the payment kept is gone.
      assert.equal(await exists(stored(last.master!)), false);
      // The picture put in after paying belongs to the book, so clearing up after the hand-over
      // must leave its master.
      assert.ok(await exists(stored((await parent.picture(41)).master!)));
    },
  );

  it('an order cancelled before its file was made lets go of the pictures it kept', async () => {
    const parent = await parentWithBook();
    const orderId = await payWhileThePrinterIsAway(parent);
    const paidFor = await parent.picture(41);
    assert.equal((await parent.image(41, await photoOf(2400, 2400))).body.success, true);
    // The printer needs the master only; the rendition goes with the change.
    assert.deepEqual(
      [await exists(stored(paidFor.master!)), await exists(stored(paidFor.image))],
      [true, false],
    );

    // The cancel route goes by printingOrderId, not by the order id that payment returned, so it
    // is looked up first.
    const { printingOrderId } = (
      await api<any>(server, 'GET', `/api/getOrder?orderId=${orderId}`, { token: parent.user.token })
    ).body.data;
    const cancelled = await parent.send('/api/cancelorder', { printingOrderId });
    assert.equal(cancelled.body.success, true, cancelled.body.message);
    assert.deepEqual(
      [await exists(stored(paidFor.master!)), await exists(stored(paidFor.image))],
      [false, false],
    );
    // Read again because page 41 now names the replacement, which the book still uses and the
    // cancellation must not touch.
    const now = await parent.picture(41);
    assert.deepEqual([await exists(stored(now.master!)), await exists(stored(now.image))], [true, true]);
    // The round may also move orders left by other tests, so the check is for this order and not
    // for an empty list.
    assert.ok(!(await advance()).some((change) => change.orderId === orderId), 'nothing is handed over');
  });

  // Each entry pairs the final production_status with the steps that lead to it. The hand-over
  // takes a round of its own before finish runs, so a shipped order goes through three rounds in
  // all.
  for (const [end, finish] of [
    // printing, then shipped
    [
      'shipped',
      async () => {
        await advance();
        await advance();
      },
    ],
    [
      'cancelled',
      async (parent: Awaited<ReturnType<typeof parentWithBook>>, orderId: number) => {
        const { printingOrderId } = (
          await api<any>(server, 'GET', `/api/getOrder?orderId=${orderId}`, { token: parent.user.token })
        ).body.data;
        assert.equal((await parent.send('/api/cancelorder', { printingOrderId })).body.success, true);
      },
    ],
  ] as const) {
    it(`is kept while the printer needs it, and goes when the order is ${end}`, async () => {
      const parent = await parentWithBook();
      const orderId = await payWhileThePrinterIsAway(parent);
      assert.ok((await advance()).some((change) => change.orderId === orderId));
      // The paths are collected while the files exist: the row's path is null once the order has
      // ended, and the absence check needs the same paths.
      const made = await printFilesOfOrder(server, orderId);
      const row = () =>
        server.app.db
          .selectFrom('print_files')
          .innerJoin('order_items', 'order_items.id', 'print_files.order_item_id')
          .select(['print_files.path', 'print_files.preflight', 'print_files.snapshot'])
          .where('order_items.order_id', '=', orderId)
          .executeTakeFirstOrThrow();
      const handedOver = await row();
      assert.deepEqual(await present(made), [true, true], 'with the printer');

      await finish(parent, orderId);

      const status = await server.app.db
        .selectFrom('orders')
        .select('production_status')
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow();
      assert.equal(status.production_status, end);
      assert.deepEqual(await present(made), [false, false], "neither the service's file nor the printer's");
      const finished = await row();
      assert.equal(finished.path, null);
      assert.equal(finished.preflight, handedOver.preflight, 'the preflight record stays');
      // The snapshot stays readable JSON, with its list of pages emptied.
      assert.deepEqual(JSON.parse(finished.snapshot).pages, [], 'no texts or pictures kept');
      // The book itself is the parent's still: its pictures stay.
      for (const number of [1, 41]) {
        const { image, master } = await parent.picture(number);
        // A null master means the picture is its own master, so the same file is then checked
        // twice.
        assert.deepEqual(await present([stored(image), stored(master ?? image)]), [true, true]);
      }
    });
  }
});
