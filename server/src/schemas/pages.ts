import { idSchema } from '../lib/ids.ts';
import { objectBody, text } from './common.ts';

/** Base64 text of one picture (about 9 MB of JPEG). */
export const PICTURE_TEXT_MAX = 12_000_000;
const CONTENT_MAX = 4000;
const TAG_MAX = 200;

const slotNumber = {
  oneOf: [
    { type: 'integer', minimum: 1, maximum: 5 },
    { type: 'string', pattern: '^[1-5]$' },
  ],
} as const;

export const createPageSchema = {
  body: objectBody(
    {
      pageNumber: idSchema,
      bookId: idSchema,
      chapterId: idSchema,
      content: text(CONTENT_MAX),
      numberOfLines: { anyOf: [{ type: 'integer' }, text(10)] },
      chapterImages: {
        type: 'array',
        maxItems: 5,
        items: objectBody({ image: text(PICTURE_TEXT_MAX), tag: text(TAG_MAX), count: slotNumber }, []),
      },
      isValidated: { type: 'boolean' },
    },
    ['pageNumber', 'bookId', 'chapterId'],
  ),
};

export const updatePageSchema = {
  body: objectBody({ pageId: idSchema, content: text(CONTENT_MAX), isValidated: { type: 'boolean' } }, [
    'pageId',
    'content',
  ]),
};

export const updateImageSchema = {
  body: objectBody(
    {
      bookId: idSchema,
      imageId: idSchema,
      pageId: idSchema,
      isValidated: { type: 'boolean' },
      image: text(PICTURE_TEXT_MAX),
      tag: text(TAG_MAX),
    },
    ['imageId', 'pageId'],
  ),
};

type Id = number | string;

export interface CreatePageBody {
  pageNumber: Id;
  bookId: Id;
  chapterId: Id;
  content?: string;
  numberOfLines?: number | string;
  chapterImages?: { image?: string; tag?: string; count?: number | string }[];
  isValidated?: boolean;
}
export interface UpdatePageBody {
  pageId: Id;
  content: string;
  isValidated?: boolean;
}
export interface UpdateImageBody {
  bookId?: Id;
  imageId: Id;
  pageId: Id;
  isValidated?: boolean;
  image?: string;
  tag?: string;
}
