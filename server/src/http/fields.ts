/**
 * Building blocks of an endpoint's body schema. A form carries only text, so each field
 * pairs a JSON schema of the text (checked by Fastify, stripped of unknown parameters)
 * with a conversion to the value the handler works with: `idText` checks numeric text
 * and hands over a number.
 *
 *   const body = formBody({ userid: optionalId, postid: idText, text: optionalText });
 *   // handler sees { userid: number | null; postid: number; text: string }
 *
 * The app sends a missing value as the empty text and booleans as 1 and 0.
 */
import { badRequest } from './errors';

export type JsonSchema = Readonly<Record<string, unknown>>;

export interface Field<T> {
  /** JSON schema of the form value; its description completes "parameter x must be …". */
  readonly schema: JsonSchema;
  /** Whether the body must name the parameter at all. */
  readonly required: boolean;
  /** Turns the checked form value (undefined when absent) into the handler's value. */
  read(value: unknown, name: string): T;
}

export type FieldValues<F extends Readonly<Record<string, Field<unknown>>>> = {
  -readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never;
};

export interface BodySchema<T> {
  /** The JSON schema Fastify validates the parsed body with. */
  readonly json: JsonSchema;
  /** Turns the validated body into the handler's input. */
  read(body: unknown): T;
}

/** Fifteen digits stay below 2^53, so every id converts to a number exactly. */
export const WHOLE_NUMBER = '[0-9]{1,15}';
/**
 * The largest id that both engines store: PostgreSQL's integer columns end at 2^31 − 1
 * (SQLite's go to 2^63 − 1). A larger id names nothing that can exist, and PostgreSQL
 * refuses even to compare a column with it, so it is refused as bad input. Counts and
 * offsets that are read as whole numbers share the bound.
 */
export const LARGEST_ID = 2_147_483_647;

/**
 * The number of a whole-number text that matched WHOLE_NUMBER; a 400 naming the parameter
 * when it is beyond LARGEST_ID.
 */
export function boundedWholeNumber(text: string, name: string): number {
  const value = Number(text);
  if (value > LARGEST_ID) {
    throw badRequest(`parameter ${name} must be a whole number of at most ${LARGEST_ID}`);
  }
  return value;
}
/**
 * Decimal text as a phone writes a double: a minus, digits, a fraction and an exponent, each
 * but the digits optional. Any number of digits: String(7.1234567890123435) has 16 decimals
 * and String(0.0000001) is "1e-7". The parts cannot take each other's characters, so the
 * match stays linear however long the text.
 */
const DECIMAL_NUMBER = '-?[0-9]+(?:\\.[0-9]+)?(?:[eE][-+]?[0-9]+)?';
const DECIMAL_TEXT = new RegExp(`^${DECIMAL_NUMBER}$`);

/**
 * The number a decimal text stands for; null for any other text and for a number beyond a
 * double's range ("1e400"), which would otherwise arrive as Infinity.
 */
