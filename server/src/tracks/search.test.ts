import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { post, testApp } from '../../test/support';
import { addTracks, track } from '../../test/tracks';
import { foldName } from './search';
import { SEARCH_CANDIDATES_MAX, SEARCH_HITS_MAX } from './search-routes';

describe('the folded name the search compares', () => {
  it.each([
    ['Crossstrecke Sölden', 'crossstrecke solden'],
    ['Pista Cross Valle Verde', 'pista cross valle verde'],
    ['MOTOKROS ŽĎÁR', 'motokros zdar'],
    ['Großglockner  Enduro', 'grossglockner enduro'],
    ['Ørsted Bane', 'orsted bane'],
    ['Circuit de la Forêt', 'circuit de la foret'],
  ])('%s → %s', (name, folded) => {
    expect(foldName(name)).toBe(folded);
  });
});

describe('api/search', () => {
  let app: FastifyInstance;

  beforeEach(async () => {
    ({ app } = await testApp());
    await app.ready();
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

  const search = async (body: string) => {
    const answer = await app.inject(post('search', body));
    expect(answer.statusCode).toBe(200);
    return answer.json() as { id: number; name: string; land: string; distance?: number }[];
  };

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
    expect(hits.map((hit) => [hit.id, hit.distance])).toEqual([
      [3, 0],
      [2, 7306],
    ]);
  });

  it('finds a track by its new name after the import renamed it, and no longer a deleted one', async () => {
    await addTracks(app.database, [track({ id: 2, name: 'Hinterwald' })]);
    expect((await search('userid=&location=&suche=solden')).map((hit) => hit.id)).toEqual([3]);
    expect((await search('userid=&location=&suche=hinterw')).map((hit) => hit.id)).toEqual([2]);
    await app.database.run('DELETE FROM tracks WHERE id = 3');
    expect(await search('userid=&location=&suche=solden')).toEqual([]);
  });

  it('answers the nearest first with the distance in whole metres', async () => {
    const hits = await search(
      'userid=&location[longitude]=11.0076&location[latitude]=46.9655&suche=',
    );
    expect(hits.map((hit) => hit.id)).toEqual([2, 3, 1, 5, 4]);
    expect(hits[0]).toEqual({
      id: 2,
      name: 'Crossstrecke Sölden',
      land: 'AUSTRIA',
      lat: '46.965500',
      lng: '11.007600',
      distance: 0,
    });
    expect(hits[1]?.distance).toBe(7306);
    const sölden = await search(
      'userid=&location[longitude]=14&location[latitude]=47&suche=solden',
    );
    expect(sölden.map((hit) => hit.id)).toEqual([2, 3]);
  });

  // Up to SEARCH_CANDIDATES_MAX matches are ordered from the trigram index's answer; more
  // are found by walking the name index or the growing box. Both give the same answer.
  it.each([
    ['a few matching', 80],
    ['more matching than the index answer orders', SEARCH_CANDIDATES_MAX + 20],
  ])(`lists at most ${SEARCH_HITS_MAX} tracks, %s`, async (_case, count) => {
    await addTracks(
      app.database,
      Array.from({ length: count }, (_, index) =>
        track({
          id: 100 + index,
          name: `A Sölden ${String(index).padStart(4, '0')}`,
          lat: (46 + index / 10_000).toFixed(6),
        }),
      ),
    );
    const first = Array.from({ length: SEARCH_HITS_MAX }, (_, index) => 100 + index);
    const byName = await search('userid=&location=&suche=solden');
    expect(byName.map((hit) => hit.id)).toEqual(first);
    const near = await search('userid=&location[longitude]=14&location[latitude]=46&suche=solden');
    expect(near.map((hit) => hit.id)).toEqual(first);
  });

  it('folds the names of tracks stored before the column existed when it starts', async () => {
    await app.database.run('UPDATE tracks SET name_folded = NULL');
    const restarted = (await testApp({ database: app.database })).app;
    await restarted.ready();
    const answer = await restarted.inject(post('search', 'userid=&location=&suche=solden'));
    expect((answer.json() as { id: number }[]).map((hit) => hit.id)).toEqual([2, 3]);
    await restarted.close();
  });
});
