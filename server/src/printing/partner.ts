import type { ProductionStatus } from '../db/ordering-types.ts';

export interface PrintOrder {
  id: number;
  printingOrderId: string | null;
  status: ProductionStatus;
  items: { id: number; bookId: number }[];
}

export interface ProductionStep {
  status: ProductionStatus;
  /** Carrier tracking links by order item id, given when the parcel ships. */
  trackingUrls?: Map<number, string>;
}

/** The printer that produces and ships the books. */
export interface PrintPartner {
  /** Hands a paid order over; returns the printer's reference for it. */
  submit(order: PrintOrder): Promise<string>;
  /** Asks where production of a handed-over order stands; undefined when nothing changed. */
  nextStep(order: PrintOrder): Promise<ProductionStep | undefined>;
  /** Stops production of an order that has not shipped. */
  cancel(printingOrderId: string): Promise<void>;
}
