/*
 * Sends requests to api/pos through app.inject, with no network port, and checks the ids, fields,
 * headers and bytes that come back. Tracks are placed at known distances and bearings from a
 * centre, so the ids a filter must keep can be worked out by hand. Before a test the suites start
 * an app and, where they need it, write tracks, weather or rain hours to its database; the app is
 * closed afterwards. Later suites keep a tag from one answer and send it with the next, or move a
 * clock between requests, so the order of the steps inside those tests matters.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { addUser, post, testApp } from '../../test/support';
import { addTracks, track } from '../../test/tracks';
import { openedTwice } from '../../test/databases';
import { SESSION_HEADER } from '../session';
import { destination } from '../geo';
import { repositoryStore } from '../repositories';
import { createWeatherRepository, demoForecast, weatherEntry, writeDemoWeather } from '../weather';
import { importTrackRecords } from './import';
import { TRACK_FIELDS, type TrackRecord } from './record';

/**
 * The rider's position in most filtered requests, and the point trackAt measures from, so a
 * track's km argument is also its distance from the rider.
 */
const CENTER = { latitude: 47, longitude: 14 };
/**
 * The weekdays travel as JSON text inside a form field, so these are strings to be sent as they
 * stand, not objects.
 */
const WEEKEND = '{"mo":false,"di":false,"mi":false,"do":false,"fr":false,"sa":true,"so":true}';
const ALL_DAYS = '{"mo":true,"di":true,"mi":true,"do":true,"fr":true,"sa":true,"so":true}';

/**
 * Places a track the given number of kilometres from CENTER. The fields are spread last, so a test
 * can override the generated name or position as well as add opening times.
 */
function trackAt(id: number, km: number, bearing: number, fields: Partial<TrackRecord> = {}) {
  const point = destination(CENTER, bearing, km);
  // The record holds its position as text. Nine decimals of a degree are about a tenth of a
  // millimetre, so rounding cannot carry a track over a range limit: 99 km stays inside 100 and
  // 101 km stays outside.
  return track({
    id,
    name: `Track ${id}`,
    lat: point.latitude.toFixed(9),
    lng: point.longitude.toFixed(9),
    ...fields,
  });
}

/** The body exactly as the app encodes a filtered reload. */
function filtered(
  range: [number, number] | null,
  location: { longitude: number; latitude: number } | null,
  weekdays: string | null,
): string {
  const body = new URLSearchParams();
  // The same key is appended twice, minimum first, which is how a form body carries a list. With
  // null the key is missing altogether.
  if (range !== null) for (const value of range) body.append('range[]', String(value));
  // No position is sent as an empty field, not as a missing one; a known position becomes two
  // bracketed keys instead.
  if (location === null) body.append('location', '');
  else {
    body.append('location[longitude]', String(location.longitude));
    body.append('location[latitude]', String(location.latitude));
  }
  // Null leaves the parameter out, which the tests expect to mean no weekday filter. That differs
  // from sending weekdays with none ticked, which must find nothing.
  if (weekdays !== null) body.append('heutegeoeffnet', weekdays);
  body.append('oeffnungszeiten', '');
  body.append('ganztaegig', '');
  body.append('firstfullload', '0');
  return body.toString();
}

