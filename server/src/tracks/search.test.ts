import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { post, testApp } from '../../test/support';
import { addTracks, track } from '../../test/tracks';
import { foldName } from './search';
import { SEARCH_HITS_MAX } from './search-routes';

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
    ['100%', [4]],
    ['%', [4]],
    ['_', [4]],
    ['nothing like it', []],
  ])('finds %j without case or accents, by name without a position', async (suche, ids) => {
    const hits = await search(`userid=&location=&suche=${encodeURIComponent(suche)}`);
    expect(hits.map((hit) => hit.id)).toEqual(ids);
    for (const hit of hits) expect(hit).not.toHaveProperty('distance');
  });

  it('answers the nearest first with the distance in whole metres', async () => {
    const hits = await search(
      'userid=&location[longitude]=11.0076&location[latitude]=46.9655&suche=',
    );
    expect(hits.map((hit) => hit.id)).toEqual([2, 3, 1, 4]);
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

  it(`lists at most ${SEARCH_HITS_MAX} tracks`, async () => {
    await addTracks(
      app.database,
      Array.from({ length: 80 }, (_, index) =>
        track({ id: 100 + index, name: `Sölden ${index}`, lat: (46 + index / 100).toFixed(6) }),
      ),
    );
    expect(await search('userid=&location=&suche=solden')).toHaveLength(SEARCH_HITS_MAX);
    const near = await search('userid=&location[longitude]=14&location[latitude]=46&suche=solden');
    expect(near).toHaveLength(SEARCH_HITS_MAX);
    expect(near.map((hit) => hit.id)).toEqual(
      Array.from({ length: SEARCH_HITS_MAX }, (_, index) => 100 + index),
    );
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
