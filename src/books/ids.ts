/** An id as the service or the device store carries it: a whole number or its decimal text. */
export type Id = number | string;

function canonical(id: unknown): string | undefined {
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : undefined;
  if (typeof id !== 'string') return undefined;
  const text = id.trim();
  if (text === '') return undefined;
  // "12", "012" and "12.0" all name the id 12.
  const value = Number(text);
  return Number.isFinite(value) ? String(value) : text;
}

/** Ids are compared by value: 12 and "12" are the same id. A missing or empty id equals nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = canonical(a);
  return left !== undefined && left === canonical(b);
}

/** The decimal text of an id, as the device store and the request bodies hold it. */
export function idText(id: Id): string {
  return String(id);
}
