import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import { clearDeletedBooks, type WarningLog } from '../lib/deletedBooks.ts';
import type { FileStore } from '../lib/fileStore.ts';
import { forgetDeliveryOfDeletedAccounts } from '../repositories/accountDeletion.ts';
import { holdLease } from '../repositories/leases.ts';
import * as orders from '../repositories/orders.ts';
import type { OrderWithItems } from '../repositories/orders.ts';
import type { PrintOrder, PrintPartner } from './partner.ts';
import type { PrintFiles } from './printFiles.ts';

export type { PrintPartner } from './partner.ts';
export { LocalPrintPartner } from './local.ts';
export { printFiles, type PrintFiles } from './printFiles.ts';

/** The reference an order gets when it is placed: what the order list shows and the key for cancelling. */
export function newOrderReference(): string {
  return `TOV-${randomBytes(6).toString('hex').toUpperCase()}`;
}

function toPrintOrder(order: OrderWithItems, printingOrderId: string): PrintOrder {
  return {
    id: order.id,
    printingOrderId,
    status: order.production_status,
    items: order.items.map((item) => ({ id: item.id, bookId: item.book_id })),
  };
}

/**
 * Hands a placed (pending) order to the printer with the print file of each book, made now from the
 * book as it was paid for; the order becomes "received".
 * The payment and the orders:advance round may try at once, from different instances: the lease lets one
 * of them submit the order, so the printer never gets it twice.
 */
export async function handOver(
  db: Kysely<Database>,
  partner: PrintPartner,
  prints: PrintFiles,
  orderId: number,
  log: WarningLog,
): Promise<boolean> {
  const lease = await holdLease(db, `hand-over:${orderId}`, log);
  if (!lease) return false;
  try {
    const order = await orders.findOrderById(db, orderId);
    if (!order || order.production_status !== 'pending') return false;
    // Orders placed before references were given at placing get theirs now.
    const printingOrderId = order.printing_order_id ?? newOrderReference();
    const handed = toPrintOrder(order, printingOrderId);
    for (const [index, item] of order.items.entries()) {
      handed.items[index]!.printFile = await prints.fileFor(
        { id: item.id, bookId: item.book_id, bookName: item.book_name },
        printingOrderId,
      );
    }
    await partner.submit(handed);
    await prints.handedOver(order.items.map((item) => item.id));
    if (await orders.advanceOrder(db, { orderId, from: 'pending', to: 'received', printingOrderId }))
      return true;
    // Cancelled while it was being handed over: the printer must not go on with it.
    await partner.cancel(printingOrderId);
    await prints.finished(orderId);
    return false;
  } finally {
    await lease.release();
  }
}

/**
 * A shipped or cancelled order is printed no more: the service's print files of it and the pictures
 * only they kept go, and the printer lets go of its copies. A failure is logged: the order is done
 * all the same.
 */
export async function letGoOfPrintFiles(
  partner: PrintPartner,
  prints: PrintFiles,
  order: { id: number; printingOrderId: string | null },
  log: WarningLog,
): Promise<void> {
  await prints.finished(order.id).catch((error: unknown) => {
    log.warn({ err: error, orderId: order.id }, 'print files of a finished order not removed');
  });
  if (!order.printingOrderId) return;
  await partner.release(order.printingOrderId).catch((error: unknown) => {
    log.warn({ err: error, orderId: order.id }, 'the printer did not let go of a finished order');
  });
}

/**
 * One round with the printer: hands over what is pending and records each open order's next production
 * step. A shipped order no longer needs its print files, nor the pictures of the books deleted since it
 * was placed: they go.
 */
export async function advanceOpenOrders(
  db: Kysely<Database>,
  partner: PrintPartner,
  prints: PrintFiles,
  files: FileStore,
  log: WarningLog,
): Promise<{ orderId: number; status: string }[]> {
  const changes: { orderId: number; status: string }[] = [];
  for (const order of await orders.listOpenOrders(db)) {
    if (order.production_status === 'pending') {
      if (await handOver(db, partner, prints, order.id, log))
        changes.push({ orderId: order.id, status: 'received' });
      continue;
    }
    const step = await partner.nextStep(toPrintOrder(order, order.printing_order_id!));
    if (!step) continue;
    const moved = await orders.advanceOrder(db, {
      orderId: order.id,
      from: order.production_status,
      to: step.status,
      trackingUrls: step.trackingUrls,
    });
    if (!moved) continue;
    changes.push({ orderId: order.id, status: step.status });
    if (step.status === 'shipped') {
      await letGoOfPrintFiles(
        partner,
        prints,
        { id: order.id, printingOrderId: order.printing_order_id },
        log,
      );
      await forgetDeliveryOfDeletedAccounts(db, order.user_id);
      await clearDeletedBooks(
        db,
        files,
        log,
        order.items.map((item) => item.book_id),
      );
    }
  }
  return changes;
}
