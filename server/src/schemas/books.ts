import { idSchema } from '../lib/ids.ts';
import { objectBody, text } from './common.ts';

export const BOOK_NAME_MAX = 100;

export const fetchBooksSchema = {
  querystring: objectBody({ userId: { anyOf: [idSchema, { type: 'string', maxLength: 0 }] } }, []),
};

export const createBookSchema = {
  body: objectBody({ name: text(BOOK_NAME_MAX) }, ['name']),
};

export const updateBookSchema = {
  body: objectBody({ bookId: idSchema, name: text(BOOK_NAME_MAX), deleted: { enum: [0, 1] } }, ['bookId']),
};

export const getBookSchema = {
  querystring: objectBody({ bookId: idSchema }, ['bookId']),
};

export interface UpdateBookBody {
  bookId: number | string;
  name?: string;
  deleted?: 0 | 1;
}
