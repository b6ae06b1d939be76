/**
 * Shapes of the values that cross the wire. One shape gives three things: the TypeScript
 * type of the value (`ShapeOf`), its JSON schema (for the service's route declarations) and
 * a check that names the first place where a value does not fit. Objects are exact: a
 * property the shape does not name is a misfit, so an answer cannot carry more than the
 * contract says without the check noticing.
 *
 * Each shape also says how a reader takes the value (`reading`, typed `ReadOf`): our service
 * sends every field of a record, but another service that speaks the protocol need only
 * send what readers use, so fields that a reader can do without may be missing there.
 */

export type JsonSchema = Readonly<Record<string, unknown>>;

export interface Shape<T, R = T> {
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
  /**
   * The shape a reader checks against: the same, but that the fields a writer always sends
   * and a reader can do without may be missing. The shape itself where nothing differs.
   */
  readonly reading: Shape<R>;
  /** Carries the type only; never set. */
  readonly type?: T;
  /** Carries the type a reader gets only; never set. */
  readonly readType?: R;
}

/** The value as it is written: every field there. */
export type ShapeOf<S> = S extends { readonly type?: infer T } ? T : never;
/** The value as a reader gets it. */
export type ReadOf<S> = S extends { readonly readType?: infer R } ? R : never;

type AnyShape = Shape<unknown, unknown>;

/** `built` with itself as its reading. */
function readAsWritten<T>(built: Omit<Shape<T>, 'reading'>): Shape<T> {
  const whole = built as { -readonly [K in keyof Shape<T>]: Shape<T>[K] };
  whole.reading = whole;
  return whole;
}

function shape<T>(
  json: JsonSchema,
  fits: (value: unknown) => boolean,
  expected: string,
  loosen: (value: unknown) => unknown,
): Shape<T> {
  return readAsWritten({
    json,
    fits,
    problem: (value, path) => (fits(value) ? null : `${path || 'answer'}: not ${expected}`),
    loosen,
  });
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

/**
 * 0 or 1, as the service writes its flags. A reader also takes true and false, which some
 * writers send for a flag.
 */
export const flag: Shape<0 | 1> = (() => {
  const zeroOrOne = oneOf(0, 1);
  return readAsWritten<0 | 1>({
    ...zeroOrOne,
    loosen: (value) => (typeof value === 'boolean' ? (value ? 1 : 0) : zeroOrOne.loosen(value)),
  });
})();

/**
 * `inner`, which a reader also takes as `none` when it arrives empty ("" or null), as a
 * writer may say "none" of a number.
 */
export function orWhenEmpty<T>(inner: Shape<T>, none: T): Shape<T> {
  return readAsWritten({
    ...inner,
    loosen: (value) => (value === '' || value === null ? none : inner.loosen(value)),
  });
}

/** A value written as `written` and read as `reading`, which takes more than it. */
export function readAs<T, R>(written: Shape<T, unknown>, reading: Shape<R, unknown>): Shape<T, R> {
  return { ...written, reading: reading.reading } as unknown as Shape<T, R>;
}

export function nullable<T, R>(inner: Shape<T, R>): Shape<T | null, R | null> {
  const written = readAsWritten<T | null>({
    json: { anyOf: [inner.json, { type: 'null' }] },
    fits: (value) => value === null || inner.fits(value),
    problem: (value, path) => (value === null ? null : inner.problem(value, path)),
    loosen: (value) => (value === null ? null : inner.loosen(value)),
  });
  return withReading(written, inner, () => nullable(inner.reading));
}

/**
 * `written` with the reading `read` builds, or with itself when none of `parts` reads
 * otherwise than it is written.
 */
function withReading<T, R>(
  written: Shape<T>,
  parts: AnyShape | readonly AnyShape[],
  read: () => Shape<R>,
): Shape<T, R> {
  const all = Array.isArray(parts) ? parts : [parts as AnyShape];
  if (all.every((part) => part.reading === part)) return written as unknown as Shape<T, R>;
  return { ...written, reading: read() } as unknown as Shape<T, R>;
}

export function list<T, R>(item: Shape<T, R>): Shape<T[], R[]> {
  const written = readAsWritten<T[]>({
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
  });
  return withReading(written, item, () => list(item.reading));
}

type Fields = Readonly<Record<string, AnyShape>>;
type Simplify<T> = { [K in keyof T]: T[K] } & {};
type RecordOf<R extends Fields, O extends Fields> = Simplify<
  { -readonly [K in keyof R]: ShapeOf<R[K]> } & { -readonly [K in keyof O]?: ShapeOf<O[K]> }
>;
type ReadRecordOf<R extends Fields, O extends Fields> = Simplify<
  { -readonly [K in keyof R]: ReadOf<R[K]> } & { -readonly [K in keyof O]?: ReadOf<O[K]> }
>;
type NoFields = Record<never, AnyShape>;

/** The readings of `fields`, under the same names. */
function readingsOf(fields: Fields): Fields {
  return Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, field.reading]));
}

/**
 * An object with exactly these fields; `optional` ones may be missing (never undefined:
 * JSON has no undefined, and a field that is there must fit). The `spare` ones of the
 * required fields are always written, but a reader does without them: for a reader they
 * may be missing.
 */
export function record<
  const R extends Fields,
  const O extends Fields = NoFields,
  const S extends keyof R & string = never,
>(
  required: R,
  optional?: O,
  spare?: readonly S[],
): Shape<RecordOf<R, O>, ReadRecordOf<Omit<R, S>, O & Pick<R, S>>> {
  type Read = ReadRecordOf<Omit<R, S>, O & Pick<R, S>>;
  const others = optional ?? {};
  const written = exactRecord<RecordOf<R, O>>(required, others);
  const spared = new Set<string>(spare ?? []);
  const parts = [...Object.values(required), ...(Object.values(others) as AnyShape[])];
  if (spared.size === 0 && parts.every((part) => part.reading === part)) {
    return written as unknown as Shape<RecordOf<R, O>, Read>;
  }
  const needed = Object.entries(required).filter(([name]) => !spared.has(name));
  const needless = Object.entries(required).filter(([name]) => spared.has(name));
  const reading = exactRecord<Read>(
    readingsOf(Object.fromEntries(needed)),
    readingsOf({ ...Object.fromEntries(needless), ...others }),
  );
  return { ...written, reading } as unknown as Shape<RecordOf<R, O>, Read>;
}

function exactRecord<T>(required: Fields, optional: Fields): Shape<T> {
  const properties: Record<string, JsonSchema> = {};
  for (const [name, field] of [...Object.entries(required), ...Object.entries(optional)]) {
    properties[name] = field.json;
  }
  const requiredNames = Object.keys(required);
  const fieldOf = (name: string): AnyShape | undefined =>
    Object.prototype.hasOwnProperty.call(required, name)
      ? required[name]
      : Object.prototype.hasOwnProperty.call(optional, name)
        ? optional[name]
        : undefined;
  const isObject = (value: unknown): value is Record<string, unknown> =>
    typeof value === 'object' && value !== null && !Array.isArray(value);
  return readAsWritten<T>({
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
  });
}

/** The first of several shapes that fits (an answer or a refusal). */
export function either<const S extends readonly AnyShape[]>(
  ...shapes: S
): Shape<ShapeOf<S[number]>, ReadOf<S[number]>> {
  const written = readAsWritten<ShapeOf<S[number]>>({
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
  });
  return withReading(written, shapes, () =>
    either(...shapes.map((inner) => inner.reading)),
  ) as Shape<ShapeOf<S[number]>, ReadOf<S[number]>>;
}
