/*
 * Tells an order's owner by mail that it was placed or cancelled. `mailOrder` looks up the order,
 * then its user, and sends what `orderMailText` composes from the two. `orderMailText` does no
 * lookups or sending itself, so its wording depends on its arguments alone.
 */
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { poundsText } from '../payment/money.ts';
import { findOrderById, type OrderWithItems } from '../repositories/orders.ts';
import { findUserById } from '../repositories/users.ts';

export type OrderMailKind = 'placed' | 'cancelled';

/** The text of the mail that tells the parent their order was placed or cancelled. */
export function orderMailText(
  order: OrderWithItems,
  username: string,
  kind: OrderMailKind,
): { subject: string; text: string } {
  // Without a `printing_order_id` the order's own id stands in: order 42 reads "#42". The fallback
  // applies to null and undefined only.
  const reference = order.printing_order_id ?? `#${order.id}`;
  const amount = `£${poundsText(order.amount_pence)}`;
  // Blank parts leave no gap in the printed address; the trim turns two empty names into an empty
  // line, which the filter then drops.
  const address = [
    `${order.address_first_name} ${order.address_last_name}`.trim(),
    order.address_address1,
    order.address_address2,
    order.address_city,
    order.address_county,
    order.address_postcode,
    order.address_country,
  ].filter((line) => line !== null && line !== undefined && line.trim() !== '');
  const lines = [
    `Hello ${username},`,
    '',
    kind === 'placed'
      ? 'Thank you for your order. We have handed it to our printer and will let you know when it ships.'
      : `Your order has been cancelled, and the ${amount} you paid is being given back to you.`,
    '',
    `Order reference: ${reference}`,
    '',
    'Books:',
    ...order.items.map(
      (item) => `- ${item.book_name} (${item.package_name}, £${poundsText(item.package_price_pence)})`,
    ),
    '',
    `Delivery: ${order.shipping_name}, £${poundsText(order.shipping_price_pence)}`,
    `${kind === 'placed' ? 'Amount paid' : 'Amount refunded'}: ${amount}`,
    '',
    'Delivery address:',
    ...address,
    '',
  ];
  return {
    subject:
      kind === 'placed'
        ? `Your Tovelin order ${reference}`
        : `Your Tovelin order ${reference} has been cancelled`,
    text: lines.join('\n'),
  };
}

/**
 * Mails the order's owner that it was placed or cancelled. The order stands whatever happens to the
 * mail: a failure is logged, never thrown.
 */
export async function mailOrder(
  app: FastifyInstance,
  log: FastifyBaseLogger,
  orderId: number,
  kind: OrderMailKind,
): Promise<void> {
  try {
    const order = await findOrderById(app.db, orderId);
    // Without an order the user lookup is skipped; a missing order or user ends the call with no
    // mail and no log line.
    const user = order && (await findUserById(app.db, order.user_id));
    if (!order || !user) return;
    // Awaited inside the try, so that a rejected send reaches the log below.
    await app.mail.send({ to: user.email, ...orderMailText(order, user.username, kind) });
  } catch (error) {
    log.error({ err: error, orderId, kind }, 'order mail not sent');
  }
}
