import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { clearDeletedBooks } from '../../../lib/deletedBooks.ts';
import { fail, ok } from '../../../lib/envelope.ts';
import { toId } from '../../../lib/ids.ts';
import { mailOrder } from '../../../lib/orderMail.ts';
import * as orders from '../../../repositories/orders.ts';
import { cancelOrderSchema, getOrderSchema, getUserOrdersSchema } from '../../../schemas/ordering.ts';
import { toOrderDetailRecord, toOrderRecord } from '../orderingRecords.ts';

export const ORDER_NOT_FOUND = 'Order not found';
export const ALREADY_CANCELLED = 'This order has already been cancelled';
export const ALREADY_SHIPPED = 'This order has already been shipped and can no longer be cancelled';
export const CANCELLED = 'Your order has been cancelled';
export const REFUNDED = 'Refunded';
export const REFUND_FAILED =
  'Your payment could not be given back just now, so the order has not been cancelled. Please try again later.';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate);

  app.get('/getUserOrders', { schema: getUserOrdersSchema }, async (request) => {
    const list = await orders.listOrders(app.db, request.userId);
    return ok('Orders', list.map(toOrderRecord));
  });

  app.get('/getOrder', { schema: getOrderSchema }, async (request) => {
    const order = await orders.findOwnOrder(app.db, request.userId, toId(request.query.orderId));
    if (!order) return fail(ORDER_NOT_FOUND);
    return ok('Order', toOrderDetailRecord(order));
  });

  app.post('/cancelorder', { schema: cancelOrderSchema }, async (request) => {
    const order = await orders.findOwnOrderByPrintingId(app.db, request.userId, request.body.printingOrderId);
    if (!order) return fail(ORDER_NOT_FOUND);
    if (order.production_status === 'cancelled') return fail(ALREADY_CANCELLED);
    if (order.production_status === 'shipped') return fail(ALREADY_SHIPPED);
    // Marked cancelled first, in one statement that checks again, so that it cannot ship meanwhile.
    if (!(await orders.cancelOrder(app.db, order.id))) {
      const now = await orders.findOwnOrder(app.db, request.userId, order.id);
      return fail(now?.production_status === 'shipped' ? ALREADY_SHIPPED : ALREADY_CANCELLED);
    }
    // A cancelled order gives the money back. If that fails, the order is not cancelled: it goes back
    // to where it was, the printer goes on with it, and the user may try again.
    try {
      await app.payments.reverse(order.transaction_id);
    } catch (error) {
      request.log.error({ err: error, orderId: order.id }, 'refund failed; the order stays open');
      await orders.reopenOrder(app.db, order.id, order.production_status);
      return fail(REFUND_FAILED);
    }
    await orders.setPaymentStatus(app.db, order.id, REFUNDED);
    try {
      await app.printer.cancel(request.body.printingOrderId);
    } catch (error) {
      request.log.error(
        { err: error, orderId: order.id },
        'cancelled and refunded order could not be withdrawn from the printer; withdraw it by hand',
      );
    }
    await clearDeletedBooks(app.db, app.files, request.log, await orders.listOrderBookIds(app.db, order.id));
    // What the order kept for the printer is not needed; a failure here leaves it to the start-up sweep.
    await app.printFiles.finished(order.id).catch((error: unknown) => {
      request.log.warn({ err: error, orderId: order.id }, 'print files of a cancelled order not removed');
    });
    await mailOrder(app, request.log, order.id, 'cancelled');
    return ok(CANCELLED);
  });
};

export default routes;
