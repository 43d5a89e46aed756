// Generated service replies for the fuzz runs: each one shaped by the endpoint's reply schema (the
// shared records the service declares its replies with), then broken in the ways a faulty service or
// a proxy breaks them: members dropped, retyped or null, lists empty or huge, deep nesting, odd
// unicode, bodies that are not JSON, and 4xx and 5xx answers with or without the envelope.
import * as fc from 'fast-check';

import { ENDPOINTS, type ApiKey } from '@tovelin/contract/endpoints';
import { REPLIES } from '@tovelin/contract/records';

/** The part of JSON Schema that the reply schemas use. */
type Schema = {
  type?: 'object' | 'array' | 'string' | 'integer' | 'number' | 'boolean' | 'null';
  properties?: Record<string, Schema>;
  required?: readonly string[];
  items?: Schema;
  anyOf?: readonly Schema[];
  pattern?: string;
  minimum?: number;
  minLength?: number;
};

/** A reply as the fake service sends it. */
export type GeneratedReply = {
  /** What kind of reply it is, for the counts and for reading a counterexample. */
  kind:
    | 'well-formed'
    | 'broken envelope'
    | 'error envelope'
    | 'error page'
    | 'not JSON'
    | 'not an object'
    | 'no connection';
  status: number;
  contentType: string | null;
  /** The body's text; null for none. */
  body: string | null;
};

/**
 * Values a screen acts on by their exact value, by member name (a `message` it compares, the page
 * number it looks for), so that the runs reach those branches too.
 */
export type ReplyHints = Record<string, readonly unknown[]>;

const oddTexts = fc.constantFrom(
  '',
  ' ',
  'null',
  'undefined',
  'NaN',
  '0',
  '-1',
  '1e999',
  '[object Object]',
  'uploads/',
  'uploads/../../etc/passwd',
  '../../assets/images/galler.png',
  'data:image/jpeg;base64,',
  'https://example.invalid/proof.pdf',
  '<script>alert(1)</script>',
  "'; DROP TABLE books; --",
  '%E0%A4%A',
  '\u0000',
  '\uD800',
  '\uDFFF\uD800',
  '\u202Eevil\u202C',
  '👨‍👩‍👧‍👦🏳️‍🌈',
  'Z̤͔ͧ̑̓ä͖̭̈̇lͮ̒ͫǧ̗͚̚o̙̔ͮ̇͐̇',
  'ﷺ'.repeat(40),
  'a'.repeat(20_000),
);

const texts = fc.oneof(
  { weight: 4, arbitrary: fc.string({ unit: 'grapheme', maxLength: 24 }) },
  { weight: 2, arbitrary: oddTexts },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
);

const oddNumbers = fc.constantFrom(0, -1, -0.5, 1.5, 2 ** 31, 2 ** 53 + 2, -(2 ** 53), 1e308, 5e-324);

/** Any JSON value, nested a little. */
const anyJson = fc.jsonValue({ maxDepth: 3 });

/** A value nested far deeper than any record: a list in a list in a list…, or objects likewise. */
const deeplyNested = fc.tuple(fc.integer({ min: 50, max: 400 }), fc.boolean()).map(([depth, inObjects]) => {
  let value: unknown = 'bottom';
  for (let level = 0; level < depth; level += 1) value = inObjects ? { nested: value } : [value];
  return value;
});

function typeOfJson(value: unknown): Schema['type'] {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value as Schema['type'];
}

function accepts(schema: Schema, value: unknown): boolean {
  if (schema.anyOf) return schema.anyOf.some((option) => accepts(option, value));
  const type = typeOfJson(value);
  return type === schema.type || (schema.type === 'number' && type === 'integer');
}

/** A JSON value of another type than the schema allows. */
function otherType(schema: Schema): fc.Arbitrary<unknown> {
  return fc
    .oneof(texts, fc.integer(), oddNumbers, fc.boolean(), fc.constant(null), anyJson, deeplyNested)
    .filter((value) => !accepts(schema, value));
}

/**
 * How a value is made: `faulty` breaks its parts now and then (the broken replies); otherwise every
 * part is as the schema says (the well-formed replies, with odd but valid values).
 */
type Making = { hints: ReplyHints; faulty: boolean; inList?: boolean };

const idOf = (value: unknown) =>
  typeof value === 'object' && value !== null ? (value as { id?: unknown }).id : value;

