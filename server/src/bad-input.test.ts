/**
 * Every endpoint of the app's protocol, sent values that a stranger writes into any field:
 * ids beyond what the database columns hold, control characters, a megabyte of text. Each
 * is answered as bad input (4xx) or served; none is a fault. The requests go through the
 * real routes on the tests' engine (`npm run test:postgres` runs them on PostgreSQL, whose
 * integer and text columns refuse what SQLite stores).
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type EndpointName } from '../../protocol';
import { addPost, post, testApp, testSettings, type TestApp } from '../test/support';
import { addRiders, type Rider } from '../test/riders';
import { addTracks, track } from '../test/tracks';

/**
 * The three shapes a form value can take: a single text, a list, or named parts. `encode` has one
 * branch for each.
 */
type Value = string | readonly string[] | Readonly<Record<string, string>>;

/**
 * Shared by the track that is added, the plain `trackid` and the `commentid` of `uploadimage`, so
 * that all of them mean the same row.
 */
const TRACK_ID = 7;

/** A value of each parameter that the endpoints take, so that one hostile value is all that is wrong. */
function plainValues(ids: { rider: number; friend: number; post: number }): Record<string, Value> {
  // The ids belong to rows that `beforeAll` creates: `friendid` and `targetuserid` are the same
  // rider, and `commentid`, `postid`, `dataid` and `id` the same post. A parameter without an
  // entry here is sent empty by `body`.
  return {
    userid: String(ids.rider),
    trackid: String(TRACK_ID),
    location: { latitude: '47.1', longitude: '14.2' },
    range: ['0', '100'],
    firstfullload: '1',
    heutegeoeffnet: '',
    oeffnungszeiten: '',
    ganztaegig: '',
    suche: 'Erz',
    type: '',
    state: 'note',
    note: 'dry',
    until: '',
    postcount: '0',
    umkreisradius: '350',
    language: 'de',
    emojiid: '3',
    tmpuserid: '',
    text: 'Dry today',
    pic: '',
    bewertungSpruenge: '',
    bewertungZustand: '',
    bewertungGroesse: '',
    img_data: 'AAAA',
    commentid: String(ids.post),
    mail: 'rider@example.org',
    password: 'a long secret',
    pushuserid: '',
    binstreckenbetreiber: '0',
    telefon: '0664 1234',
    bike: 'Enduro',
    vorname: 'Anna',
    nachname: 'Rider',
    land: '',
    email: 'anna@example.org',
    friendid: String(ids.friend),
    mode: 'trackimage',
    datum: '',
    postid: String(ids.post),
    dataid: String(ids.post),
    nachricht: 'nice',
    id: String(ids.post),
    targetuserid: String(ids.friend),
    action: 'remove',
    token: 'a token',
    name: 'Erzberg',
    lat: '47.1',
    lng: '14.2',
  };
}

/** Values that differ by endpoint. */
const OWN_VALUES: Partial<Record<EndpointName, Record<string, Value>>> = {
  addfriend: { mode: 'add' },
  uploadimage: { commentid: String(TRACK_ID) },
  newtrack: { text: 'A new track by the river' },
};

const MEGABYTE = 1_000_000;

/**
 * The first two numbers sit on either side of the column limit. The fifteen digits are still exact
 * as a JavaScript number, so no rounding hides that they are too large.
 */
const HOSTILE_VALUES: readonly (readonly [string, string])[] = [
  ['the largest id both engines store', '2147483647'],
  ['2^31', '2147483648'],
  ['fifteen digits', '999999999999999'],
  ['a NUL character', 'a\u0000b'],
  ['a NUL alone', '\u0000'],
  ['a bell character', 'a\u0007b'],
  ['an escape character', '\u001b[2J'],
  ['a megabyte of mail address', `${'a'.repeat(MEGABYTE)}@example.org`],
];

function encode(name: string, value: Value): string[] {
  if (typeof value === 'string') return [`${name}=${encodeURIComponent(value)}`];
  // A list repeats its name with brackets: `range` becomes `range[]=0` and `range[]=100`. Named
  // parts carry their key instead, as in `location[latitude]=47.1`. Only the values are
  // percent-encoded.
  if (Array.isArray(value)) return value.map((item) => `${name}[]=${encodeURIComponent(item)}`);
  return Object.entries(value).map(([key, item]) => `${name}[${key}]=${encodeURIComponent(item)}`);
}

/**
 * A trailing `?` in a form's parameter is not part of the name sent, and such parameters are
 * filled in like the others. `flatMap` is needed because a list or a record gives more than one
 * pair.
 */
function body(form: readonly string[], values: Record<string, Value>): string {
  return form
    .map((param) => param.replace(/\?$/, ''))
    .flatMap((name) => encode(name, values[name] ?? ''))
    .join('&');
}

/**
 * `hostile` is the label that appears in the table of faults, `value` what is actually sent; a
 * megabyte of text would make the table unreadable.
 */
interface Case {
  endpoint: EndpointName;
  parameter: string;
  hostile: string;
  value: string;
}

/** Each parameter of each form of each endpoint, with each hostile value. */
function cases(): Case[] {
  const all: Case[] = [];
  // `Object.entries` types its keys as plain strings; the cast gives the endpoint names back.
  for (const [endpoint, definition] of Object.entries(ENDPOINTS) as [
    EndpointName,
    (typeof ENDPOINTS)[EndpointName],
  ][]) {
    // A parameter that occurs in several forms, or once with `?` and once without, gives one case
    // per hostile value. The test itself then goes through the forms.
    const names = new Set(definition.forms.flat().map((param) => param.replace(/\?$/, '')));
    for (const parameter of names) {
      for (const [hostile, value] of HOSTILE_VALUES) {
        all.push({ endpoint, parameter, hostile, value });
      }
    }
  }
  return all;
}

