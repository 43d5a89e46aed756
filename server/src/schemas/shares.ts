import { FIELD_LIMITS } from '@tovelin/contract/fieldLimits';
import { RevokeBookShareBody, ShareBookBody, idSchema, objectBody, text } from '@tovelin/contract/requests';
import { replyOf } from './common.ts';

/** A link's token as it appears in its address; anything else is as unknown as a wrong token. */
const token = text(FIELD_LIMITS.shareToken);

export const shareBookSchema = {
  body: ShareBookBody,
  response: replyOf('/api/shareBook'),
};

export const getBookShareSchema = {
  querystring: objectBody({ bookId: idSchema }),
  response: replyOf('/api/getBookShare'),
};

export const revokeBookShareSchema = {
  body: RevokeBookShareBody,
  response: replyOf('/api/revokeBookShare'),
};

export const sharedBookSchema = {
  querystring: objectBody({ token }),
  response: replyOf('/api/sharedBook'),
};

export const sharedPictureSchema = {
  querystring: objectBody({ token, imageId: idSchema }),
};
