import { Type } from 'typebox';

/** Ids arrive as numbers or as their decimal text; both mean the same record. */
export const idSchema = Type.Union([
  Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  Type.String({ pattern: '^0*[1-9][0-9]{0,14}$' }),
]);

export type IdInput = number | string;

export function toId(value: IdInput): number {
  const id = typeof value === 'number' ? value : Number(value);
  if (!Number.isSafeInteger(id) || id < 1) {
    throw new RangeError('not an id');
  }
  return id;
}
