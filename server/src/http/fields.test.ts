/*
 * Sends url-encoded bodies through a running app instance to test how the field helpers read and
 * refuse them. Before each case, every helper gets its own endpoint, which echoes the parameter
 * `v` after conversion, so an answer shows what a handler would receive. One table holds accepted
 * bodies with their values, another refused bodies with the exact message. A last group hands
 * error objects straight to `validationMessage`, without an app, for pointers and names that
 * ordinary requests rarely produce.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { post, testApp, throwawayRoute } from '../../test/support';
import {
  boundedNumber,
  flag,
  formBody,
  idText,
  numberText,
  optionalId,
  optionalNumber,
  optionalText,
  position,
  range,
  record,
  requiredText,
  validationMessage,
  type Field,
} from './fields';

/** One throwaway endpoint per helper, each reading its parameter `v`. */
const HELPERS: Record<string, Field<unknown>> = {
  id: idText,
  optionalid: optionalId,
  required: requiredText,
  optional: optionalText,
  number: numberText,
  optionalnumber: optionalNumber,
  flag,
  bounded: boundedNumber(0, 10),
  position,
  range,
  nested: record({ name: requiredText, place: record({ id: idText }) }),
};

describe('the field helpers, as the app sends them', () => {
  let app: FastifyInstance;

  // A new app is built for every case, table rows included, so no case sees what another left
  // behind.
  beforeEach(async () => {
    // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
    // block, not as an assignment to `app`.
    ({ app } = await testApp());
    // The key becomes the endpoint's name, so the first column of the tables below must match a
    // key of HELPERS exactly.
    for (const [name, field] of Object.entries(HELPERS)) {
      // Wrapping the field in `formBody` under `v` fixes the name that error messages carry. The
      // handler returns the converted value, so the JSON tells the number 42 from the text "42".
      throwawayRoute(app, name, { body: formBody({ v: field }) }, async (request) => ({
        v: request.body.v,
      }));
    }
    // This has to follow the loop, because Fastify takes no more routes once it is ready.
    await app.ready();
  });

  afterEach(async () => {
    await app.close();
  });

  // Rows with an empty body test an absent parameter, rows with `v=` one sent empty; the optional
  // helpers give the same value for both. 2147483647 is the last id accepted. A plus sign is
  // written %2B, since a bare plus in a form stands for a space. The text %20 satisfies `required`
  // because the schema only asks for a length of 1 and nothing trims it.
  it.each<[string, string, unknown]>([
    ['id', 'v=42', 42],
    ['id', 'v=0', 0],
    ['id', 'v=007', 7],
    ['id', 'v=2147483647', 2_147_483_647],
    ['optionalid', 'v=2147483647', 2_147_483_647],
    ['range', 'v[]=0&v[]=2147483647', [0, 2_147_483_647]],
    ['optionalid', 'v=42', 42],
    ['optionalid', 'v=', null],
    ['optionalid', '', null],
    ['required', 'v=Erzberg', 'Erzberg'],
    ['required', 'v=%20', ' '],
    ['optional', 'v=', ''],
    ['optional', '', ''],
    ['optional', 'v=1%2B1%3D2', '1+1=2'],
    ['number', 'v=47.1', 47.1],
    ['number', 'v=-3', -3],
    ['number', 'v=14.000001', 14.000001],
    // As a phone's double prints: 16 or 17 decimals, and an exponent for very small or large;
    // digits beyond a double's give its nearest value.
    ['number', 'v=7.1234567890123435', 7.1234567890123435],
    ['number', 'v=-7.12345678901234567', -7.123456789012345],
    ['number', 'v=0.30000000000000004', 0.30000000000000004],
    ['number', 'v=1e-7', 1e-7],
    ['number', 'v=-1.5e-10', -1.5e-10],
    ['number', 'v=1e%2B21', 1e21],
    ['number', 'v=2E3', 2000],
    ['number', 'v=1.7976931348623157e308', Number.MAX_VALUE],
    ['optionalnumber', 'v=47.12345678901234567', 47.123456789012344],
    ['optionalnumber', 'v=', null],
    ['optionalnumber', 'v=-0.5', -0.5],
    ['flag', 'v=1', true],
    ['flag', 'v=true', true],
    ['flag', 'v=0', false],
    ['flag', 'v=', false],
    ['flag', '', false],
    ['bounded', 'v=0', 0],
    ['bounded', 'v=10', 10],
    ['position', 'v[latitude]=47.1&v[longitude]=-14.2', { latitude: 47.1, longitude: -14.2 }],
    ['position', 'v[latitude]=-90&v[longitude]=180', { latitude: -90, longitude: 180 }],
    [
      'position',
      'v[latitude]=50.73389281940192&v[longitude]=7.1234567890123435',
      { latitude: 50.73389281940192, longitude: 7.1234567890123435 },
    ],
    ['position', 'v[latitude]=-1e-7&v[longitude]=5e-324', { latitude: -1e-7, longitude: 5e-324 }],
    ['range', 'v[]=0&v[]=100', [0, 100]],
    ['range', 'v[0]=20&v[1]=40', [20, 40]],
    ['nested', 'v[name]=Lap&v[place][id]=3', { name: 'Lap', place: { id: 3 } }],
  ])('%s reads %s as %j', async (endpoint, body, value) => {
    const answer = await app.inject(post(endpoint, body));
    expect(answer.statusCode).toBe(200);
    // JSON writes a double with enough digits to read back the same number, so long decimals
    // compare exactly. It also leaves out undefined properties, so an optional field has to read
    // as null, not undefined, to match a null row.
    expect(answer.json()).toEqual({ v: value });
  });

  // A refusal comes from the schema or from the later `read`, and the message tells which.
  // 1234567890123456 has 16 digits and fails the pattern: "a whole number". 999999999999999 has
  // 15, passes the pattern and is stopped by `boundedWholeNumber`: "of at most 2147483647".
  // Likewise 1e400 matches the decimal pattern but converts to Infinity, which `decimalValue`
  // turns into null, while 1e300 is finite and only fails the bounds of 0 to 10.
  it.each<[string, string, string]>([
    ['id', '', 'missing parameter v'],
    ['id', 'v=', 'parameter v must be a whole number'],
    ['id', 'v=-1', 'parameter v must be a whole number'],
    ['id', 'v=1.5', 'parameter v must be a whole number'],
    ['id', 'v=1e3', 'parameter v must be a whole number'],
    ['id', 'v=%207', 'parameter v must be a whole number'],
    ['id', 'v=7%0A', 'parameter v must be a whole number'],
    ['id', 'v=1234567890123456', 'parameter v must be a whole number'],
    // Beyond PostgreSQL's integer columns: no row can have such an id.
    ['id', 'v=2147483648', 'parameter v must be a whole number of at most 2147483647'],
    ['id', 'v=999999999999999', 'parameter v must be a whole number of at most 2147483647'],
    ['optionalid', 'v=2147483648', 'parameter v must be a whole number of at most 2147483647'],
    ['range', 'v[]=0&v[]=2147483648', 'parameter v[] must be a whole number of at most 2147483647'],
    [
      'nested',
      'v[name]=Lap&v[place][id]=2147483648',
      'parameter v[place][id] must be a whole number of at most 2147483647',
    ],
    ['id', 'v=1&v=2', 'parameter v was sent more than once'],
    ['optional', 'v=a&v=b', 'parameter v was sent more than once'],
    ['required', 'v=a&v=', 'parameter v was sent more than once'],
    ['nested', 'v[name]=a&v[name]=b&v[place][id]=1', 'parameter v[name] was sent more than once'],
    ['id', 'v[]=1', 'parameter v must be a whole number'],
    ['optionalid', 'v=abc', 'parameter v must be a whole number or empty'],
    ['required', '', 'missing parameter v'],
    ['required', 'v=', 'missing parameter v'],
    ['required', 'v[x]=1', 'parameter v must be text'],
    ['optional', 'v[]=a', 'parameter v must be text'],
    ['number', 'v=47,1', 'parameter v must be a decimal number'],
    ['number', 'v=NaN', 'parameter v must be a decimal number'],
    ['number', 'v=Infinity', 'parameter v must be a decimal number'],
    ['number', 'v=.5', 'parameter v must be a decimal number'],
    ['number', '', 'missing parameter v'],
    ['number', 'v=', 'parameter v must be a decimal number'],
    ['number', 'v=abc', 'parameter v must be a decimal number'],
    ['number', 'v=1.2.3', 'parameter v must be a decimal number'],
    ['number', 'v=-Infinity', 'parameter v must be a decimal number'],
    ['number', 'v=0x10', 'parameter v must be a decimal number'],
    ['number', 'v=1e', 'parameter v must be a decimal number'],
    ['number', 'v=%2B1', 'parameter v must be a decimal number'],
    // Beyond a double's range the text would read as Infinity.
    ['number', 'v=1e400', 'parameter v must be a decimal number'],
    ['number', 'v=-1e999', 'parameter v must be a decimal number'],
    ['optionalnumber', 'v=1e400', 'parameter v must be a decimal number or empty'],
    ['optionalnumber', 'v=NaN', 'parameter v must be a decimal number or empty'],
    ['bounded', 'v=1e400', 'parameter v must be a decimal number'],
    ['bounded', 'v=1e300', 'parameter v must be from 0 to 10'],
    ['flag', 'v=yes', 'parameter v must be 1 or 0'],
    ['bounded', 'v=10.5', 'parameter v must be from 0 to 10'],
    ['bounded', 'v=-1', 'parameter v must be from 0 to 10'],
    ['position', '', 'missing parameter v'],
    ['position', 'v=47.1,14.2', 'parameter v must be a record with latitude and longitude'],
    ['position', 'v[latitude]=47.1', 'missing parameter v[longitude]'],
    ['position', 'v[latitude]=&v[longitude]=1', 'parameter v[latitude] must be a decimal number'],
    ['position', 'v[latitude]=90.5&v[longitude]=1', 'parameter v[latitude] must be from -90 to 90'],
    [
      'position',
      'v[latitude]=0&v[longitude]=-181',
      'parameter v[longitude] must be from -180 to 180',
    ],
    [
      'position',
      'v[latitude]=0&v[longitude]=1e400',
      'parameter v[longitude] must be a decimal number',
    ],
    [
      'position',
      'v[latitude]=0&v[longitude]=7e100',
      'parameter v[longitude] must be from -180 to 180',
    ],
    ['range', 'v=0', 'parameter v must be a list of two whole numbers'],
    ['range', 'v[]=0', 'parameter v must be a list of two whole numbers'],
    ['range', 'v[]=0&v[]=1&v[]=2', 'parameter v must be a list of two whole numbers'],
    ['range', 'v[]=0&v[]=ten', 'parameter v[] must be a whole number'],
    ['range', 'v[a]=0&v[b]=1', 'parameter v must be a list of two whole numbers'],
    ['nested', 'v[name]=Lap', 'missing parameter v[place]'],
    ['nested', 'v[name]=Lap&v[place][id]=x', 'parameter v[place][id] must be a whole number'],
  ])('%s refuses %s: "%s"', async (endpoint, body, message) => {
    const answer = await app.inject(post(endpoint, body));
    expect(answer.statusCode).toBe(400);
    // The whole body is compared, so both kinds of refusal must give the same shape. For `v=1&v=2`
    // the parsed value is a list of two where the schema wants one text, hence "sent more than
    // once"; `v[]=1` is a list of one and gets the field's ordinary description.
    expect(answer.json()).toEqual({ msg: 'error', error: message });
  });

  it('drops parameters the schema does not name, in the body and in its records', async () => {
    // `altitude` is unknown inside the record, `extra` and `userid` at the top level, so both
    // depths of the schema are tried at once.
    const answer = await app.inject(
      post('position', 'v[latitude]=1&v[longitude]=2&v[altitude]=900&extra=1&userid='),
    );
    // The schemas set `additionalProperties` to false, so without the removal of unknown names
    // this request would get a 400.
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ v: { latitude: 1, longitude: 2 } });
  });
});

