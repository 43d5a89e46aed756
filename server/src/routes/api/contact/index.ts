import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ok, ReplyError } from '../../../lib/envelope.ts';
import * as contact from '../../../repositories/contact.ts';
import { waitForLease, type HeldLease } from '../../../repositories/leases.ts';
import { FIELD_LIMITS } from '@tovelin/contract/fieldLimits';
import { contactSchema } from '../../../schemas/contact.ts';

const CONTACT_MESSAGE_MIN = FIELD_LIMITS.contactMessageMin;

export const MESSAGE_BLANK = 'Please enter a message';
export const MESSAGE_SHORT = `Please write at least ${CONTACT_MESSAGE_MIN} characters`;
const HOUR_MS = 60 * 60 * 1000;
export const tooManyMessages = (most: number) =>
  `You have sent ${most} messages in the last hour. Please wait a while before sending another one`;
/** Messages mailed in one go; more wait for the next message. */
const MAIL_BATCH = 20;

/**
 * Mails every stored message that has not been mailed yet to the operators, the sender's address as
 * reply-to. A message that cannot be mailed now stays unmailed and goes with the next one. One round
 * runs at a time on all instances together, so that a message left over is not mailed twice.
 */
async function mailUnmailed(app: FastifyInstance): Promise<void> {
  let lease: HeldLease | undefined;
  try {
    lease = await waitForLease(app.db, 'contact-mail', app.log);
    for (const item of await contact.listUnmailedContactMessages(app.db, MAIL_BATCH)) {
      await app.mail.send({
        to: app.settings.contactEmail,
        replyTo: item.email,
        subject: `Contact form message #${item.id} from ${item.username}`,
        text: `From: ${item.username} <${item.email}> (account ${item.userId})\n\n${item.message}\n`,
      });
      await contact.markContactMessageMailed(app.db, item.id);
    }
  } catch (error) {
    // The messages are stored; operators can still read them while the mail server is down.
    app.log.error({ err: error }, 'contact mail failed');
  } finally {
    await lease?.release();
  }
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/contactUs', { schema: contactSchema, onRequest: app.authenticate }, async (request) => {
    // The same rule as the app's form: at least ten characters as typed, and not only blanks.
    const message = request.body.message;
    if (message.trim() === '') throw new ReplyError(400, MESSAGE_BLANK);
    if (message.length < CONTACT_MESSAGE_MIN) throw new ReplyError(400, MESSAGE_SHORT);
    const { contactMessagesPerHour } = app.settings;
    const saved = await contact.saveContactMessage(app.db, request.userId, message, {
      most: contactMessagesPerHour,
      windowMs: HOUR_MS,
    });
    if (saved === undefined) throw new ReplyError(429, tooManyMessages(contactMessagesPerHour));
    await mailUnmailed(app);
    return ok('Thank you, your message has been sent');
  });
};

export default routes;
