/*
 * Request and reply schemas of the book and chapter endpoints, with bodies from the shared
 * contract.
 */
import { Type } from 'typebox';
import { CreateBookBody, UpdateBookBody, idSchema, objectBody } from '@tovelin/contract/requests';
import { replyOf } from './common.ts';

/**
 * An empty `userId` passes as well as an id or none at all, so `?userId=` is not rejected.
 */
export const fetchBooksSchema = {
  querystring: objectBody({ userId: Type.Optional(Type.Union([idSchema, Type.String({ maxLength: 0 })])) }),
  response: replyOf('/api/fetchBooks'),
};

export const createBookSchema = {
  body: CreateBookBody,
  response: replyOf('/api/bookInfo'),
};

export const updateBookSchema = {
  body: UpdateBookBody,
  response: replyOf('/api/updateBook'),
};

export const getBookSchema = {
  querystring: objectBody({ bookId: idSchema }),
  response: replyOf('/api/getBook'),
};

export const getChaptersSchema = {
  response: replyOf('/api/getChapters'),
};
