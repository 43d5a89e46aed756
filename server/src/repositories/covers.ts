import type { ExpressionBuilder } from 'kysely';
import type { Database } from '../db/types.ts';

/**
 * The stored path of a book's cover, the picture in slot 1 of page 1, as a subquery on the `books` row
 * of the query at hand: null when that page or slot has no row, else the slot's text (which may be "null").
 */
export function coverPicture(eb: ExpressionBuilder<Database, 'books'>) {
  return eb
    .selectFrom('images')
    .innerJoin('pages', 'pages.id', 'images.page_id')
    .select('images.image')
    .whereRef('pages.book_id', '=', 'books.id')
    .where('pages.page_number', '=', 1)
    .where('images.slot', '=', 1)
    .as('cover');
}
