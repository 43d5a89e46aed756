/*
 * Sets up payments, printing and proofs on the app when it starts. The print files are built on
 * the same proof renderer that the app exposes, so the renderer has to exist first. The renderer
 * reaches the database only through the three callbacks given to it here.
 */
import fp from 'fastify-plugin';
import { createPaymentGateway, type PaymentGateway } from '../../payment/index.ts';
import path from 'node:path';
import { LocalPrintPartner, printFiles, type PrintFiles, type PrintPartner } from '../../printing/index.ts';
import { createProofRenderer, type ProofRenderer } from '../../proof/renderer.ts';
import { ensurePackagePictures } from '../../printing/packagePictures.ts';
import { holdLease } from '../../repositories/leases.ts';
import { findProof, saveProof } from '../../repositories/proofs.ts';
import { uploadsFolder } from '../../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    payments: PaymentGateway;
    printer: PrintPartner;
    proofs: ProofRenderer;
    printFiles: PrintFiles;
  }
}

/** Where the service keeps the print files it made for the printer. */
export const printFilesFolder = (dataDir: string) => path.join(dataDir, 'print-files');

/** The ordering side's outside parties: the payment gateway, the print partner and the proof renderer. */
export default fp(
  async (app) => {
    const payments = createPaymentGateway(app.settings, app.db);
    app.log.info(
      `payments through the ${payments.kind === 'braintree' ? 'Braintree' : 'local test'} gateway`,
    );
    app.decorate('payments', payments);
    app.decorate('printer', new LocalPrintPartner(app.settings.dataDir) as PrintPartner);
    const proofs = createProofRenderer(uploadsFolder(app.settings), {
      find: (bookId) => findProof(app.db, bookId),
      save: (bookId, proof) => saveProof(app.db, bookId, proof),
      // One lease name per book, such as `proof:42` for book 42, so claims on different books do
      // not compete.
      claim: (bookId) => holdLease(app.db, `proof:${bookId}`, app.log),
    });
    app.decorate('proofs', proofs);
    app.decorate(
      'printFiles',
      printFiles(app.db, app.files, proofs, printFilesFolder(app.settings.dataDir), app.log),
    );
    // Fastify runs onClose hooks last registered first, so the renderer closes while the database,
    // whose plugin loaded earlier, is still open.
    app.addHook('onClose', async () => {
      await proofs.close();
    });
    // Awaited, so a failure stops the start, and the leftovers sweep, which depends on this
    // plugin, begins only afterwards.
    await ensurePackagePictures(app.db, app.files);
  },
  { name: 'ordering', dependencies: ['database', 'fileStore'] },
);
