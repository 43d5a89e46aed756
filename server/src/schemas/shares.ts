import { Type } from 'typebox';
import { idSchema } from '../lib/ids.ts';
import { objectBody, replyOf, text } from './common.ts';

/** A link's token as it appears in its address; anything else is as unknown as a wrong token. */
const token = text(200);

export const shareBookSchema = {
  body: objectBody({
    bookId: idSchema,
    /** A new link in place of the live one, which stops at once. */
    newLink: Type.Optional(Type.Boolean()),
  }),
  response: replyOf('/api/shareBook'),
};

export const getBookShareSchema = {
  querystring: objectBody({ bookId: idSchema }),
  response: replyOf('/api/getBookShare'),
};

export const revokeBookShareSchema = {
  body: objectBody({ bookId: idSchema }),
  response: replyOf('/api/revokeBookShare'),
};

export const sharedBookSchema = {
  querystring: objectBody({ token }),
  response: replyOf('/api/sharedBook'),
};

export const sharedPictureSchema = {
  querystring: objectBody({ token, imageId: idSchema }),
};
