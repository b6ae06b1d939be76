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

export function parseFormBody(text: string): Record<string, unknown> {
  try {
    return parse(text, FORM_OPTIONS);
  } catch {
    // qs throws only when a limit is passed; its messages are fine but internal wording.
    throw badRequest('malformed body: too deep, too many parameters or too long a list');
  }
}
