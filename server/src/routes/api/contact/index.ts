import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok, ReplyError } from '../../../lib/envelope.ts';
import * as contact from '../../../repositories/contact.ts';
import { findUserById } from '../../../repositories/users.ts';
import { CONTACT_MESSAGE_MIN, contactSchema } from '../../../schemas/contact.ts';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/contactUs', { schema: contactSchema, onRequest: app.authenticate }, async (request) => {
    const message = request.body.message;
    if (message.trim().length < CONTACT_MESSAGE_MIN) {
      throw new ReplyError(400, `Please write at least ${CONTACT_MESSAGE_MIN} characters`);
    }
    const user = await findUserById(app.db, request.userId);
    const id = await contact.saveContactMessage(app.db, request.userId, message);
    try {
      await app.mail.send({
        to: app.settings.contactEmail,
        replyTo: user?.email,
        subject: `Contact form message #${id} from ${user?.username ?? 'a user'}`,
        text: `From: ${user?.username ?? ''} <${user?.email ?? ''}> (account ${request.userId})\n\n${message}\n`,
      });
      await contact.markContactMessageMailed(app.db, id);
    } catch (error) {
      // The message is stored; operators can still read it when the mail server is down.
      request.log.error({ err: error }, 'contact mail failed');
    }
    return ok('Thank you, your message has been sent');
  });
};

export default routes;
