/*
 * Request and reply schema of the contact form endpoint.
 */
import { ContactBody } from '@tovelin/contract/requests';
import { replyOf } from './common.ts';

export const contactSchema = {
  body: ContactBody,
  response: replyOf('/api/contactUs'),
};
