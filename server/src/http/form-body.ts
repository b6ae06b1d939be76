/**
 * Reading the app's form bodies: records in bracket notation (location[latitude]=47.1),
 * lists as repeated parts (range[]=0&range[]=100). Limits keep a hostile body from costing
 * much: a body beyond them is refused rather than cut short, so a handler never works on
 * half of what was sent.
 */
import { parse, type IParseOptions } from 'qs';
import { badRequest } from './errors';

/**
 * The largest body of an endpoint that takes only text: far above any form the app sends,
 * small enough that a hostile body costs little to read. The picture upload sets its own.
 */
export const BODY_LIMIT_BYTES = 1024 * 1024;

const FORM_OPTIONS: IParseOptions = {
  /** location[latitude] is one level, list[0][name] two; deeper brackets are refused. */
  depth: 2,
  strictDepth: true,
  /** Parts of one body, and items of one list: far above what any screen of the app sends. */
  parameterLimit: 1000,
  arrayLimit: 100,
  throwOnLimitExceeded: true,
  /** Names such as __proto__ or constructor are dropped, so no body can reach Object.prototype. */
  allowPrototypes: false,
  /** a.b stays the literal name "a.b"; the app uses brackets only. */
  allowDots: false,
};

/**
 * Control characters but the tab, the line feed and the carriage return (C0, DEL and C1).
 * No rider types them; PostgreSQL's text cannot hold U+0000 at all, and SQLite's full-text
 * query reads one as the end of the text.
 */
// eslint-disable-next-line no-control-regex -- finding control characters is its purpose
const CONTROL_CHARACTER = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

export const CONTROL_CHARACTER_MESSAGE =
  'must not hold control characters but tabs and line breaks';

/** The first value holding a control character, by its name as sent (a[b], range[]). */
function valueWithControlCharacter(value: unknown, name: string): string | null {
  if (typeof value === 'string') return CONTROL_CHARACTER.test(value) ? name : null;
  if (typeof value !== 'object' || value === null) return null;
  const isList = Array.isArray(value);
  for (const [key, item] of Object.entries(value)) {
    const found = valueWithControlCharacter(item, isList ? `${name}[]` : `${name}[${key}]`);
    if (found !== null) return found;
  }
  return null;
}

export function parseFormBody(text: string): Record<string, unknown> {
  let body: Record<string, unknown>;
  try {
    body = parse(text, FORM_OPTIONS);
  } catch {
    // qs throws only when a limit is passed; its messages are fine but internal wording.
    throw badRequest('malformed body: too deep, too many parameters or too long a list');
  }
  // Refused here, before any check or handler reads the body: a rate limit keys its counts
  // by a body's mail address, and no database may be handed such a text.
  for (const [name, value] of Object.entries(body)) {
    const found = valueWithControlCharacter(value, name);
    if (found !== null) throw badRequest(`parameter ${found} ${CONTROL_CHARACTER_MESSAGE}`);
  }
  return body;
}
