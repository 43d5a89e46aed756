import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { fail, ok, ReplyError } from '../../../lib/envelope.ts';
import { toId } from '../../../lib/ids.ts';
import { mailOrder } from '../../../lib/orderMail.ts';
import { validationMessage, type ValidationIssue } from '../../../lib/validation.ts';
import { poundsText } from '../../../payment/money.ts';
import { handOver, newOrderReference } from '../../../printing/index.ts';
import { findOwnAddress, type Address } from '../../../repositories/addresses.ts';
import * as cart from '../../../repositories/cart.ts';
import { holdLease } from '../../../repositories/leases.ts';
import { placeOrder } from '../../../repositories/orders.ts';
import { findShippingOption, type ShippingOption } from '../../../repositories/shipping.ts';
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
export const PAYMENT_NOT_STARTED =
  'Your payment could not be taken just now and nothing has been charged. Please try again.';
export const NOT_RECORDED = 'Your payment could not be completed and has been reversed. Please try again.';
export const PAID = 'Paid';
const DAY_MS = 24 * 60 * 60 * 1000;

interface PaymentPlan {
  cartId: number;
  items: cart.CartItemRow[];
  address: Address;
  shipping: ShippingOption;
  amountPence: number;
}

/** Everything the charge is worked out from, or the refusal to show. */
async function planPayment(
  app: FastifyInstance,
  userId: number,
  body: { cartId: number | string; addressId: number | string; shippingId: number | string },
): Promise<PaymentPlan | string> {
  const cartId = toId(body.cartId);
  if ((await cart.findCartId(app.db, userId)) !== cartId) return STALE_CART;
  const items = await cart.listCartItems(app.db, cartId);
  if (items.length === 0) return EMPTY_CART;
  const address = await findOwnAddress(app.db, userId, toId(body.addressId));
  if (!address) return ADDRESS_MISSING;
  const shipping = await findShippingOption(app.db, toId(body.shippingId));
  if (!shipping) return SHIPPING_MISSING;
  // The amount comes from our own prices only; nothing the app sends can change it.
  const amountPence = items.reduce((sum, item) => sum + item.pricePence, 0) + shipping.price_pence;
  return { cartId, items, address, shipping, amountPence };
}

/** Gives back a charge that has no order; false (and a fatal log) when that failed too. */
async function giveBack(
  app: FastifyInstance,
  log: FastifyBaseLogger,
  transactionId: string,
): Promise<boolean> {
  try {
    await app.payments.reverse(transactionId);
    return true;
  } catch (error) {
    log.fatal({ err: error, transactionId }, 'charge without an order could not be reversed');
    return false;
  }
}

/*
 * Every failure before a charge answers 200 with success false and a message, so that the app shows it
 * and keeps its basket. Only a charge that could not be recorded answers 500 (the app then empties its
 * basket state and goes back to the books).
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate);

  app.get('/createToken', { schema: createTokenSchema }, async (request) => {
    try {
      return ok('Client token', await app.payments.createClientToken());
    } catch (error) {
      request.log.error({ err: error }, 'client token failed');
      return fail(GATEWAY_UNAVAILABLE);
    }
  });

  app.post('/makePayment', { schema: makePaymentSchema, attachValidation: true }, async (request) => {
    if (request.validationError) {
      const { validation, validationContext } = request.validationError;
      return fail(validationMessage((validation ?? []) as ValidationIssue[], validationContext));
    }
    const { userId } = request;
    // One payment per user at a time, on every instance: a second one is refused rather than charging
    // the same basket twice.
    const lease = await holdLease(app.db, `payment:${userId}`, request.log);
    if (!lease) return fail(PAYMENT_IN_PROGRESS);
    try {
      let plan: PaymentPlan | string;
      try {
        plan = await planPayment(app, userId, request.body);
      } catch (error) {
        request.log.error({ err: error }, 'payment not started');
        return fail(PAYMENT_NOT_STARTED);
      }
      if (typeof plan === 'string') return fail(plan);
      const { cartId, items, address, shipping, amountPence } = plan;

      let charge;
      try {
        charge = await app.payments.charge({
          nonce: request.body.nonce,
          amount: poundsText(amountPence),
          orderReference: `cart-${cartId}-${Date.now()}`,
        });
      } catch (error) {
        request.log.error({ err: error }, 'charge failed');
        return fail(GATEWAY_UNAVAILABLE);
      }
      if (!charge.ok) return fail(charge.message);

      let orderId: number | undefined;
      try {
        orderId = await placeOrder(app.db, {
          userId,
          cartId,
          items,
          address,
          shipping,
          amountPence,
          printingOrderId: newOrderReference(),
          transactionId: charge.transactionId,
          paymentStatus: PAID,
          maxDeliveryDate:
            shipping.estimate_days === null ? null : Date.now() + (shipping.estimate_days + 1) * DAY_MS,
        });
      } catch (error) {
        request.log.error(
          { err: error, transactionId: charge.transactionId },
          'order not recorded after a successful charge',
        );
        await giveBack(app, request.log, charge.transactionId);
        throw new ReplyError(500, NOT_RECORDED);
      }
      if (orderId === undefined) {
        // The basket changed after the amount was worked out: no order, and the charge is given back.
        if (!(await giveBack(app, request.log, charge.transactionId)))
          throw new ReplyError(500, NOT_RECORDED);
        return fail(BASKET_CHANGED);
      }

      try {
        await handOver(app.db, app.printer, app.printFiles, orderId, request.log);
      } catch (error) {
        // The order stays pending; the next run of orders:advance hands it over.
        request.log.error({ err: error, orderId }, 'order not handed to the printer yet');
      }
      await mailOrder(app, request.log, orderId, 'placed');
      return ok('Thank you, your payment was successful', orderId);
    } finally {
      await lease.release();
    }
  });
};

export default routes;
