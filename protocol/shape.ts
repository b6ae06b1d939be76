/**
 * Shapes of the values that cross the wire. One shape gives three things: the TypeScript
 * type of the value (`ShapeOf`), its JSON schema (for the service's route declarations) and
 * a check that names the first place where a value does not fit. Objects are exact: a
 * property the shape does not name is a misfit, so an answer cannot carry more than the
 * contract says without the check noticing.
 */

export type JsonSchema = Readonly<Record<string, unknown>>;

export interface Shape<T> {
  readonly json: JsonSchema;
  /**
   * Whether `value` fits, without naming where it does not: a full track list has some
   * hundred thousand fields, and naming each one's place on the way costs more than the check.
   */
  readonly fits: (value: unknown) => boolean;
  /** Null when `value` fits; else where and how it does not, e.g. "data[0].id: not a whole number". */
  readonly problem: (value: unknown, path: string) => string | null;
  /**
   * The value with the differences a reader forgives made good: numeric text where a number
   * belongs and a number where text belongs turned into the other, fields the shape does not
   * name left out. Anything else stays as it is, for `problem` to name.
   */
  readonly loosen: (value: unknown) => unknown;
  /** Carries the type only; never set. */
  readonly type?: T;
}

export type ShapeOf<S> = S extends Shape<infer T> ? T : never;

type AnyShape = Shape<unknown>;

function shape<T>(
  json: JsonSchema,
  fits: (value: unknown) => boolean,
  expected: string,
  loosen: (value: unknown) => unknown,
): Shape<T> {
  return {
    json,
    fits,
    problem: (value, path) => (fits(value) ? null : `${path || 'answer'}: not ${expected}`),
    loosen,
  };
}

/** The number numeric text stands for; other values as they are ("" and "  " stay text). */
function numberFromText(value: unknown): unknown {
  if (typeof value !== 'string' || value.trim() === '') return value;
  const number = Number(value);
  return Number.isFinite(number) ? number : value;
}

/** A finite number as its text; other values as they are. */
function textFromNumber(value: unknown): unknown {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
}

export const text: Shape<string> = shape(
  { type: 'string' },
  (value) => typeof value === 'string',
  'text',
  // A text the writer left null reads as the empty text, as "none" does everywhere else.
  (value) => (value === null ? '' : textFromNumber(value)),
);

export const decimal: Shape<number> = shape(
  { type: 'number' },
  (value) => typeof value === 'number' && Number.isFinite(value),
  'a number',
  numberFromText,
);

export const wholeNumber: Shape<number> = shape(
  { type: 'integer' },
  (value) => typeof value === 'number' && Number.isInteger(value),
  'a whole number',
  numberFromText,
);

/** One of a few fixed values, such as `msg` "ok" or "error", or a 0/1 flag. */
export function oneOf<const V extends readonly (string | number)[]>(
  ...values: V
): Shape<V[number]> {
  return shape(
    { enum: values },
    (value) => values.includes(value as string | number),
    `one of ${values.map((value) => JSON.stringify(value)).join(', ')}`,
    (value) => {
      if (values.includes(value as string | number)) return value;
      const other = typeof value === 'string' ? numberFromText(value) : textFromNumber(value);
      return values.includes(other as string | number) ? other : value;
    },
  );
}

/** 0 or 1, as the service writes its flags. */
export const flag: Shape<0 | 1> = oneOf(0, 1);

export function nullable<T>(inner: Shape<T>): Shape<T | null> {
  return {
    json: { anyOf: [inner.json, { type: 'null' }] },
    fits: (value) => value === null || inner.fits(value),
    problem: (value, path) => (value === null ? null : inner.problem(value, path)),
    loosen: (value) => (value === null ? null : inner.loosen(value)),
  };
}