describe('the message of a schema error', () => {
  // The first name holds both characters that a JSON pointer must escape, the slash and the tilde.
  const schema = formBody({ 'odd/name~': idText, location: position }).json;

  // In the second row, `/odd~1name~0` is split at its slashes first and unescaped after, which
  // gives the single name `odd/name~`. An empty path without a missing property means the body
  // itself is wrong, hence "malformed body". `unknown` and `constructor` are not the schema's own
  // properties, so no description is found and the message falls back to "is not valid".
  it.each([
    [
      { keyword: 'required', instancePath: '', params: { missingProperty: 'location' } },
      'missing parameter location',
    ],
    [
      { keyword: 'pattern', instancePath: '/odd~1name~0', params: {} },
      'parameter odd/name~ must be a whole number',
    ],
    [{ keyword: 'type', instancePath: '', params: { type: 'object' } }, 'malformed body'],
    [
      { keyword: 'type', instancePath: '/unknown/deeper', params: {} },
      'parameter unknown[deeper] is not valid',
    ],
    [
      { keyword: 'type', instancePath: '/constructor', params: {} },
      'parameter constructor is not valid',
    ],
  ])('%j → %s', (error, message) => {
    // No parsed body is passed, so the "sent more than once" message cannot arise here.
    expect(validationMessage(error, schema)).toBe(message);
  });
});
