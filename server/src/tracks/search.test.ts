/*
 * Checks the folding of names on its own, then sends form bodies to api/search through an app
 * started for each test. The `search` helper posts to that app and insists on status 200, so the
 * tests compare only ids, order and distances. Five seeded tracks underlie the expectations, and
 * some tests add more on top. Because the route tries an ordered walk before the trigram index,
 * several cases are sized or worded to end on a particular way. Two tests start a second app on
 * the same database, since names without a folded form are filled in only at start.
 */
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { post, testApp } from '../../test/support';
import { addTracks, track } from '../../test/tracks';
import { migrationsFolder } from '../db/migrate';
import { FOLDED_PUNCTUATION, foldName } from './search';
import { QUICK_WALK_NAMES, SEARCH_CANDIDATES_MAX, SEARCH_HITS_MAX } from './search-routes';

describe('the folded name the search compares', () => {
  // The order of steps in foldName matters here: "Ø" has no decomposition and its table lists only
  // small letters, so "Ørsted" must be lowered to "ørsted" before it becomes "orsted". "Ž" takes
  // the other way, splitting into Z and a mark that is dropped.
  it.each([
    ['Crossstrecke Sölden', 'crossstrecke solden'],
    ['Pista Cross Valle Verde', 'pista cross valle verde'],
    ['MOTOKROS ŽĎÁR', 'motokros zdar'],
    ['Großglockner  Enduro', 'grossglockner enduro'],
    ['Ørsted Bane', 'orsted bane'],
    ['Circuit de la Forêt', 'circuit de la foret'],
    ['Motocross de l’Étang', "motocross de l'etang"],
    ['l‘etang', "l'etang"],
    ['D´Angelo', "d'angelo"],
    ['Sant`Agata', "sant'agata"],
    ['MX ʼt Veld', "mx 't veld"],
    ['„Schlammloch“ Nord', '"schlammloch" nord'],
    ['«Pista Rossa»', '"pista rossa"'],
    ['Cross–Country — Süd', 'cross-country - sud'],
    ['Moto\u2011Park \u2212 Ost', 'moto-park - ost'],
    ['Enduro…', 'enduro...'],
    ['Hinterberg\u00a0Süd', 'hinterberg sud'],
  ])('%s → %s', (name, folded) => {
    expect(foldName(name)).toBe(folded);
  });
});