/** A value as the schema says; with `faulty`, its parts carry faults of their own. */
function conforming(schema: Schema, making: Making, member?: string): fc.Arbitrary<unknown> {
  const hinted = member === undefined ? undefined : making.hints[member];
  if (hinted && hinted.length > 0) {
    return fc.oneof(
      { weight: 1, arbitrary: fc.constantFrom(...hinted) },
      { weight: 1, arbitrary: conforming(schema, making) },
    );
  }
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map((option) => conforming(option, making, member)));
  switch (schema.type) {
    case 'object':
      return objectOf(schema, making);
    case 'array':
      return listOf(schema.items ?? {}, making);
    case 'string':
      return fc.oneof(
        ...(schema.pattern ? [{ weight: 3, arbitrary: fc.stringMatching(new RegExp(schema.pattern)) }] : []),
        { weight: 2, arbitrary: texts.filter((text) => text.length >= (schema.minLength ?? 0)) },
      );
    case 'integer': {
      const minimum = schema.minimum ?? Number.MIN_SAFE_INTEGER;
      return fc.oneof(
        // Small ids, so that broken lists hold the same id twice now and then.
        {
          weight: 4,
          arbitrary: fc.integer({ min: Math.max(minimum, 0), max: making.faulty ? 40 : 100_000 }),
        },
        { weight: 1, arbitrary: fc.integer({ min: Math.max(minimum, -(2 ** 31)) }) },
        { weight: 1, arbitrary: oddNumbers.filter((value) => Number.isInteger(value) && value >= minimum) },
      );
    }
    case 'number':
      return fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), oddNumbers);
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    default:
      return anyJson;
  }
}

/** As the schema says; when faulty, now and then of another type, or null. */
function shaped(schema: Schema, making: Making, member?: string): fc.Arbitrary<unknown> {
  if (!making.faulty) return conforming(schema, making, member);
  return fc.oneof(
    { weight: 20, arbitrary: conforming(schema, making, member) },
    { weight: 1, arbitrary: otherType(schema) },
    { weight: 1, arbitrary: fc.constant(null) },
  );
}

/**
 * Mostly short lists; sometimes empty, and an outermost list sometimes of hundreds of entries (the
 * lists inside its entries stay short). The entries of a well-formed list have ids of their own, as
 * the service's records do.
 */
function listOf(items: Schema, making: Making): fc.Arbitrary<unknown[]> {
  const distinct = !making.faulty && items.properties?.id !== undefined;
  const inner = { ...making, inList: true };
  const entries = (arbitrary: fc.Arbitrary<unknown>, minLength: number, maxLength: number) =>
    distinct
      ? fc.uniqueArray(arbitrary, { minLength, maxLength, selector: (entry) => String(idOf(entry)) })
      : fc.array(arbitrary, { minLength, maxLength });
  return fc.oneof(
    { weight: 6, arbitrary: entries(shaped(items, inner), 1, 4) },
    { weight: 2, arbitrary: fc.constant<unknown[]>([]) },
    ...(making.inList
      ? []
      : [{ weight: 1, arbitrary: entries(conforming(items, { ...inner, faulty: false }), 150, 400) }]),
  );
}

/**
 * The schema's members, each shaped, the optional ones now and then left out; when faulty, required
 * ones dropped now and then too, and sometimes members the schema does not know.
 */
function objectOf(schema: Schema, making: Making, fixed: Record<string, fc.Arbitrary<unknown>> = {}) {
  const members = Object.entries(schema.properties ?? {});
  const model = Object.fromEntries(
    members.map(([name, member]) => [name, fixed[name] ?? shaped(member, making, name)]),
  );
  const required = new Set(schema.required ?? []);
  const droppable = members.map(([name]) => name).filter((name) => making.faulty || !required.has(name));
  return fc
    .tuple(
      fc.record(model),
      fc.oneof({ weight: 6, arbitrary: fc.constant([]) }, { weight: 1, arbitrary: fc.subarray(droppable) }),
      fc.oneof(
        { weight: 8, arbitrary: fc.constant({}) },
        { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 8 }), anyJson, { maxKeys: 3 }) },
      ),
    )
    .map(([record, dropped, extra]) => {
      // Members the schema knows keep their place (and their value) over the unknown ones.
      const value: Record<string, unknown> = { ...extra, ...record };
      for (const name of dropped) delete value[name];
      return value;
    });
}

const ERROR_STATUSES = [400, 401, 403, 404, 405, 409, 413, 422, 429, 500, 502, 503, 504] as const;
const JSON_TYPE = 'application/json; charset=utf-8';

const contentTypes = fc.constantFrom<string | null>(
  JSON_TYPE,
  'application/json',
  'text/html',
  'text/plain',
  null,
);

const errorPages = fc.oneof(
  fc.constantFrom(
    '',
    '<html><body><h1>502 Bad Gateway</h1></body></html>',
    'Internal Server Error',
    'upstream connect error or disconnect/reset before headers',
  ),
  texts,
);

/** Bodies that a JSON reader refuses. */
function notJson(envelope: fc.Arbitrary<unknown>) {
  return fc
    .oneof(
      errorPages,
      envelope.chain((value) => {
        const text = JSON.stringify(value);
        return fc.integer({ min: 0, max: Math.max(0, text.length - 1) }).map((end) => text.slice(0, end));
      }),
      envelope.map((value) => `\uFEFF${JSON.stringify(value)}`),
      envelope.map((value) => `${JSON.stringify(value)}}`),
      fc.constantFrom('undefined', 'NaN', "{'success': true}", '{"success": true,}'),
    )
    .filter((text) => {
      try {
        JSON.parse(text);
        return false;
      } catch {
        return true;
      }
    });
}

