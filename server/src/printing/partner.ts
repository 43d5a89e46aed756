import type { ProductionStatus } from '../db/ordering-types.ts';
import type { PrintFile } from './printFiles.ts';

export interface PrintOrder {
  id: number;
  /** Our reference for the order, given when it is placed; the partner knows the order by it. */
  printingOrderId: string;
  status: ProductionStatus;
  /** Each ordered book; at hand-over with its print file and the file's preflight record. */
  items: { id: number; bookId: number; printFile?: PrintFile }[];
}

export interface ProductionStep {
  status: ProductionStatus;
  /** Carrier tracking links by order item id, given when the parcel ships. */
  trackingUrls?: Map<number, string>;
}

/** The printer that produces and ships the books. */
export interface PrintPartner {
  /** Hands a paid order over, under its reference, with the print file of each of its books. */
  submit(order: PrintOrder): Promise<void>;
  /** Asks where production of a handed-over order stands; undefined when nothing changed. */
  nextStep(order: PrintOrder): Promise<ProductionStep | undefined>;
  /**
   * Stops production of an order that has not shipped, and lets go of its files; a reference it was
   * never given is nothing to stop.
   */
  cancel(printingOrderId: string): Promise<void>;
  /** The order has shipped: the printer lets go of the files it was given for it. */
  release(printingOrderId: string): Promise<void>;
}
