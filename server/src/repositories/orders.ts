import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/types.ts';
import type { OrderItemsTable, OrdersTable, ProductionStatus } from '../db/ordering-types.ts';
import { keepOrderedBooks } from '../printing/printFiles.ts';
import type { Address } from './addresses.ts';
import { NOT_CANCELLABLE } from './orderStatus.ts';
import { deleteCart, listCartItems, type CartItemRow } from './cart.ts';
import type { ShippingOption } from './shipping.ts';

export type Order = Selectable<OrdersTable>;
export type OrderItem = Selectable<OrderItemsTable>;
export interface OrderWithItems extends Order {
  items: OrderItem[];
}

export interface NewOrder {
  userId: number;
  cartId: number;
  /** The basket items the charge was computed from; the order is only written if the basket still holds exactly these. */
  items: CartItemRow[];
  address: Address;
  shipping: ShippingOption;
  amountPence: number;
  /** The order's reference (see `newOrderReference`). */
  printingOrderId: string;
  transactionId: string;
  paymentStatus: string;
  maxDeliveryDate: number | null;
}

function sameItems(a: CartItemRow[], b: CartItemRow[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (item, i) =>
        item.id === b[i]!.id && item.packageId === b[i]!.packageId && item.pricePence === b[i]!.pricePence,
    )
  );
}

/**
 * In one transaction: writes the order with its items, the shipping and a copy of the address, and deletes the basket.
 * Returns undefined (and writes nothing) when the basket changed after the amount was worked out.
 */
export async function placeOrder(db: Kysely<Database>, order: NewOrder): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    // Locked first: a second order of the same basket waits here and then finds it gone, and items
    // added meanwhile wait until this one is done.
    const basket = await trx
      .selectFrom('carts')
      .select('id')
      .where('id', '=', order.cartId)
      .where('user_id', '=', order.userId)
      .forUpdate()
      .executeTakeFirst();
    if (!basket) return undefined;
    const current = await listCartItems(trx, order.cartId);
    if (!sameItems(current, order.items)) return undefined;
    const now = Date.now();
    const { address, shipping } = order;
    const row = await trx
      .insertInto('orders')
      .values({
        user_id: order.userId,
        printing_order_id: order.printingOrderId,
        transaction_id: order.transactionId,
        payment_status: order.paymentStatus,
        amount_pence: order.amountPence,
        production_status: 'pending',
        shipping_id: shipping.id,
        shipping_name: shipping.name,
        shipping_price_pence: shipping.price_pence,
        shipping_estimate_days: shipping.estimate_days,
        address_id: address.id,
        address_first_name: address.first_name,
        address_last_name: address.last_name,
        address_address1: address.address1,
        address_address2: address.address2,
        address_city: address.city,
        address_county: address.county,
        address_country: address.country,
        address_postcode: address.postcode,
        max_delivery_date: order.maxDeliveryDate,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const itemIds = await trx
      .insertInto('order_items')
      .values(
        order.items.map((item) => ({
          order_id: row.id,
          book_id: item.bookId,
          book_name: item.bookName,
          book_cover: item.coverPath,
          package_id: item.packageId,
          package_name: item.packageName,
          package_price_pence: item.pricePence,
          tracking_url: '',
        })),
      )
      .returning('id')
      .execute();
    // What the printer gets is the book as paid for, whatever is edited afterwards.
    await keepOrderedBooks(
      trx,
      order.items.map((item, index) => ({
        id: itemIds[index]!.id,
        bookId: item.bookId,
        bookName: item.bookName,
      })),
    );
    if (!(await deleteCart(trx, order.userId, order.cartId)))
      throw new Error('basket vanished while placing the order');
    return row.id;
  });
}

export async function listOrders(db: Kysely<Database>, userId: number): Promise<Order[]> {
  return db.selectFrom('orders').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').execute();
}