describe('hostile values in every parameter of every endpoint', () => {
  let test: TestApp;
  let app: FastifyInstance;
  let rider: Rider;
  let values: Record<string, Value>;

  // One app and one set of rows serve all the tests below, so what an earlier request stored or
  // changed is still there for the later ones.
  beforeAll(async () => {
    // Limits high enough that every case reaches its handler instead of a 429.
    const limits = Object.fromEntries(
      [
        'KELVARO_RATE_LIMIT_PER_ADDRESS',
        'KELVARO_RATE_LIMIT_PER_MAIL',
        'KELVARO_UPLOAD_LIMIT_PER_RIDER',
        'KELVARO_REPORT_LIMIT_PER_ADDRESS',
        'KELVARO_TRACK_STATUS_LIMIT',
      ].map((name) => [name, '100000']),
    );
    test = await testApp({ settings: testSettings(limits) });
    app = test.app;
    await addTracks(app.database, [track({ id: TRACK_ID })]);
    const riders = await addRiders(app, ['Anna', 'Bruno']);
    rider = riders.Anna;
    // Written by Bruno while the requests are sent as Anna, so she acts on another rider's post.
    // The track and both riders must be there first, as the post names them.
    const postId = await addPost(app.database, {
      userId: riders.Bruno.userId,
      trackId: TRACK_ID,
      at: new Date('2025-06-01T10:00:00.000Z'),
    });
    // Built last, because the ids are known only once the rows exist.
    values = plainValues({ rider: rider.userId, friend: riders.Bruno.userId, post: postId });
  });

  afterAll(async () => {
    await app.close();
  });

  // Later spreads win: the plain values, then those of the endpoint, then the ones under test. For
  // `addfriend`, `mode` is first `trackimage`, then `add`, and a hostile `mode` replaces both.
  const send = async (
    endpoint: EndpointName,
    form: readonly string[],
    own: Record<string, Value>,
  ) =>
    app.inject(
      post(endpoint, body(form, { ...values, ...OWN_VALUES[endpoint], ...own }), rider.headers),
    );

  // The requests run one after another, so the test has two minutes instead of the default time.
  it('are answered with 4xx or served, never with a fault', async () => {
    // Faults are collected instead of failing at the first, so one run names each endpoint and
    // parameter concerned.
    const faults: string[] = [];

    for (const { endpoint, parameter, hostile, value } of cases()) {
      for (const form of ENDPOINTS[endpoint].forms) {
        // A form that lacks the parameter would only send plain values again.
        if (!form.some((param) => param.replace(/\?$/, '') === parameter)) continue;
        const answer = await send(endpoint, form, { [parameter]: value });
        if (answer.statusCode >= 500) {
          faults.push(`${answer.statusCode} api/${endpoint} ${parameter}: ${hostile}`);
        }
      }
    }
    // The table of faults, empty when every hostile value was refused or served.
    expect(faults).toEqual([]);
    // Also catches an error that was logged although its request got an answer below 500.
    expect(test.errors).toEqual([]);
  }, 120_000);

  it.each([
    ['trackid', 'getrating', '2147483648'],
    ['trackid', 'getstatefavorit', '999999999999999'],
    ['dataid', 'getrealcomments', '2147483648'],
    ['commentid', 'setlike', '2147483648'],
  ] as const)(
    'an id beyond the columns (%s of api/%s = %s) is a 400 naming the parameter',
    async (parameter, endpoint, id) => {
      // The first form is enough here, because the check concerns the parameter and not the
      // combination it comes in. The default satisfies the type, for which a list might be empty.
      const [form = []] = ENDPOINTS[endpoint].forms;
      const answer = await send(endpoint, form, { [parameter]: id });
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({
        msg: 'error',
        error: `parameter ${parameter} must be a whole number of at most 2147483647`,
      });
    },
  );

  it.each([
    ['suche', 'search', 'a\u0000b'],
    ['nachricht', 'setrealcomment', 'nice\u0007'],
    ['mail', 'login', 'rider@example.org\u0000'],
    ['vorname', 'update', '\u009bAnna'],
  ] as const)(
    'a control character in %s of api/%s is a 400 naming it',
    async (parameter, endpoint, text) => {
      const [form = []] = ENDPOINTS[endpoint].forms;
      const answer = await send(endpoint, form, { [parameter]: text });
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({
        msg: 'error',
        error: `parameter ${parameter} must not hold control characters but tabs and line breaks`,
      });
    },
  );

  it('keeps tabs and line breaks of a text as written', async () => {
    const [form = []] = ENDPOINTS.setrealcomment.forms;
    // Holds both kinds of line break and a tab; a handler that turned `\r\n` into `\n` would fail
    // the comparison below.
    const nachricht = 'first line\r\nsecond\tline\nthird';
    const answer = await send('setrealcomment', form, { nachricht });
    expect(answer.statusCode).toBe(200);
    // The newest reply is the one just sent; the hostile cases before it may have stored replies
    // of their own in the same database.
    const stored = await app.database.get<{ text: string }>(
      'SELECT text FROM replies ORDER BY id DESC LIMIT 1',
    );
    expect(stored?.text).toBe(nachricht);
  });
});
