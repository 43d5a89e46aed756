/*
 * Registers the route plugins one after another, awaiting each so that a failing one stops
 * start-up here. Fastify gives a plain plugin its own child context, so an authenticate hook added
 * inside one guards that plugin's routes alone.
 */
import type { FastifyPluginAsync } from 'fastify';
import addressesRoutes from './addresses/index.ts';
import cartRoutes from './cart/index.ts';
import ordersRoutes from './orders/index.ts';
import packagesRoutes from './packages/index.ts';
import paymentRoutes from './payment/index.ts';
import proofRoutes from './proof/index.ts';
import shippingRoutes from './shipping/index.ts';

/** Routes of the ordering side (packages, basket, addresses, shipping, payment, orders, proof). */
const ordering: FastifyPluginAsync = async (app) => {
  await app.register(packagesRoutes);
  await app.register(cartRoutes);
  await app.register(addressesRoutes);
  await app.register(shippingRoutes);
  await app.register(paymentRoutes);
  await app.register(ordersRoutes);
  await app.register(proofRoutes);
};

export default ordering;
