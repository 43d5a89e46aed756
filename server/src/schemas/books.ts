import { Type } from 'typebox';
import { idSchema } from '../lib/ids.ts';
import { objectBody, replyOf, text } from './common.ts';

export const BOOK_NAME_MAX = 100;

export const fetchBooksSchema = {
  querystring: objectBody({ userId: Type.Optional(Type.Union([idSchema, Type.String({ maxLength: 0 })])) }),
  response: replyOf('/api/fetchBooks'),
};

export const createBookSchema = {
  body: objectBody({ name: text(BOOK_NAME_MAX) }),
  response: replyOf('/api/bookInfo'),
};

export const updateBookSchema = {
  body: objectBody({
    bookId: idSchema,
    name: Type.Optional(text(BOOK_NAME_MAX)),
    deleted: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
  }),
  response: replyOf('/api/updateBook'),
};

export const getBookSchema = {
  querystring: objectBody({ bookId: idSchema }),
  response: replyOf('/api/getBook'),
};

export const getChaptersSchema = {
  response: replyOf('/api/getChapters'),
};