export function decimalValue(text: unknown): number | null {
  if (typeof text !== 'string' || !DECIMAL_TEXT.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

function finiteDecimal(text: string | undefined, name: string, description: string): number {
  const value = decimalValue(text);
  if (value === null) throw badRequest(`parameter ${name} must be ${description}`);
  return value;
}

function textField<T>(
  description: string,
  pattern: string | null,
  required: boolean,
  convert: (text: string | undefined, name: string) => T,
): Field<T> {
  return {
    schema: {
      type: 'string',
      description,
      ...(pattern === null ? {} : { pattern: `^(?:${pattern})$` }),
    },
    required,
    read: (value, name) => convert(typeof value === 'string' ? value : undefined, name),
  };
}

/** A required id such as postid=42. */
export const idText: Field<number> = textField('a whole number', WHOLE_NUMBER, true, (text, name) =>
  boundedWholeNumber(text ?? '', name),
);

/** An id that may be empty or absent (a logged-out userid); null then. */
export const optionalId: Field<number | null> = textField(
  'a whole number or empty',
  `(?:${WHOLE_NUMBER})?`,
  false,
  (text, name) => (text === undefined || text === '' ? null : boundedWholeNumber(text, name)),
);

/** Text that must be present and not empty (the app sends a missing value as empty text). */
const anyRequiredText = textField('text', null, true, (text) => text ?? '');
export const requiredText: Field<string> = {
  ...anyRequiredText,
  schema: { ...anyRequiredText.schema, minLength: 1 },
};

/** Text that may be empty or absent; the empty text then. */
export const optionalText: Field<string> = textField('text', null, false, (text) => text ?? '');

/** A required decimal number such as 47.1, -3 or 1e-7. */
export const numberText: Field<number> = textField(
  'a decimal number',
  DECIMAL_NUMBER,
  true,
  (text, name) => finiteDecimal(text, name, 'a decimal number'),
);

/** A decimal number that may be empty or absent; null then. */
export const optionalNumber: Field<number | null> = textField(
  'a decimal number or empty',
  `(?:${DECIMAL_NUMBER})?`,
  false,
  (text, name) =>
    text === undefined || text === ''
      ? null
      : finiteDecimal(text, name, 'a decimal number or empty'),
);

/**
 * A decimal number a person typed, which may be empty or absent (null then): with a decimal
 * comma as German and Italian keyboards write it ("47,3012"), and spaces around it.
 */
export const typedOptionalNumber: Field<number | null> = textField(
  'a decimal number or empty',
  `\\s*(?:-?[0-9]+(?:[.,][0-9]+)?(?:[eE][-+]?[0-9]+)?)?\\s*`,
  false,
  (text, name) => {
    const typed = (text ?? '').trim();
    return typed === ''
      ? null
      : finiteDecimal(typed.replace(',', '.'), name, 'a decimal number or empty');
  },
);

/** A yes/no switch; absent or empty means no. */
export const flag: Field<boolean> = textField(
  '1 or 0',
  '1|0|true|false|',
  false,
  (text) => text === '1' || text === 'true',
);

function inRange(value: number, min: number, max: number, name: string): number {
  if (value < min || value > max) {
    throw badRequest(`parameter ${name} must be from ${min} to ${max}`);
  }
  return value;
}

/** A decimal number within bounds, both included. */
export function boundedNumber(min: number, max: number): Field<number> {
  return {
    ...numberText,
    read: (value, name) => inRange(numberText.read(value, name), min, max, name),
  };
}

/** The parameters of one body or one record, as a JSON schema of an object. */
function objectSchema(fields: Readonly<Record<string, Field<unknown>>>, description: string) {
  return {
    type: 'object',
    description,
    properties: Object.fromEntries(
      Object.entries(fields).map(([name, field]) => [name, field.schema]),
    ),
    required: Object.entries(fields)
      .filter(([, field]) => field.required)
      .map(([name]) => name),
    // Unknown parameters are stripped, not refused (Fastify's validator is set to remove
    // them): a newer app may send more than this version reads, and must still be served.
    additionalProperties: false,
  };
}

function readFields<F extends Readonly<Record<string, Field<unknown>>>>(
  fields: F,
  value: unknown,
  prefix: string | null,
): FieldValues<F> {
  const source = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  const result: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(fields)) {
    const own = Object.prototype.hasOwnProperty.call(source, name) ? source[name] : undefined;
    result[name] = field.read(own, prefix === null ? name : `${prefix}[${name}]`);
  }
  return result as FieldValues<F>;
}

/** A record sent as location[latitude]=47.1&location[longitude]=14.2. */
export function record<F extends Readonly<Record<string, Field<unknown>>>>(
  fields: F,
): Field<FieldValues<F>> {
  const description = `a record with ${Object.keys(fields).join(' and ')}`;
  return {
    schema: objectSchema(fields, description),
    required: true,
    read: (value, name) => readFields(fields, value, name),
  };
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** A place on earth in degrees, as position[latitude]=…&position[longitude]=…. */
export const position: Field<Position> = record({
  latitude: boundedNumber(-90, 90),
  longitude: boundedNumber(-180, 180),
});

/** A stretch of a list sent as range[]=0&range[]=100. */
export const range: Field<[number, number]> = {
  schema: {
    type: 'array',
    description: 'a list of two whole numbers',
    items: { type: 'string', description: 'a whole number', pattern: `^${WHOLE_NUMBER}$` },
    minItems: 2,
    maxItems: 2,
  },
  required: true,
  read: (value, name) => {
    const [from, to] = value as [string, string];
    return [boundedWholeNumber(from, `${name}[]`), boundedWholeNumber(to, `${name}[]`)];
  },
};

/** The schema of a whole body; its allow-list is the fields named here. */
export function formBody<F extends Readonly<Record<string, Field<unknown>>>>(
  fields: F,
): BodySchema<FieldValues<F>> {
  return {
    json: objectSchema(fields, 'a form'),
    read: (body) => readFields(fields, body, null),
  };
}

/** The part of a validation error this module reads (Ajv's error objects have it). */
export interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Readonly<Record<string, unknown>>;
}

/** "/location/latitude" → ['location', 'latitude'] (JSON pointer, ~1 is "/", ~0 is "~"). */
function pointerSegments(pointer: string): string[] {
  if (pointer === '') return [];
  return pointer
    .slice(1)
    .split('/')
    .map((segment) => segment.replace(/~1/g, '/').replace(/~0/g, '~'));
}

/** ['location', 'latitude'] → "location[latitude]"; list items are "range[]" as sent. */
function parameterName(segments: readonly string[]): string {
  const [first = '', ...rest] = segments;
  return rest.reduce((name, part) => `${name}[${/^\d+$/.test(part) ? '' : part}]`, first);
}

function schemaAt(schema: JsonSchema, segments: readonly string[]): JsonSchema | undefined {
  let node: JsonSchema | undefined = schema;
  for (const segment of segments) {
    if (node === undefined) return undefined;
    if (node.type === 'array') {
      node = node.items as JsonSchema | undefined;
    } else {
      const properties = node.properties as Readonly<Record<string, JsonSchema>> | undefined;
      node =
        properties !== undefined && Object.prototype.hasOwnProperty.call(properties, segment)
          ? properties[segment]
          : undefined;
    }
  }
  return node;
}

function valueAt(body: unknown, segments: readonly string[]): unknown {
  let value = body;
  for (const segment of segments) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = Object.prototype.hasOwnProperty.call(value, segment)
      ? (value as Record<string, unknown>)[segment]
      : undefined;
  }
  return value;
}

/**
 * The 400 message for a body that failed its schema, naming the parameter as the app sends
 * it. With the parsed `body` at hand, a parameter that should be one text but came as
 * several (q=a&q=b, read as a list) is said to be sent more than once.
 */
export function validationMessage(error: SchemaError, schema: JsonSchema, body?: unknown): string {
  const segments = pointerSegments(error.instancePath);
  const missing = error.params.missingProperty;
  if (error.keyword === 'required' && typeof missing === 'string') {
    return `missing parameter ${parameterName([...segments, missing])}`;
  }
  if (segments.length === 0) return 'malformed body';
  const name = parameterName(segments);
  if (error.keyword === 'minLength' && error.params.limit === 1) {
    return `missing parameter ${name}`;
  }
  const field = schemaAt(schema, segments);
  const value = valueAt(body, segments);
  if (field?.type === 'string' && Array.isArray(value) && value.length > 1) {
    return `parameter ${name} was sent more than once`;
  }
  const description = field?.description;
  return typeof description === 'string'
    ? `parameter ${name} must be ${description}`
    : `parameter ${name} is not valid`;
}
