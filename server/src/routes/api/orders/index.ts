import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fail, ok } from '../../../lib/envelope.ts';
import { toId } from '../../../lib/ids.ts';
import * as orders from '../../../repositories/orders.ts';
import { cancelOrderSchema, getOrderSchema, getUserOrdersSchema } from '../../../schemas/ordering.ts';
import { toOrderDetailRecord, toOrderRecord } from '../orderingRecords.ts';

export const ORDER_NOT_FOUND = 'Order not found';
export const ALREADY_CANCELLED = 'This order has already been cancelled';
export const ALREADY_SHIPPED = 'This order has already been shipped and can no longer be cancelled';
export const CANCELLED = 'Your order has been cancelled';
export const REFUNDED = 'Refunded';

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
    await app.printer.cancel(request.body.printingOrderId);
    // Checked again in the same statement, in case the parcel shipped meanwhile.
    if (!(await orders.cancelOrder(app.db, order.id))) {
      const now = await orders.findOwnOrder(app.db, request.userId, order.id);
      return fail(now?.production_status === 'shipped' ? ALREADY_SHIPPED : ALREADY_CANCELLED);
    }
    // A cancelled order gives the money back.
    try {
      await app.payments.reverse(order.transaction_id);
      await orders.setPaymentStatus(app.db, order.id, REFUNDED);
    } catch (error) {
      request.log.error(
        { err: error, orderId: order.id },
        'cancelled order could not be refunded; refund it by hand',
      );
    }
    return ok(CANCELLED);
  });
};

export default routes;
