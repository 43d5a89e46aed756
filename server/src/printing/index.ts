import type { Kysely } from 'kysely';
import type { Database } from '../db/types.ts';
import { holdLease } from '../repositories/leases.ts';
import * as orders from '../repositories/orders.ts';
import type { OrderWithItems } from '../repositories/orders.ts';
import type { PrintOrder, PrintPartner } from './partner.ts';

export type { PrintPartner } from './partner.ts';
export { LocalPrintPartner } from './local.ts';

function toPrintOrder(order: OrderWithItems): PrintOrder {
  return {
    id: order.id,
    printingOrderId: order.printing_order_id,
    status: order.production_status,
    items: order.items.map((item) => ({ id: item.id, bookId: item.book_id })),
  };
}

/**
 * Hands a placed (pending) order to the printer; the order becomes "received" with the printer's reference.
 * The payment and the orders:advance round may try at once, from different instances: the lease lets one
 * of them submit the order, so the printer never gets it twice.
 */
export async function handOver(
  db: Kysely<Database>,
  partner: PrintPartner,
  orderId: number,
): Promise<boolean> {
  const lease = await holdLease(db, `hand-over:${orderId}`);
  if (!lease) return false;
  try {
    const order = await orders.findOrderById(db, orderId);
    if (!order || order.production_status !== 'pending') return false;
    const printingOrderId = await partner.submit(toPrintOrder(order));
    return await orders.advanceOrder(db, { orderId, from: 'pending', to: 'received', printingOrderId });
  } finally {
    await lease.release();
  }
}

/** One round with the printer: hands over what is pending and records each open order's next production step. */
export async function advanceOpenOrders(
  db: Kysely<Database>,
  partner: PrintPartner,
): Promise<{ orderId: number; status: string }[]> {
  const changes: { orderId: number; status: string }[] = [];
  for (const order of await orders.listOpenOrders(db)) {
    if (order.production_status === 'pending') {
      if (await handOver(db, partner, order.id)) changes.push({ orderId: order.id, status: 'received' });
      continue;
    }
    const step = await partner.nextStep(toPrintOrder(order));
    if (!step) continue;
    const moved = await orders.advanceOrder(db, {
      orderId: order.id,
      from: order.production_status,
      to: step.status,
      trackingUrls: step.trackingUrls,
    });
    if (moved) changes.push({ orderId: order.id, status: step.status });
  }
  return changes;
}
