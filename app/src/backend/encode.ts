import {
  orderedParams,
  type EndpointName,
  type OrderedParams,
  type ParamsOf,
  type ParamValue,
} from '../../../protocol';

function plain(value: string | number | boolean | null | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'boolean') return value ? '1' : '0';
  return String(value);
}

/** Decimals a position goes with: the seventh is about 1 cm, far finer than a phone's fix. */
export const POSITION_DECIMALS = 7;
const POSITION_SCALE = 10 ** POSITION_DECIMALS;

/**
 * A coordinate rounded to seven decimals, so that a double's full print (16 or 17 decimals,
 * as in 7.1234567890123435) does not travel; -0 becomes 0.
 */
export function roundCoordinate(degrees: number): number {
  return Math.round(degrees * POSITION_SCALE) / POSITION_SCALE || 0;
}

/** A place as the record `location` sends it; the empty text while there is none. */
export function positionParam(
  position: { readonly longitude: number; readonly latitude: number } | null,
): ParamValue {
  if (position === null) return '';
  return {
    longitude: roundCoordinate(position.longitude),
    latitude: roundCoordinate(position.latitude),
  };
}

/**
 * The form body of a request: parameters in their given order, a record as
 * `name[part]`, a list as repeated `name[]`. A missing value goes as the
 * empty text, so the service always sees every parameter the caller names.
 */
export function encodeParams(params: OrderedParams): string {
  const body = new URLSearchParams();
  for (const [name, value] of params) {
    if (Array.isArray(value)) {
      for (const item of value as ReadonlyArray<string | number>)
        body.append(`${name}[]`, plain(item));
    } else if (value !== null && typeof value === 'object') {
      for (const [part, partValue] of Object.entries(value)) {
        body.append(`${name}[${part}]`, plain(partValue));
      }
    } else {
      body.append(name, plain(value as string | number | boolean | null | undefined));
    }
  }
  return body.toString();
}

/** The form body a request of endpoint `name` with these values sends. */
export function requestBody<N extends EndpointName>(name: N, values: ParamsOf<N>): string {
  return encodeParams(orderedParams(name, values));
}

/** The address of endpoint `api/<name>` under the API root. */
export function endpointAddress(apiRoot: string, name: string): string {
  return `${apiRoot}api/${name}`;
}

/** The address of a stored picture under the API root. */
export function storageAddress(apiRoot: string, fileName: string): string {
  return `${apiRoot}storage/${encodeURIComponent(fileName)}`;
}

/** The API root of a build: the setting, or else the origin that served the app. */
export function resolveApiRoot(setting: string, origin: string): string {
  if (setting !== '') return setting;
  return origin.endsWith('/') ? origin : `${origin}/`;
}
