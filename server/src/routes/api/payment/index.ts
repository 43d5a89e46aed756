import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fail, ok, ReplyError } from '../../../lib/envelope.ts';
import { toId } from '../../../lib/ids.ts';
import { poundsText } from '../../../payment/money.ts';
import { handOver } from '../../../printing/index.ts';
import { findOwnAddress } from '../../../repositories/addresses.ts';
import * as cart from '../../../repositories/cart.ts';
import { holdLease } from '../../../repositories/leases.ts';
import { placeOrder } from '../../../repositories/orders.ts';
import { findShippingOption } from '../../../repositories/shipping.ts';
import { createTokenSchema, makePaymentSchema } from '../../../schemas/ordering.ts';
import { STALE_CART } from '../cart/index.ts';

export const EMPTY_CART = 'Your basket is empty';
export const ADDRESS_MISSING = 'Please choose a delivery address';
export const SHIPPING_MISSING = 'Please choose a delivery option';
export const PAYMENT_IN_PROGRESS = 'A payment for your basket is already in progress';
export const BASKET_CHANGED =
  'Your basket changed while you were paying, so the payment has been cancelled. Please check your basket and try again.';
export const GATEWAY_UNAVAILABLE =
  'The payment service is not available at the moment, please try again later';
export const NOT_RECORDED = 'Your payment could not be completed and has been reversed. Please try again.';
export const PAID = 'Paid';
const DAY_MS = 24 * 60 * 60 * 1000;

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate);

  app.get('/createToken', { schema: createTokenSchema }, async () => {
    try {
      return ok('Client token', await app.payments.createClientToken());
    } catch (error) {
      app.log.error({ err: error }, 'client token failed');
      throw new ReplyError(502, GATEWAY_UNAVAILABLE);
    }
  });

  app.post('/makePayment', { schema: makePaymentSchema }, async (request) => {
    const { userId } = request;
    // One payment per user at a time, on every instance: a second one is refused rather than charging
    // the same basket twice.
    const lease = await holdLease(app.db, `payment:${userId}`);
    if (!lease) return fail(PAYMENT_IN_PROGRESS);
    try {
      const cartId = toId(request.body.cartId);
      if ((await cart.findCartId(app.db, userId)) !== cartId) return fail(STALE_CART);
      const items = await cart.listCartItems(app.db, cartId);
      if (items.length === 0) return fail(EMPTY_CART);
      const address = await findOwnAddress(app.db, userId, toId(request.body.addressId));
      if (!address) return fail(ADDRESS_MISSING);
      const shipping = await findShippingOption(app.db, toId(request.body.shippingId));
      if (!shipping) return fail(SHIPPING_MISSING);

      // The amount comes from our own prices only; nothing the app sends can change it.
      const amountPence = items.reduce((sum, item) => sum + item.pricePence, 0) + shipping.price_pence;
      let charge;
      try {
        charge = await app.payments.charge({
          nonce: request.body.nonce,
          amount: poundsText(amountPence),
          orderReference: `cart-${cartId}-${Date.now()}`,
        });
      } catch (error) {
        request.log.error({ err: error }, 'charge failed');
        throw new ReplyError(502, GATEWAY_UNAVAILABLE);
      }
      if (!charge.ok) return fail(charge.message);

      let orderId: number | undefined;
      let recordFailed = false;
      try {
        orderId = await placeOrder(app.db, {
          userId,
          cartId,
          items,
          address,
          shipping,
          amountPence,
          transactionId: charge.transactionId,
          paymentStatus: PAID,
          maxDeliveryDate:
            shipping.estimate_days === null ? null : Date.now() + (shipping.estimate_days + 1) * DAY_MS,
        });
      } catch (error) {
        recordFailed = true;
        request.log.error(
          { err: error, transactionId: charge.transactionId },
          'order not recorded after a successful charge',
        );
      }
      if (orderId === undefined) {
        // No money may be taken without an order: give the charge back.
        try {
          await app.payments.reverse(charge.transactionId);
        } catch (error) {
          request.log.fatal(
            { err: error, transactionId: charge.transactionId },
            'charge without an order could not be reversed',
          );
          throw new ReplyError(500, NOT_RECORDED);
        }
        if (recordFailed) throw new ReplyError(500, NOT_RECORDED);
        return fail(BASKET_CHANGED);
      }

      try {
        await handOver(app.db, app.printer, orderId);
      } catch (error) {
        // The order stays pending; the next run of orders:advance hands it over.
        request.log.error({ err: error, orderId }, 'order not handed to the printer yet');
      }
      return ok('Thank you, your payment was successful', orderId);
    } finally {
      await lease.release();
    }
  });
};

export default routes;
