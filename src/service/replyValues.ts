// The small readers of JSON values that the screens and the reply checks share: a reply is read as
// data of unknown shape, never trusted to be of its record's type.

/** A JSON object (not null, not a list). */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text member: its text, a number as its decimal text, anything else as `absent`. */
export const textOr = (value: unknown, absent: string): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : absent;

/** An id member as the service gave it (a number or a text), or undefined for anything else. */
export const readId = (value: unknown): number | string | undefined =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined;
