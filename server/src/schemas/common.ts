/** Schema pieces shared by several resources. */

export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** Any JSON object body with the given members; unknown members are dropped. */
export function objectBody<P extends Record<string, unknown>, R extends readonly string[]>(
  properties: P,
  required: R,
) {
  return { type: 'object', properties, required, additionalProperties: false } as const;
}
