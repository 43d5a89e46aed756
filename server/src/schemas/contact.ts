import { objectBody, replyOf, text } from './common.ts';

export const CONTACT_MESSAGE_MIN = 10;
export const CONTACT_MESSAGE_MAX = 5000;

export const contactSchema = {
  body: objectBody({ message: text(CONTACT_MESSAGE_MAX) }),
  response: replyOf('/api/contactUs'),
};