describe('api/pos', () => {
  let app: FastifyInstance;

  // Checks the status before reading the body, so a refused request fails here with its code and
  // not later as a confusing list of ids. The order of the ids is kept, so comparisons also check
  // the sorting.
  const ids = async (payload: string) => {
    const answer = await app.inject(post('pos', payload));
    expect(answer.statusCode).toBe(200);
    return (answer.json() as TrackRecord[]).map((record) => record.id);
  };

  beforeEach(async () => {
    ({ app } = await testApp());
    // Each track is there for one filter case: 1 is open on Saturday, 2 on Monday only, 3 on
    // Sunday on request, 4 on Sunday by hours, and 5 has no opening set. Tracks 2 and 3 lie just
    // either side of 100 km. Changing a distance or a day here changes the expected ids in the
    // tables below.
    await addTracks(app.database, [
      trackAt(1, 0, 0, { saganz: 1 }),
      trackAt(2, 99, 45, { movon1: '09:00:00', mobis1: '12:00:00' }),
      trackAt(3, 101, 45, { soanfrage: 1 }),
      trackAt(4, 20, 270, { sovon2: '13:00:00', sobis2: '17:00:00' }),
      trackAt(5, 60, 180),
      // The far side of the earth, for the show-all range.
      track({ id: 9, lat: '-47.000000', lng: '-166.000000', saganz: 1 }),
    ]);
    // The 12:00 slot is written before the 09:00 one of the same day, so an answer in time order
    // shows that the service sorts the slots and does not return them as they were stored.
    await createWeatherRepository(app.database).replaceForTracks(
      [1],
      [
        { trackId: 1, datum: '2026-12-23 12:00:00', rain: 1.2, text2: 'light rain' },
        { trackId: 1, datum: '2026-12-23 09:00:00', rain: 0, text2: 'clear sky' },
        { trackId: 1, datum: '2026-12-24 09:00:00', rain: 12.5, text2: 'heavy rain' },
      ],
    );
    await app.ready();
  });

  afterEach(async () => {
    await app.close();
  });

  it('answers a rider whose session has ended, as a visitor', async () => {
    const rider = await addUser(app.database);
    // The session header has a value that belongs to no session. The request must still get all
    // six tracks and not a refusal, since reading the list needs no login.
    const answer = await app.inject(
      post('pos', `userid=${rider}&firstfullload=1`, { [SESSION_HEADER]: 'x'.repeat(43) }),
    );
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toHaveLength(6);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends a filtered answer in %s, the same bytes as without', async (encoding, decode) => {
    // The range and weekend leave tracks 1 and 4. Their two whole records must be long enough to
    // reach the compression threshold, as a shorter filtered answer is sent plain whatever the
    // client accepts.
    const body = filtered([0, 100], CENTER, WEEKEND);
    const plain = await app.inject(post('pos', body));
    const packed = await app.inject(post('pos', body, { 'accept-encoding': encoding }));
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toMatch(/accept-encoding/);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The packed body is decoded from its raw bytes, because inject does not unpack it, and
    // compared as text, so a difference in key order or spacing would fail too.
    expect(decode(packed.rawPayload).toString('utf8')).toBe(plain.body);
    expect(plain.json().map((record: TrackRecord) => record.id)).toEqual([1, 4]);
  });

  describe('with firstfullload=1', () => {
    it('answers every track, its fields 1 to 66 in order and then its weather', async () => {
      const answer = await app.inject(post('pos', 'firstfullload=1'));
      expect(answer.statusCode).toBe(200);
      const records = answer.json() as Record<string, unknown>[];
      expect(records.map((record) => record.id)).toEqual([1, 2, 3, 4, 5, 9]);
      // Object.keys follows insertion order, so this checks the order of the fields as well as
      // their names. Weather comes last because no rain hours are stored in this suite; with them
      // the rain sums would follow it.
      const names = [...TRACK_FIELDS.map((definition) => definition.name), 'weather'];
      for (const record of records) expect(Object.keys(record)).toEqual(names);
      // The position comes back as the list wrote it, not as a rounded number.
      expect(records[5]).toMatchObject({ lat: '-47.000000', lng: '-166.000000', saganz: 1 });
    });

    it('gives each track its slots by time, and an empty list to a track without', async () => {
      const [first, second] = (await app.inject(post('pos', 'firstfullload=1'))).json();
      expect(first.weather).toEqual([
        {
          datum: '2026-12-23 09:00:00',
          datumformat: '23.12.',
          zeit: '09:00',
          rain: 0,
          text2: 'clear sky',
        },
        {
          datum: '2026-12-23 12:00:00',
          datumformat: '23.12.',
          zeit: '12:00',
          rain: 1.2,
          text2: 'light rain',
        },
        {
          datum: '2026-12-24 09:00:00',
          datumformat: '24.12.',
          zeit: '09:00',
          rain: 12.5,
          text2: 'heavy rain',
        },
      ]);
      expect(second.weather).toEqual([]);
    });

    it('ignores the filter parameters', async () => {
      // If the filter were applied, the range of 0 to 1 km on the weekend would leave track 1
      // alone.
      expect(await ids(`firstfullload=1&range[]=0&range[]=1&heutegeoeffnet=${WEEKEND}`)).toEqual([
        1, 2, 3, 4, 5, 9,
      ]);
    });
  });

  describe('filtered', () => {
    it('reads the body exactly as the app sends it', async () => {
      // Written out by hand and not built with filtered(), so the percent-encoded brackets and
      // JSON are tested independently of the helper. Monday, Saturday and Sunday are ticked: track
      // 2 passes by its Monday hours, 3 is too far at 101 km, and 5 is open on none of them.
      const body =
        'range%5B%5D=0&range%5B%5D=100&location%5Blongitude%5D=14&location%5Blatitude%5D=47' +
        '&heutegeoeffnet=%7B%22mo%22%3Atrue%2C%22di%22%3Afalse%2C%22mi%22%3Afalse%2C%22do%22' +
        '%3Afalse%2C%22fr%22%3Afalse%2C%22sa%22%3Atrue%2C%22so%22%3Atrue%7D' +
        '&oeffnungszeiten=&ganztaegig=&firstfullload=0';
      expect(await ids(body)).toEqual([1, 2, 4]);
    });

    // Track 5 tells the weekday cases apart. With every day ticked, or no weekdays sent, it is
    // kept although it has no opening time, because no weekday filter applies; with the weekend
    // ticked it drops out. For 30 to 100 km only track 2 at 99 km and track 5 at 60 km remain, and
    // widening the range to 101.5 km brings in track 3.
    it.each<[string, [number, number] | null, string | null, number[]]>([
      ['range 0 to 100, every day', [0, 100], ALL_DAYS, [1, 2, 4, 5]],
      ['range 0 to 100, no weekdays sent', [0, 100], null, [1, 2, 4, 5]],
      ['range 30 to 100', [30, 100], null, [2, 5]],
      ['range 0 to 100, the weekend', [0, 100], WEEKEND, [1, 4]],
      ['range 0 to 101.5, the weekend', [0, 101.5], WEEKEND, [1, 3, 4]],
      ['no range, the weekend', null, WEEKEND, [1, 3, 4, 9]],
      ['the show-all range with every weekday', [0, 99_999_999], ALL_DAYS, [1, 2, 3, 4, 5, 9]],
      ['the show-all range, the weekend', [0, 99_999_999], WEEKEND, [1, 3, 4, 9]],
      ['no weekday ticked', [0, 99_999_999], '{"mo":false}', []],
      ['a range with no track in it', [150, 200], null, []],
    ])('%s', async (_case, range, weekdays, expected) => {
      expect(await ids(filtered(range, CENTER, weekdays))).toEqual(expected);
    });

    // Without a position there is nothing to measure from, so even track 9 on the far side of the
    // earth stays in a range of 0 to 100 km. The weekday filter must go on working by itself.
    it.each<[string, [number, number] | null]>([
      ['with a range', [0, 100]],
      ['without a range', null],
    ])('applies no distance while the phone has no position (%s)', async (_case, range) => {
      expect(await ids(filtered(range, null, null))).toEqual([1, 2, 3, 4, 5, 9]);
      expect(await ids(filtered(range, null, WEEKEND))).toEqual([1, 3, 4, 9]);
    });

    // Empty text converts to the number 0 in JavaScript. Read that way, the rider would stand at
    // 0° north, 0° east, more than 10 km from every track, and the answer would be empty.
    it('takes a position whose two parts are empty as no position', async () => {
      expect(
        await ids('range[]=0&range[]=10&location[longitude]=&location[latitude]=&firstfullload=0'),
      ).toEqual([1, 2, 3, 4, 5, 9]);
    });

    it('answers the weather of the tracks it keeps', async () => {
      const answer = await app.inject(post('pos', filtered([0, 10], CENTER, null)));
      const [only] = answer.json();
      expect(answer.json()).toHaveLength(1);
      // The range of 0 to 10 km keeps track 1 alone. The second 09:00 belongs to the following
      // day, so the slots are ordered by date and time, not by time of day.
      expect(only.weather.map((entry: { zeit: string }) => entry.zeit)).toEqual([
        '09:00',
        '12:00',
        '09:00',
      ]);
    });

    it('answers an empty JSON array when nothing passes', async () => {
      // The nearest track beyond 101 km is the one at the far side of the earth, about 20,000 km
      // away, so nothing lies between 500 and 600 km.
      const answer = await app.inject(post('pos', filtered([500, 600], CENTER, null)));
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toBe('[]');
    });
  });

  // Each row is a case, the raw body and the exact message. The bodies are written by hand because
  // filtered() cannot produce malformed ones. The wording is compared in full, so a changed
  // message in the schema or filter must be changed here too.
  it.each<[string, string, string]>([
    [
      'malformed heutegeoeffnet',
      'heutegeoeffnet=%7B%22mo%22%3Atrue&firstfullload=0',
      'parameter heutegeoeffnet must be JSON text such as {"mo":true,"di":false,…,"so":true}',
    ],
    [
      'an unknown weekday',
      `heutegeoeffnet=${encodeURIComponent('{"mo":true,"xx":true}')}&firstfullload=0`,
      'parameter heutegeoeffnet has the unknown weekday "xx"',
    ],
    [
      'heutegeoeffnet as a record',
      'heutegeoeffnet[mo]=true&firstfullload=0',
      'parameter heutegeoeffnet must be JSON text of the weekdays mo to so with true or false',
    ],
    [
      'one distance',
      'range[]=0&location=&firstfullload=0',
      'parameter range must be a list of two distances in kilometres',
    ],
    [
      'a negative distance',
      'range[]=-5&range[]=100&firstfullload=0',
      'parameter range[] must be a distance in kilometres',
    ],
    [
      'a minimum above the maximum',
      'range[]=100&range[]=20&firstfullload=0',
      'parameter range must be a minimum and a larger maximum',
    ],
    [
      'a latitude beyond the pole',
      'range[]=0&range[]=100&location[longitude]=14&location[latitude]=91&firstfullload=0',
      'parameter location[latitude] must be from -90 to 90',
    ],
    [
      'a longitude that is not a number',
      'location[longitude]=east&location[latitude]=47&firstfullload=0',
      'parameter location[longitude] must be a decimal number',
    ],
    [
      'a position without its latitude',
      'location[longitude]=14&firstfullload=0',
      'missing parameter location[latitude]',
    ],
    [
      'a position as one text',
      'location=47,14&firstfullload=0',
      'parameter location must be empty or a record with longitude and latitude',
    ],
    [
      'a position as a list',
      'location[]=47&location[]=14&firstfullload=0',
      'parameter location must be empty or a record with longitude and latitude',
    ],
    ['firstfullload of 2', 'firstfullload=2', 'parameter firstfullload must be 1 or 0'],
  ])('refuses %s with a 400 naming the parameter', async (_case, payload, message) => {
    const answer = await app.inject(post('pos', payload));
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ msg: 'error', error: message });
  });
});

