import type { Static } from 'typebox';
import type { idSchema } from '@tovelin/contract/requests';

/** An id as a request carries it (the contract's `idSchema`): a number or its decimal text. */
export type IdInput = Static<typeof idSchema>;

export function toId(value: IdInput): number {
  const id = typeof value === 'number' ? value : Number(value);
  if (!Number.isSafeInteger(id) || id < 1) {
    throw new RangeError('not an id');
  }
  return id;
}
