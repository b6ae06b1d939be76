/**
 * The body of api/pos, as the app sends it:
 *
 *   firstfullload=1                                   the whole list
 *   range[]=0&range[]=100&location[longitude]=14&location[latitude]=47
 *     &heutegeoeffnet={"mo":true,...}&oeffnungszeiten=&ganztaegig=&firstfullload=0
 *
 * `location` is the empty text while the phone has no position; a reload without a filter
 * leaves out `range` and `heutegeoeffnet`. `oeffnungszeiten` and `ganztaegig` are always
 * empty and read for nothing.
 */
import {
  badRequest,
  decimalValue,
  flag,
  formBody,
  optionalText,
  type Field,
  type Position,
} from '../http';
import { parseWeekdays } from './filter';
import type { Weekday } from './record';

/** Plain decimal text as the app writes numbers; no sign, no exponent. */
const DISTANCE = '^[0-9]{1,15}(?:\\.[0-9]{1,15})?$';
/** Far above the seven weekdays' JSON (about 80 characters). */
const WEEKDAYS_MAX_LENGTH = 500;

/** The distance range in kilometres, [minimum, maximum]; null when the body has none. */
export const distanceRange: Field<[number, number] | null> = {
  schema: {
    type: 'array',
    description: 'a list of two distances in kilometres',
    items: { type: 'string', description: 'a distance in kilometres', pattern: DISTANCE },
    minItems: 2,
    maxItems: 2,
  },
  required: false,
  read: (value, name) => {
    if (!Array.isArray(value)) return null;
    const [min, max] = (value as [string, string]).map(Number) as [number, number];
    if (min > max) throw badRequest(`parameter ${name} must be a minimum and a larger maximum`);
    return [min, max];
  },
};

const LOCATION_DESCRIPTION = 'empty or a record with longitude and latitude';

function coordinate(value: unknown, name: string, limit: number): number | null {
  if (value === undefined) throw badRequest(`missing parameter ${name}`);
  if (value === '') return null;
  // Any digits a phone's double prints, exponent included; only the range bounds a coordinate.
  const degrees = decimalValue(value);
  if (degrees === null) throw badRequest(`parameter ${name} must be a decimal number`);
  if (Math.abs(degrees) > limit) {
    throw badRequest(`parameter ${name} must be from -${limit} to ${limit}`);
  }
  return degrees;
}

/**
 * The rider's position; null for the empty text, for no parameter, and for a record whose
 * two parts are both empty (a phone without a fix).
 */
export const optionalLocation: Field<Position | null> = {
  // Checked here rather than by the schema: a value that is either text or a record would
  // get Ajv's message for the text branch, which does not say which part was wrong.
  schema: {
    anyOf: [{ type: 'string' }, { type: 'object' }],
    description: LOCATION_DESCRIPTION,
  },
  required: false,
  read: (value, name) => {
    if (value === undefined || value === '') return null;
    if (typeof value !== 'object' || value === null) {
      throw badRequest(`parameter ${name} must be ${LOCATION_DESCRIPTION}`);
    }
    const parts = value as Record<string, unknown>;
    const own = (key: string) =>
      Object.prototype.hasOwnProperty.call(parts, key) ? parts[key] : undefined;
    const longitude = coordinate(own('longitude'), `${name}[longitude]`, 180);
    const latitude = coordinate(own('latitude'), `${name}[latitude]`, 90);
    if (longitude === null && latitude === null) return null;
    if (longitude === null) throw badRequest(`missing parameter ${name}[longitude]`);
    if (latitude === null) throw badRequest(`missing parameter ${name}[latitude]`);
    return { latitude, longitude };
  },
};

/** The ticked weekdays as JSON text; null when there is no weekday restriction. */
export const weekdayRecord: Field<Set<Weekday> | null> = {
  schema: {
    type: 'string',
    description: 'JSON text of the weekdays mo to so with true or false',
    maxLength: WEEKDAYS_MAX_LENGTH,
  },
  required: false,
  read: (value, name) => parseWeekdays(typeof value === 'string' ? value : null, name),
};

export const posBody = formBody({
  range: distanceRange,
  location: optionalLocation,
  heutegeoeffnet: weekdayRecord,
  oeffnungszeiten: optionalText,
  ganztaegig: optionalText,
  firstfullload: flag,
});