describe('api/pos around a pole and across the antimeridian', () => {
  let app: FastifyInstance;

  beforeEach(async () => {
    ({ app } = await testApp());
    await app.ready();
  });

  afterEach(async () => {
    await app.close();
  });

  // Places where a plain box of latitudes and longitudes breaks down. From 88.5° north the pole is
  // about 167 km away, so a 300 km circle reaches over it and covers every longitude. From 179.5°
  // east, a track 147 km due east lies near 179.1° west, so the box needs two ranges of longitude.
  it.each<[string, { latitude: number; longitude: number }, number]>([
    ['beyond the north pole', { latitude: 88.5, longitude: 30 }, 300],
    ['at 80° north, due east', { latitude: 80, longitude: 14 }, 500],
    ['across the antimeridian', { latitude: -17, longitude: 179.5 }, 150],
  ])('finds the tracks %s', async (_case, center, km) => {
    // Six bearings at 98 percent of the range put tracks close to the edge of the circle, where a
    // box cut too tight would lose them.
    const inside = [0, 60, 90, 120, 180, 270].map((bearing, index) => {
      const point = destination(center, bearing, km * 0.98);
      return track({
        id: index + 1,
        lat: point.latitude.toFixed(9),
        lng: point.longitude.toFixed(9),
      });
    });
    // At 105 percent of the range this track must be left out, so a search that simply returned
    // everything near the pole or the antimeridian would fail.
    const outside = destination(center, 90, km * 1.05);
    await addTracks(app.database, [
      ...inside,
      track({ id: 99, lat: outside.latitude.toFixed(9), lng: outside.longitude.toFixed(9) }),
    ]);
    const answer = await app.inject(post('pos', filtered([0, km], center, null)));
    expect(answer.json().map((record: TrackRecord) => record.id)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('the full list revalidated', () => {
  let app: FastifyInstance;

  beforeEach(async () => {
    ({ app } = await testApp());
    await addTracks(app.database, [trackAt(1, 0, 0), trackAt(2, 10, 90)]);
    await app.ready();
  });

  afterEach(async () => {
    await app.close();
  });

  const full = (headers: Record<string, string> = {}) =>
    app.inject(post('pos', 'firstfullload=1', headers));

  // The tag is a weak one, marked by W/, and no-cache lets the client keep the list but makes it
  // ask before using it again.
  it('carries a tag and is asked again each time', async () => {
    const answer = await full();
    expect(answer.statusCode).toBe(200);
    expect(answer.headers.etag).toMatch(/^W\/"[\w-]+"$/);
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  // If-None-Match is compared weakly, so a tag matches with or without its W/ prefix. It may also
  // be a list, or a star that matches whatever is current.
  it.each([
    ['its own tag', (etag: string) => etag, 304],
    ['its tag among others', (etag: string) => `"other", ${etag}`, 304],
    ['its tag without W/', (etag: string) => etag.replace('W/', ''), 304],
    ['*', () => '*', 304],
    ['another tag', () => 'W/"other"', 200],
  ])('answers If-None-Match with %s by %i', async (_, header, status) => {
    const { etag } = (await full()).headers;
    // The first request accepts no encoding and this one asks for brotli, yet both must carry the
    // same tag: it names the list, not its compressed form.
    const answer = await full({ 'if-none-match': header(String(etag)), 'accept-encoding': 'br' });
    expect(answer.statusCode).toBe(status);
    if (status === 304) expect(answer.rawPayload).toHaveLength(0);
    expect(answer.headers.etag).toBe(etag);
  });

  // A range beyond the earth with every weekday ticked excludes nothing, so the route sends the
  // kept full list, and a client may revalidate it with the tag it got from firstfullload=1.
  it('answers the show-all filter with the same tag', async () => {
    const { etag } = (await full()).headers;
    const answer = await app.inject(
      post('pos', filtered([0, 99_999_999], CENTER, ALL_DAYS), { 'if-none-match': String(etag) }),
    );
    expect(answer.statusCode).toBe(304);
  });

  it('answers the changed list in full under a new tag', async () => {
    const { etag } = (await full()).headers;
    await addTracks(app.database, [trackAt(3, 20, 180)]);
    // The old tag is sent on purpose: a service still answering from the list it kept before the
    // write would return 304 here.
    const answer = await full({ 'if-none-match': String(etag) });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers.etag).not.toBe(etag);
    expect(answer.json().map((record: TrackRecord) => record.id)).toEqual([1, 2, 3]);
  });
});

describe('api/pos after the data changed', () => {
  it('answers the new tracks and weather, also when another process wrote them', async () => {
    // Two connections to one database, as an import command running beside the service.
    const { first: served, second: command, close } = await openedTwice();
    const { app } = await testApp({ database: served });
    try {
      await app.ready();
      const full = async () => (await app.inject(post('pos', 'firstfullload=1'))).json();
      const showAll = async () =>
        (await app.inject(post('pos', filtered([0, 99_999_999], CENTER, ALL_DAYS)))).json();

      // Not only a check of the empty start: this request makes the service build and keep an
      // empty list, which the import below must make out of date.
      expect(await full()).toEqual([]);
      await importTrackRecords(command, [track({ id: 1 }), track({ id: 2 })]);
      expect((await full()).map((record: TrackRecord) => record.id)).toEqual([1, 2]);

      // Importing track 2 alone replaces its record and leaves track 1 in place, so track 2 is
      // still the second in id order.
      await importTrackRecords(command, [track({ id: 2, name: 'Renamed' })]);
      expect((await showAll())[1]).toMatchObject({ id: 2, name: 'Renamed', weather: [] });

      // Months count from 0 in JavaScript, so 11 is December.
      const day = new Date(2026, 11, 23);
      // Writes weather and no track. The list must still be rebuilt, because each track's slots
      // are part of the kept answer.
      await writeDemoWeather(repositoryStore(command), [2], day);
      expect((await full())[1].weather).toEqual(demoForecast([2], day).map(weatherEntry));
    } finally {
      await app.close();
      await close();
    }
  });
});

describe('the rain measured at the tracks in api/pos', () => {
  let app: FastifyInstance;
  // The app reads this variable through the now function at each request, so a test moves time on
  // by assigning a new date, without starting the app again.
  let clock: Date;
  const HOUR = 3_600_000;
  // Whole hours since 1970. At 10:20 this is the number of 10:00, which stands for the hour that
  // ended then.
  const lastHour = () => Math.floor(clock.getTime() / HOUR);

  /** `count` hours of `rain` mm each at a track, ending with the last complete hour. */
  const measured = (trackId: number, count: number, rain: (back: number) => number) =>
    Array.from({ length: count }, (_, back) => ({
      trackId,
      hour: lastHour() - back,
      rain: rain(back),
    }));

  beforeEach(async () => {
    clock = new Date('2026-12-24T10:20:00Z');
    ({ app } = await testApp({ now: () => clock }));
    await addTracks(app.database, [trackAt(1, 0, 0), trackAt(2, 10, 90), trackAt(3, 20, 180)]);
    // Track 1 gets 24 × 2 = 48 mm for the last day, 48 + 24 × 0.5 = 60 mm for two days and 60 + 12
    // = 72 mm for three. Track 2 has 10 hours of the 24 the shortest sum needs, and track 3 has
    // none.
    await createWeatherRepository(app.database).keepRainHours(
      [
        // 2 mm an hour yesterday, 0.5 mm an hour the two days before
        ...measured(1, 72, (back) => (back < 24 ? 2 : 0.5)),
        // measured for the last 10 hours only
        ...measured(2, 10, () => 1),
      ],
      lastHour(),
    );
    await app.ready();
  });

  afterEach(async () => {
    await app.close();
  });

  const full = (headers: Record<string, string> = {}) =>
    app.inject(post('pos', 'firstfullload=1', headers));

  it('follows the weather with the sums of 24, 48 and 72 hours, or leaves them out', async () => {
    const [first, second, third] = (await full()).json() as Record<string, unknown>[];
    expect(Object.keys(first ?? {}).slice(-4)).toEqual(['weather', 'rain24', 'rain48', 'rain72']);
    expect(first).toMatchObject({ rain24: 48, rain48: 60, rain72: 72 });
    // Sums that cannot be given are missing keys, not null or 0, so weather stays the last key. A
    // 0 would claim that it had been dry.
    for (const record of [second, third]) expect(Object.keys(record ?? {}).at(-1)).toBe('weather');
  });

  it('has them in a filtered answer too', async () => {
    const [first] = (await app.inject(post('pos', filtered([0, 5], CENTER, ALL_DAYS)))).json();
    expect(first).toMatchObject({ id: 1, rain24: 48, rain48: 60, rain72: 72 });
  });

  it('moves the sums on with the clock, under a new tag, and keeps the tag while they stay', async () => {
    const { etag } = (await full()).headers;
    // At 10:50 the last complete hour is still the one that ended at 10:00, so the list and its
    // tag stay.
    clock = new Date(clock.getTime() + 30 * 60_000);
    expect((await full({ 'if-none-match': String(etag) })).statusCode).toBe(304);

    // Three hours on, nothing new measured: the oldest hours leave the windows.
    clock = new Date(clock.getTime() + 3 * HOUR);
    const later = await full({ 'if-none-match': String(etag) });
    expect(later.statusCode).toBe(200);
    expect(later.headers.etag).not.toBe(etag);
    // At 13:50 three unmeasured hours have entered each window. The day keeps 21 × 2 = 42 mm, two
    // days keep 48 + 21 × 0.5 = 58.5 mm and three days keep 48 + 45 × 0.5 = 70.5 mm. Three missing
    // hours are still tolerated.
    expect(later.json()[0]).toMatchObject({ rain24: 42, rain48: 58.5, rain72: 70.5 });

    // Seven hours on, more hours are missing than a sum may lack.
    clock = new Date(clock.getTime() + 4 * HOUR);
    // At 17:50 seven hours are missing from every window, and all three sums must go, even that of
    // 72 hours with 65 of them measured.
    expect(Object.keys((await full()).json()[0]).at(-1)).toBe('weather');
  });

  it('answers the rain of a new import under a new tag', async () => {
    const { etag } = (await full()).headers;
    await writeDemoWeather(repositoryStore(app.database), [1, 2, 3], clock);
    const answer = await full({ 'if-none-match': String(etag) });
    expect(answer.statusCode).toBe(200);
    const records = answer.json() as Record<string, unknown>[];
    const withRain = records.filter((record) => 'rain72' in record);
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(withRain.length).toBeGreaterThan(0);
    // The amounts come from the demo weather, so only their relation is checked: the 72 hours
    // include the last 24, and rain is never negative.
    for (const record of withRain)
      expect(record.rain72).toBeGreaterThanOrEqual(Number(record.rain24));
  });
});