describe('api/search', () => {
  let app: FastifyInstance;

  beforeEach(async () => {
    ({ app } = await testApp());
    // The app is ready before the tracks go in, so the folding done at start has already run and
    // cannot be what makes these names searchable.
    await app.ready();
    // Tracks 2 and 3 share "solden" and sort in that order by folded name; the name of track 4
    // holds both LIKE wildcards, % and _.
    await addTracks(app.database, [
      track({ id: 1, name: 'MX Park Hinterberg', lat: '47.000000', lng: '14.000000' }),
      track({ id: 2, name: 'Crossstrecke Sölden', lat: '46.965500', lng: '11.007600' }),
      track({ id: 3, name: 'Enduro Sölden Süd', lat: '46.900000', lng: '11.000000' }),
      track({
        id: 4,
        name: 'Motocross 100%_Park',
        lat: '45.000000',
        lng: '9.000000',
        land: 'ITALY',
      }),
      track({ id: 5, name: 'Kärntnerring', lat: '46.620000', lng: '14.300000' }),
    ]);
  });

  afterEach(async () => {
    await app.close();
  });

  // The body goes out as given, so callers encode any search text that is not plain form text.
  const search = async (body: string) => {
    const answer = await app.inject(post('search', body));
    expect(answer.statusCode).toBe(200);
    return answer.json() as { id: number; name: string; land: string; distance?: number }[];
  };

  // Five tracks never fill SEARCH_HITS_MAX, so no case ends with the bounded walk. "Sö", "%" and
  // "_" are under three characters and go on to the unbounded name walk; the others are answered
  // by the trigram index. The wildcards must be escaped, or "%" would match all five tracks, and
  // the quote in '"park' must be doubled, or it would end the phrase.
  it.each([
    ['solden', [2, 3]],
    ['SÖLDEN', [2, 3]],
    ['  Sölden   süd ', [3]],
    ['karntner', [5]],
    ['KÄRNTNER', [5]],
    ['Sö', [2, 3]],
    ['100%', [4]],
    ['0%_p', [4]],
    ['%', [4]],
    ['_', [4]],
    ['"park', []],
    ['nothing like it', []],
  ])('finds %j without case or accents, by name without a position', async (suche, ids) => {
    const hits = await search(`userid=&location=&suche=${encodeURIComponent(suche)}`);
    expect(hits.map((hit) => hit.id)).toEqual(ids);
    for (const hit of hits) expect(hit).not.toHaveProperty('distance');
  });

  // The route tests the raw text for blanks before folding it. foldName trims " " to the empty
  // text, which matches every track, so a check after folding could not tell the two apart.
  it.each([' ', '   ', '\t', ' \n '])(
    'finds nothing for a text of blanks only (%j), with or without a position',
    async (suche) => {
      const text = encodeURIComponent(suche);
      expect(await search(`userid=&location=&suche=${text}`)).toEqual([]);
      expect(
        await search(`userid=&location[longitude]=14&location[latitude]=47&suche=${text}`),
      ).toEqual([]);
    },
  );

  it.each([
    ['a name found in the trigram index', 'sölden'],
    ['a text too short for it', 'sö'],
  ])('answers %s nearest first', async (_case, suche) => {
    const hits = await search(
      `userid=&location[longitude]=11&location[latitude]=46.9&suche=${encodeURIComponent(suche)}`,
    );
    // The position is that of track 3, hence 0. Track 2 lies 0.0655° north (about 7.28 km) and
    // 0.0076° east (about 0.58 km), which together make 7306 m.
    expect(hits.map((hit) => [hit.id, hit.distance])).toEqual([
      [3, 0],
      [2, 7306],
    ]);
  });

  it('finds a track by its new name after the import renamed it, and no longer a deleted one', async () => {
    await addTracks(app.database, [track({ id: 2, name: 'Hinterwald' })]);
    expect((await search('userid=&location=&suche=solden')).map((hit) => hit.id)).toEqual([3]);
    expect((await search('userid=&location=&suche=hinterw')).map((hit) => hit.id)).toEqual([2]);
    // Deleted by plain SQL, past the repository, so the index behind the search has to follow the
    // table itself.
    await app.database.run('DELETE FROM tracks WHERE id = 3');
    expect(await search('userid=&location=&suche=solden')).toEqual([]);
  });

  it('answers the nearest first with the distance in whole metres', async () => {
    const hits = await search(
      'userid=&location[longitude]=11.0076&location[latitude]=46.9655&suche=',
    );
    // The empty text is too short for the trigram index, so the box grows until it is the whole
    // earth. Tracks 1, 5 and 4 lie roughly 227, 254 and 268 km away, beyond the first boxes of 25
    // and 100 km.
    expect(hits.map((hit) => hit.id)).toEqual([2, 3, 1, 5, 4]);
    // The coordinates are answered as text with their six decimals; only the distance is computed
    // as a number.
    expect(hits[0]).toEqual({
      id: 2,
      name: 'Crossstrecke Sölden',
      land: 'AUSTRIA',
      lat: '46.965500',
      lng: '11.007600',
      distance: 0,
    });
    expect(hits[1]?.distance).toBe(7306);
    // From here track 2 is only about a kilometre nearer than track 3.
    const sölden = await search(
      'userid=&location[longitude]=14&location[latitude]=47&suche=solden',
    );
    expect(sölden.map((hit) => hit.id)).toEqual([2, 3]);
  });

  // A common text is found in the first names or boxes; a rarer one through the trigram
  // index, whose answer is ordered here; one found often, but only behind other names and
  // far away, by walking on. Each way gives the same answer.
  const SPREAD = 10_000;
  // In the second case 2000 other names use up the whole quick walk and 50° N is some 440 km away,
  // so the 80 matches come from the trigram index. In the third, 2020 matches exceed the bound of
  // 2000; the index's answer is dropped and the unbounded walk decides.
  it.each([
    ['many near the start of the names and the position', 80, 0, '46'],
    ['a few behind other names, far away', 80, QUICK_WALK_NAMES, '50'],
    ['many behind other names, far away', SEARCH_CANDIDATES_MAX + 20, QUICK_WALK_NAMES, '50'],
  ])(`lists at most ${SEARCH_HITS_MAX} tracks, %s`, async (_case, count, others, latitude) => {
    // Padding keeps name order equal to id order; without it "10" would sort before "2". Each id
    // also lies 0.0001° (about 11 m) further north, so distance follows the ids too.
    const matching = Array.from({ length: count }, (_, index) =>
      track({
        id: 100 + index,
        name: `Zwergberg ${String(index).padStart(4, '0')}`,
        lat: (46 + index / SPREAD).toFixed(6),
      }),
    );
    // These ids start above the highest matching one (2119), so no track replaces another, and "aa
    // park" sorts before every other name.
    const before = Array.from({ length: others }, (_, index) =>
      track({ id: 10_000 + index, name: `Aa Park ${index}` }),
    );
    await addTracks(app.database, [...matching, ...before]);
    const ids = matching.map((record) => record.id);
    const byName = await search('userid=&location=&suche=zwergberg');
    expect(byName.map((hit) => hit.id)).toEqual(ids.slice(0, SEARCH_HITS_MAX));
    const near = await search(
      `userid=&location[longitude]=14&location[latitude]=${latitude}&suche=zwerg`,
    );
    // From 46° N the southernmost are nearest, from 50° N the northernmost.
    const nearest = latitude === '46' ? ids : [...ids].reverse();
    expect(near.map((hit) => hit.id)).toEqual(nearest.slice(0, SEARCH_HITS_MAX));
  });

  describe('with the punctuation that keyboards substitute', () => {
    beforeEach(async () => {
      // Track 6 is stored with a typographic apostrophe and track 7 with a plain one, so the cases
      // cover both directions.
      await addTracks(app.database, [
        track({ id: 6, name: 'Motocross de l’Étang', lat: '48.000000', lng: '2.000000' }),
        track({ id: 7, name: "Motocross Sant'Agata", lat: '38.000000', lng: '15.000000' }),
        track({ id: 8, name: 'Enduro Cross–Country', lat: '47.100000', lng: '14.100000' }),
      ]);
    });

    it.each([
      ["l'etang", [6]],
      ['L’ÉTANG', [6]],
      ['sant’agata', [7]],
      ["Sant'Agata", [7]],
      ['sant´agata', [7]],
      ['cross-country', [8]],
      ['CROSS—COUNTRY', [8]],
      ["'", [6, 7]],
    ])('%s finds %j', async (suche, ids) => {
      const hits = await search(`userid=&location=&suche=${encodeURIComponent(suche)}`);
      // Sorted because name order and nearness may differ and only the set of hits matters. The
      // default sort compares as text, which is right for ids of one digit.
      expect(hits.map((hit) => hit.id).sort()).toEqual(ids);
      const near = await search(
        `userid=&location[longitude]=14&location[latitude]=47&suche=${encodeURIComponent(suche)}`,
      );
      expect(near.map((hit) => hit.id).sort()).toEqual(ids);
    });

    it('finds a name folded before, once its migration has set it back and the service starts', async () => {
      const migration = readFileSync(
        join(migrationsFolder(app.database.engine), '026-fold-substituted-punctuation.sql'),
        'utf8',
      );
      // The SQL file cannot read the folding table, so this loop ties the two: a character added
      // to the table fails here until the migration looks for it. The ellipsis is listed apart
      // because foldName replaces it in a step of its own.
      for (const character of [...FOLDED_PUNCTUATION, '…']) {
        expect(migration, `the migration looks for ${character}`).toContain(`'%${character}%'`);
      }
      // As the service folded them before: the typographic characters left as they were.
      await app.database.run("UPDATE tracks SET name_folded = 'motocross de l’etang' WHERE id = 6");
      await app.database.run("UPDATE tracks SET name_folded = 'enduro cross–country' WHERE id = 8");
      await app.database.exec(migration);
      // Track 1 is the control: its name has no such character, so its folded form must survive
      // the migration.
      const rows = await app.database.all<{ id: number; name_folded: string | null }>(
        'SELECT id, name_folded FROM tracks WHERE id IN (1, 6, 8) ORDER BY id',
      );
      // Only the names with such a character are folded again.
      expect(rows.map((row) => [Number(row.id), row.name_folded])).toEqual([
        [1, 'mx park hinterberg'],
        [6, null],
        [8, null],
      ]);
      // Registering the search routes fills in the NULL names, and ready() waits for that, so the
      // first request already finds them.
      const restarted = (await testApp({ database: app.database })).app;
      await restarted.ready();
      for (const [suche, id] of [
        ["l'etang", 6],
        ['cross-country', 8],
      ] as const) {
        // Sent to the restarted app directly, as the `search` helper is bound to the first one.
        const answer = await restarted.inject(post('search', `userid=&location=&suche=${suche}`));
        expect((answer.json() as { id: number }[]).map((hit) => hit.id)).toEqual([id]);
      }
      await restarted.close();
    });
  });

  it('folds the names of tracks stored before the column existed when it starts', async () => {
    // NULL is the state that the folding at start looks for.
    await app.database.run('UPDATE tracks SET name_folded = NULL');
    const restarted = (await testApp({ database: app.database })).app;
    await restarted.ready();
    const answer = await restarted.inject(post('search', 'userid=&location=&suche=solden'));
    expect((answer.json() as { id: number }[]).map((hit) => hit.id)).toEqual([2, 3]);
    await restarted.close();
  });
});
