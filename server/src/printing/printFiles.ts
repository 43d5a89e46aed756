import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import { removeStoredFiles, type FileStore } from '../lib/fileStore.ts';
import type { WarningLog } from '../lib/deletedBooks.ts';
import { printMaster, proofPages } from '../proof/pages.ts';
import type { Preflight, ProofPage } from '../proof/render.ts';
import type { ProofRenderer } from '../proof/renderer.ts';
import { listBookPages } from '../repositories/pages.ts';
import { referencedPaths, snapshotFiles } from '../repositories/storedFiles.ts';

/** A book as it was paid for: its name and its pages, whose pictures are their print masters. */
export interface BookSnapshot {
  name: string;
  pages: ProofPage[];
}

/** An ordered book's file for the printer, with its preflight record. */
export interface PrintFile {
  /** The file, in the service's data folder. */
  file: string;
  preflight: Preflight;
}

/** What the book holds now, to be printed from its masters. */
export async function snapshotBook(
  db: Kysely<Database>,
  bookId: number,
  name: string,
): Promise<BookSnapshot> {
  return { name, pages: proofPages(await listBookPages(db, bookId), printMaster) };
}

/**
 * Keeps what each ordered book was at the payment (in the payment's transaction), so that the file
 * made for the printer at hand-over is the book as paid for. Its pictures stay stored, whatever the
 * parent changes afterwards, until the file is made.
 */
export async function keepOrderedBooks(
  db: Kysely<Database>,
  items: { id: number; bookId: number; bookName: string }[],
): Promise<void> {
  const now = Date.now();
  for (const item of items) {
    const snapshot = await snapshotBook(db, item.bookId, item.bookName);
    await db
      .insertInto('print_files')
      .values({ order_item_id: item.id, snapshot: JSON.stringify(snapshot), created_at: now })
      .execute();
  }
}

/** What a snapshot keeps once its order is finished: neither texts nor pictures. */
const NO_PAGES: BookSnapshot = { name: '', pages: [] };

export interface PrintFiles {
  /** The print file of an order item: made from its snapshot the first time, the same file after. */
  fileFor(
    item: { id: number; bookId: number; bookName: string },
    printingOrderId: string,
  ): Promise<PrintFile>;
  /** The printer has the files: the pictures only their snapshots kept are removed. */
  handedOver(itemIds: number[]): Promise<void>;
  /**
   * The order has shipped, or was cancelled (and its payment given back): nothing is printed from it
   * again. Its print files go, and so do the pictures only its snapshots kept; the snapshots keep
   * no pages (the preflight records stay).
   */
  finished(orderId: number): Promise<void>;
}

/** Print files in `folder` (in the data folder), drawn by the proof's renderer from the masters. */
export function printFiles(
  db: Kysely<Database>,
  files: FileStore,
  renderer: Pick<ProofRenderer, 'printFile'>,
  folder: string,
  log: WarningLog,
): PrintFiles {
  return {
    async fileFor(item, printingOrderId) {
      let row = await db
        .selectFrom('print_files')
        .selectAll()
        .where('order_item_id', '=', item.id)
        .executeTakeFirst();
      if (!row) {
        // Orders placed before books were kept at the payment print what the book holds now.
        await keepOrderedBooks(db, [item]);
        row = await db
          .selectFrom('print_files')
          .selectAll()
          .where('order_item_id', '=', item.id)
          .executeTakeFirstOrThrow();
      }
      if (row.path && row.preflight) {
        const made = await fs.access(row.path).then(
          () => true,
          () => false,
        );
        if (made) return { file: row.path, preflight: JSON.parse(row.preflight) as Preflight };
      }
      const file = path.join(folder, `${printingOrderId}-${item.id}.pdf`);
      const preflight = await renderer.printFile(JSON.parse(row.snapshot) as BookSnapshot, file);
      await db
        .updateTable('print_files')
        .set({ path: file, preflight: JSON.stringify(preflight) })
        .where('order_item_id', '=', item.id)
        .execute();
      return { file, preflight };
    },

    async handedOver(itemIds) {
      if (itemIds.length === 0) return;
      await db
        .updateTable('print_files')
        .set({ made_at: Date.now() })
        .where('order_item_id', 'in', itemIds)
        .execute();
      await removeKept(itemIds);
    },

    async finished(orderId) {
      const itemIds = (
        await db.selectFrom('order_items').select('id').where('order_id', '=', orderId).execute()
      ).map((item) => item.id);
      if (itemIds.length === 0) return;
      // A snapshot keeps its pictures only while its order is pending; this one's are free now.
      await removeKept(itemIds);
      const made = await db
        .selectFrom('print_files')
        .select('path')
        .where('order_item_id', 'in', itemIds)
        .where('path', 'is not', null)
        .execute();
      for (const { path: file } of made) await fs.rm(file!, { force: true });
      await db
        .updateTable('print_files')
        .set({ path: null, snapshot: JSON.stringify(NO_PAGES) })
        .where('order_item_id', 'in', itemIds)
        .execute();
    },
  };

  /** Removes the pictures the items' snapshots name that no record refers to any more. */
  async function removeKept(itemIds: number[]): Promise<void> {
    if (itemIds.length === 0) return;
    const rows = await db
      .selectFrom('print_files')
      .select('snapshot')
      .where('order_item_id', 'in', itemIds)
      .execute();
    const kept = [...new Set(rows.flatMap((row) => snapshotFiles(row.snapshot)))];
    const referenced = await referencedPaths(db, kept);
    await removeStoredFiles(
      files,
      kept.filter((file) => !referenced.has(file)),
      (error, file) => log.warn({ err: error, path: file }, 'could not remove a picture kept for printing'),
    );
  }
}