export function list<T>(item: Shape<T>): Shape<T[]> {
  return {
    json: { type: 'array', items: item.json },
    fits(value) {
      if (!Array.isArray(value)) return false;
      for (let index = 0; index < value.length; index += 1) {
        if (!item.fits(value[index])) return false;
      }
      return true;
    },
    problem(value, path) {
      if (!Array.isArray(value)) return `${path || 'answer'}: not a list`;
      if (this.fits(value)) return null;
      for (let index = 0; index < value.length; index += 1) {
        const found = item.problem(value[index], `${path}[${index}]`);
        if (found !== null) return found;
      }
      return null;
    },
    loosen: (value) => (Array.isArray(value) ? value.map((entry) => item.loosen(entry)) : value),
  };
}

type Fields = Readonly<Record<string, AnyShape>>;
type Simplify<T> = { [K in keyof T]: T[K] } & {};
type RecordOf<R extends Fields, O extends Fields> = Simplify<
  { -readonly [K in keyof R]: ShapeOf<R[K]> } & { -readonly [K in keyof O]?: ShapeOf<O[K]> }
>;

/**
 * An object with exactly these fields; `optional` ones may be missing (never undefined:
 * JSON has no undefined, and a field that is there must fit).
 */
export function record<const R extends Fields, const O extends Fields = Record<never, AnyShape>>(
  required: R,
  optional?: O,
): Shape<RecordOf<R, O>> {
  const extra = (optional ?? {}) as Fields;
  const properties: Record<string, JsonSchema> = {};
  for (const [name, field] of [...Object.entries(required), ...Object.entries(extra)]) {
    properties[name] = field.json;
  }
  const requiredNames = Object.keys(required);
  const fieldOf = (name: string): AnyShape | undefined =>
    Object.prototype.hasOwnProperty.call(required, name)
      ? required[name]
      : Object.prototype.hasOwnProperty.call(extra, name)
        ? extra[name]
        : undefined;
  const isObject = (value: unknown): value is Record<string, unknown> =>
    typeof value === 'object' && value !== null && !Array.isArray(value);
  return {
    json: { type: 'object', properties, required: requiredNames, additionalProperties: false },
    fits(value) {
      if (!isObject(value)) return false;
      for (const name of requiredNames) {
        if (!Object.prototype.hasOwnProperty.call(value, name)) return false;
      }
      for (const name in value) {
        if (!Object.prototype.hasOwnProperty.call(value, name)) continue;
        const field = fieldOf(name);
        if (field === undefined || !field.fits(value[name])) return false;
      }
      return true;
    },
    problem(value, path) {
      if (!isObject(value)) return `${path || 'answer'}: not an object`;
      if (this.fits(value)) return null;
      const fields = value as Record<string, unknown>;
      for (const name of requiredNames) {
        if (!Object.prototype.hasOwnProperty.call(fields, name)) {
          return `${path}.${name}: missing`;
        }
      }
      for (const name of Object.keys(fields)) {
        const field = fieldOf(name);
        if (field === undefined) return `${path}.${name}: not part of the answer`;
        const found = field.problem(fields[name], `${path}.${name}`);
        if (found !== null) return found;
      }
      return null;
    },
    loosen(value) {
      if (!isObject(value)) return value;
      const loosened: Record<string, unknown> = {};
      for (const name in value) {
        if (!Object.prototype.hasOwnProperty.call(value, name)) continue;
        const field = fieldOf(name);
        if (field !== undefined) loosened[name] = field.loosen(value[name]);
      }
      return loosened;
    },
  };
}

/** The first of several shapes that fits (an answer or a refusal). */
export function either<const S extends readonly AnyShape[]>(
  ...shapes: S
): Shape<ShapeOf<S[number]>> {
  return {
    json: { anyOf: shapes.map((inner) => inner.json) },
    fits: (value) => shapes.some((inner) => inner.fits(value)),
    problem(value, path) {
      let last: string | null = null;
      for (const inner of shapes) {
        last = inner.problem(value, path);
        if (last === null) return null;
      }
      return last;
    },
    loosen(value) {
      for (const inner of shapes) {
        const loosened = inner.loosen(value);
        if (inner.fits(loosened)) return loosened;
      }
      return value;
    },
  };
}
