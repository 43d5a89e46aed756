import { Type } from 'typebox';
import { idSchema } from '../lib/ids.ts';
import { objectBody, replyOf, text } from './common.ts';

/** Base64 text of one picture (about 9 MB of JPEG). */
export const PICTURE_TEXT_MAX = 12_000_000;
// Not `text`: matching megabytes against a pattern is slow, and the base64 check refuses a U+0000.
const picture = Type.String({ maxLength: PICTURE_TEXT_MAX });
const CONTENT_MAX = 4000;
const TAG_MAX = 200;

const slotNumber = Type.Union([
  Type.Integer({ minimum: 1, maximum: 5 }),
  Type.String({ pattern: '^[1-5]$' }),
]);

export const createPageSchema = {
  body: objectBody({
    pageNumber: idSchema,
    bookId: idSchema,
    chapterId: idSchema,
    content: Type.Optional(text(CONTENT_MAX)),
    numberOfLines: Type.Optional(Type.Union([Type.Integer(), text(10)])),
    chapterImages: Type.Optional(
      Type.Array(
        objectBody({
          image: Type.Optional(picture),
          tag: Type.Optional(text(TAG_MAX)),
          count: Type.Optional(slotNumber),
        }),
        { maxItems: 5 },
      ),
    ),
    isValidated: Type.Optional(Type.Boolean()),
  }),
  response: replyOf('/api/createPage'),
};

export const updatePageSchema = {
  body: objectBody({
    pageId: idSchema,
    content: text(CONTENT_MAX),
    isValidated: Type.Optional(Type.Boolean()),
  }),
  response: replyOf('/api/updatePage'),
};

export const updateImageSchema = {
  body: objectBody({
    bookId: Type.Optional(idSchema),
    imageId: idSchema,
    pageId: idSchema,
    isValidated: Type.Optional(Type.Boolean()),
    image: Type.Optional(picture),
    tag: Type.Optional(text(TAG_MAX)),
  }),
  response: replyOf('/api/updateImage'),
};
