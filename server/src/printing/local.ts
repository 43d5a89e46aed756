import fs from 'node:fs/promises';
import path from 'node:path';
import type { PrintOrder, PrintPartner, ProductionStep } from './partner.ts';

export const LOCAL_TRACKING_BASE = 'https://tracking.example.com/parcel/';

/**
 * A stand-in printer: takes each order, keeping its print files with their preflight records in
 * `printer/<reference>/` of the data folder until it ships or is cancelled, and, each time it is
 * asked, moves it one step on (received → printing → shipped with a tracking link per book).
 */
export class LocalPrintPartner implements PrintPartner {
  constructor(private readonly dataDir: string) {}

  /** Where the printer keeps an order's files. */
  folderOf(printingOrderId: string): string {
    return path.join(this.dataDir, 'printer', printingOrderId);
  }

  async submit(order: PrintOrder): Promise<void> {
    const folder = this.folderOf(order.printingOrderId);
    await fs.mkdir(folder, { recursive: true });
    for (const item of order.items) {
      if (!item.printFile) continue;
      const file = path.join(folder, `book-${item.id}.pdf`);
      await fs.rm(file, { force: true });
      // The same disk as the service's own copy, most often: a link costs nothing.
      await fs.link(item.printFile.file, file).catch(() => fs.copyFile(item.printFile!.file, file));
      await fs.writeFile(
        path.join(folder, `book-${item.id}.preflight.json`),
        `${JSON.stringify(item.printFile.preflight, null, 2)}\n`,
      );
    }
  }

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

  async cancel(printingOrderId: string): Promise<void> {
    await this.release(printingOrderId);
  }

  async release(printingOrderId: string): Promise<void> {
    await fs.rm(this.folderOf(printingOrderId), { recursive: true, force: true });
  }
}