/**
 * The endpoint's envelope: `success` mostly true (the branch that reads `data`), the rest shaped;
 * `accepted` keeps `success` true, and `wellFormed` makes it as the service's schema says.
 */
export function envelopeOf(
  key: ApiKey,
  hints: ReplyHints = {},
  { accepted = false, wellFormed = false }: { accepted?: boolean; wellFormed?: boolean } = {},
): fc.Arbitrary<unknown> {
  const schema = REPLIES[ENDPOINTS[key].path] as Schema;
  const success = accepted
    ? fc.constant(true)
    : fc.oneof(
        { weight: 6, arbitrary: fc.constant(true) },
        { weight: 2, arbitrary: fc.constant(false) },
        ...(wellFormed ? [] : [{ weight: 1, arbitrary: otherType({ type: 'boolean' }) }]),
      );
  return objectOf(schema, { hints, faulty: !wellFormed }, { success });
}

const dataSchema = (key: ApiKey): Schema => (REPLIES[ENDPOINTS[key].path] as Schema).properties?.data ?? {};

/** The accepted envelope's `data` alone, shaped by the endpoint's schema, with faults. */
export function dataOf(key: ApiKey): fc.Arbitrary<unknown> {
  return shaped(dataSchema(key), { hints: {}, faulty: true });
}

/** One entry of the endpoint's list (`data` is a list), shaped by its schema, with faults. */
export function entryOf(key: ApiKey): fc.Arbitrary<unknown> {
  return shaped(dataSchema(key).items ?? {}, { hints: {}, faulty: true });
}

/** A whole reply of the endpoint, of any of the kinds a service or the way to it may give. */
export function replyOf(key: ApiKey, hints: ReplyHints = {}): fc.Arbitrary<GeneratedReply> {
  const envelope = envelopeOf(key, hints);
  const json = (value: unknown) => JSON.stringify(value);
  const errorStatus = fc.constantFrom(...ERROR_STATUSES);
  const successStatus = fc.constantFrom(200, 200, 200, 201, 202);
  return fc.oneof(
    {
      weight: 8,
      arbitrary: fc.record({
        kind: fc.constant('well-formed' as const),
        status: successStatus,
        contentType: fc.constant(JSON_TYPE),
        body: envelopeOf(key, hints, { wellFormed: true }).map(json),
      }),
    },
    {
      weight: 8,
      arbitrary: fc.record({
        kind: fc.constant('broken envelope' as const),
        status: successStatus,
        contentType: fc.constantFrom<string | null>(JSON_TYPE, JSON_TYPE, 'text/html', null),
        body: envelope.map(json),
      }),
    },
    {
      weight: 3,
      arbitrary: fc.record({
        kind: fc.constant('error envelope' as const),
        status: errorStatus,
        contentType: fc.constant(JSON_TYPE),
        body: envelope.map(json),
      }),
    },
    {
      weight: 2,
      arbitrary: fc.record({
        kind: fc.constant('error page' as const),
        status: errorStatus,
        contentType: contentTypes,
        body: errorPages,
      }),
    },
    {
      weight: 2,
      arbitrary: fc.oneof(
        fc.record({
          kind: fc.constant('not JSON' as const),
          status: fc.constantFrom(200, 201),
          contentType: contentTypes,
          body: notJson(envelope),
        }),
        fc.constant<GeneratedReply>({ kind: 'not JSON', status: 204, contentType: null, body: null }),
      ),
    },
    {
      weight: 1,
      arbitrary: fc.record({
        kind: fc.constant('not an object' as const),
        status: fc.constantFrom(200, 400, 500),
        contentType: fc.constant(JSON_TYPE),
        body: fc
          .oneof(anyJson, deeplyNested, fc.array(envelope, { maxLength: 2 }))
          .filter((value) => typeOfJson(value) !== 'object')
          .map(json),
      }),
    },
    {
      weight: 1,
      arbitrary: fc.constant<GeneratedReply>({
        kind: 'no connection',
        status: 0,
        contentType: null,
        body: null,
      }),
    },
  );
}

/** A reply with this JSON envelope (a written-out case, such as one a fuzz run found a fault with). */
export function envelopeReply(envelope: unknown, status = 200): GeneratedReply {
  return {
    kind: status < 300 ? 'broken envelope' : 'error envelope',
    status,
    contentType: JSON_TYPE,
    body: JSON.stringify(envelope),
  };
}

/** An accepted reply with this `data`. */
export const acceptedReply = (data: unknown): GeneratedReply =>
  envelopeReply({ success: true, message: 'ok', data });
