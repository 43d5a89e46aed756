/*
 * Sends mail through the SMTP server of the settings or, without one, writes each message as an
 * .eml file to the outbox folder. Both ways use the same `sendMail` call on one transporter, which
 * all sends share and which closes with the app.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import fp from 'fastify-plugin';
import nodemailer, { type Transporter } from 'nodemailer';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  replyTo?: string;
  /** A one-time code carried by the mail; printed on the console in development only. */
  code?: string;
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    mail: Mailer;
  }
}

export default fp(
  async (app) => {
    const { smtpUrl, mailFrom, dataDir, nodeEnv } = app.settings;
    const outbox = path.join(dataDir, 'outbox');
    // The stream transport delivers nothing: with `buffer` set, the finished message comes back as
    // a Buffer in `info.message`, which `send` then writes out.
    const transport: Transporter = smtpUrl
      ? nodemailer.createTransport(smtpUrl)
      : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });

    const mailer: Mailer = {
      async send(mail) {
        const info = await transport.sendMail({
          from: mailFrom,
          to: mail.to,
          subject: mail.subject,
          text: mail.text,
          replyTo: mail.replyTo,
        });
        if (!smtpUrl) {
          await fs.mkdir(outbox, { recursive: true });
          // The random part keeps two mails of the same millisecond from overwriting each other.
          const name = `${Date.now()}-${randomBytes(4).toString('hex')}.eml`;
          await fs.writeFile(path.join(outbox, name), info.message as Buffer);
        }
        // Reached only once the mail was sent or written, since a failure above rejects `send`
        // first.
        if (nodeEnv === 'development' && mail.code) {
          app.log.info(`Code for ${mail.to}: ${mail.code}`);
        }
      },
    };
    app.decorate('mail', mailer);
    app.addHook('onClose', async () => {
      transport.close();
    });
  },
  { name: 'mail', dependencies: ['settings'] },
);
