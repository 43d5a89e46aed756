import type { PrintOrder, PrintPartner, ProductionStep } from './partner.ts';

export const LOCAL_TRACKING_BASE = 'https://tracking.example.com/parcel/';

/**
 * A stand-in printer: takes each order and, each time it is asked, moves it one step on
 * (received → printing → shipped with a tracking link per book).
 */
export class LocalPrintPartner implements PrintPartner {
  async submit(): Promise<void> {}

  async nextStep(order: PrintOrder): Promise<ProductionStep | undefined> {
    switch (order.status) {
      case 'received':
        return { status: 'printing' };
      case 'printing':
        return {
          status: 'shipped',
          trackingUrls: new Map(
            order.items.map((item, index) => [
              item.id,
              `${LOCAL_TRACKING_BASE}${order.printingOrderId}-${index + 1}`,
            ]),
          ),
        };
      default:
        return undefined;
    }
  }

  async cancel(): Promise<void> {}
}