async function withItems(
  db: Kysely<Database>,
  order: Order | undefined,
): Promise<OrderWithItems | undefined> {
  if (!order) return undefined;
  const items = await db
    .selectFrom('order_items')
    .selectAll()
    .where('order_id', '=', order.id)
    .orderBy('id')
    .execute();
  return { ...order, items };
}

export async function findOwnOrder(
  db: Kysely<Database>,
  userId: number,
  orderId: number,
): Promise<OrderWithItems | undefined> {
  const order = await db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return withItems(db, order);
}

export async function findOwnOrderByPrintingId(
  db: Kysely<Database>,
  userId: number,
  printingOrderId: string,
): Promise<Order | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('printing_order_id', '=', printingOrderId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** Marks the order cancelled unless it has shipped or is cancelled already (checked in the same statement). */
export async function cancelOrder(db: Kysely<Database>, orderId: number): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ production_status: 'cancelled', updated_at: Date.now() })
    .where('id', '=', orderId)
    .where('production_status', 'not in', NOT_CANCELLABLE)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Puts an order cancelled by `cancelOrder` back to the status it had (its refund failed). */
export async function reopenOrder(
  db: Kysely<Database>,
  orderId: number,
  status: ProductionStatus,
): Promise<void> {
  await db
    .updateTable('orders')
    .set({ production_status: status, updated_at: Date.now() })
    .where('id', '=', orderId)
    .where('production_status', '=', 'cancelled')
    .execute();
}

/** The books of an order's items. */
export async function listOrderBookIds(db: Kysely<Database>, orderId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('order_items')
    .select('book_id')
    .distinct()
    .where('order_id', '=', orderId)
    .execute();
  return rows.map((row) => row.book_id);
}

/** Orders the print partner still has to move on: not yet shipped, not cancelled. */
export async function listOpenOrders(db: Kysely<Database>): Promise<OrderWithItems[]> {
  const orders = await db
    .selectFrom('orders')
    .selectAll()
    .where('production_status', 'not in', NOT_CANCELLABLE)
    .orderBy('id')
    .execute();
  return Promise.all(orders.map(async (order) => (await withItems(db, order))!));
}

/** The account's orders that have shipped or were cancelled: nothing is printed from them any more. */
export async function listFinishedOrders(
  db: Kysely<Database>,
  userId: number,
): Promise<{ id: number; printingOrderId: string | null }[]> {
  return db
    .selectFrom('orders')
    .select(['id', 'printing_order_id as printingOrderId'])
    .where('user_id', '=', userId)
    .where('production_status', 'in', NOT_CANCELLABLE)
    .orderBy('id')
    .execute();
}

export async function findOrderById(
  db: Kysely<Database>,
  orderId: number,
): Promise<OrderWithItems | undefined> {
  return withItems(
    db,
    await db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst(),
  );
}

/**
 * Moves an order from one production status to the next, with the partner's reference and tracking links.
 * Only applies while the order still has the expected status, so a cancellation in between wins.
 */
export async function advanceOrder(
  db: Kysely<Database>,
  change: {
    orderId: number;
    from: ProductionStatus;
    to: ProductionStatus;
    printingOrderId?: string;
    trackingUrls?: Map<number, string>;
  },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable('orders')
      .set({
        production_status: change.to,
        updated_at: Date.now(),
        ...(change.printingOrderId ? { printing_order_id: change.printingOrderId } : {}),
      })
      .where('id', '=', change.orderId)
      .where('production_status', '=', change.from)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) return false;
    for (const [itemId, url] of change.trackingUrls ?? []) {
      await trx
        .updateTable('order_items')
        .set({ tracking_url: url })
        .where('id', '=', itemId)
        .where('order_id', '=', change.orderId)
        .execute();
    }
    return true;
  });
}

export async function setPaymentStatus(db: Kysely<Database>, orderId: number, status: string): Promise<void> {
  await db
    .updateTable('orders')
    .set({ payment_status: status, updated_at: Date.now() })
    .where('id', '=', orderId)
    .execute();
}
