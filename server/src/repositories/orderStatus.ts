import type { ProductionStatus } from '../db/ordering-types.ts';

/**
 * The production states in which an order can no longer be cancelled. A module of its own: the orders,
 * the stored files' sweep and the account deletion all read it, and the orders reach the sweep through
 * the print files.
 */
export const NOT_CANCELLABLE: ProductionStatus[] = ['shipped', 'cancelled'];
