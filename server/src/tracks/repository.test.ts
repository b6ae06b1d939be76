/** The track names the feed looks up by id, and the tracks it finds by place and name. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASES } from '../../test/databases';
import { addTracks, track } from '../../test/tracks';
import type { Database } from '../db';
import { boundingBox, destination, distanceKm } from '../geo';
import type { Position } from '../http';
import { createTracksRepository } from './repository';

/** More than one statement's batch of ids. */
const MANY = 1200;

// Runs once for each database in DATABASES, so every one of them must give the same answers.
describe.each(DATABASES)('the tracks’ look-ups by id on $name', (databases) => {
  let database: Database;

  beforeEach(async () => {
    database = await databases.open();
  });

  afterEach(async () => {
    await database.close();
  });

  it('answers the names asked for, beyond a batch, unknown ids left out', async () => {
    await addTracks(
      database,
      Array.from({ length: MANY }, (_, index) => track({ id: index + 1, name: `T${index + 1}` })),
    );
    // Asks for ids 1 to 1205 while only 1 to 1200 exist, so the last five are unknown.
    const ids = Array.from({ length: MANY + 5 }, (_, index) => index + 1);
    const names = await createTracksRepository(database).names(ids);
    // The size shows that no batch was lost and no unknown id got an entry; the names below check
    // the first id, the last one and the first unknown one.
    expect(names.size).toBe(MANY);
    expect([names.get(1), names.get(MANY), names.get(MANY + 1)]).toEqual([
      'T1',
      `T${MANY}`,
      undefined,
    ]);
  });
});

const at = (latitude: number, longitude: number): Position => ({ latitude, longitude });

describe.each(DATABASES)('the tracks found around a place on $name', (databases) => {
  let database: Database;

  beforeEach(async () => {
    database = await databases.open();
  });

  afterEach(async () => {
    await database.close();
  });

  /** Tracks just inside and just outside the circle, in eight directions. */
  async function ringAround(center: Position, km: number): Promise<Map<number, boolean>> {
    // Maps each id to whether its track must be found.
    const inside = new Map<number, boolean>();
    const records = [];
    let id = 1;
    for (let bearing = 0; bearing < 360; bearing += 45) {
      // Eight bearings with two shares each give 16 tracks. For 100 km they lie at 99 and 102 km,
      // odd ids inside and even ids outside.
      for (const share of [0.99, 1.02]) {
        const spot = destination(center, bearing, km * share);
        // Six decimals round by about 0.1 m, far less than the 1 km between the inner tracks and a
        // 100 km circle, so rounding cannot move one across it.
        records.push(track({ id, lat: spot.latitude.toFixed(6), lng: spot.longitude.toFixed(6) }));
        inside.set(id, distanceKm(center, spot) <= km);
        id += 1;
      }
    }
    await addTracks(database, records);
    return inside;
  }

  // The last two centres make the circle cross a seam: 150 km east of 179.5° ends near -179.1°,
  // and the pole is only about 111 km from 89° N, well within 300 km.
  it.each<[string, Position, number]>([
    ['in the Alps', at(47, 14), 100],
    ['across the antimeridian', at(-17, 179.5), 150],
    ['around the north pole', at(89, 30), 300],
  ])('keeps every track within the distance %s', async (_case, center, km) => {
    const inside = await ringAround(center, km);
    const found = await createTracksRepository(database).placed(boundingBox(center, km), null);
    const ids = new Set(found.map((placed) => placed.id));
    for (const [id, within] of inside) {
      // Only a missing inner track fails here. A box around a circle also covers its corners, so
      // an outer track may be found as well.
      if (within) expect(ids.has(id), `track ${id}`).toBe(true);
    }
    // Whatever else comes back is near the edge; the exact distance decides after.
    for (const placed of found) {
      const spot = at(placed.latitude, placed.longitude);
      expect(distanceKm(center, spot)).toBeLessThan(km * 1.5);
    }
  });

  it('finds a name part in the trigram index, with % and _ as plain characters', async () => {
    await addTracks(database, [
      track({ id: 1, name: 'MX Park Hinterberg' }),
      track({ id: 2, name: 'Motocross 100%_Park' }),
      track({ id: 3, name: 'Motocross 1000 Park' }),
    ]);
    const tracks = createTracksRepository(database);
    // The plain sort() compares ids as text, which is the right order only while they have one
    // digit.
    const ids = async (folded: string) =>
      (await tracks.named(folded, 10)).map((placed) => placed.id).sort();
    expect(await ids('hinter')).toEqual([1]);
    expect(await ids('park')).toEqual([1, 2, 3]);
    // Read as wildcards, this would also match "1000 Park": 100, then anything, then one more
    // character.
    expect(await ids('100%_')).toEqual([2]);
    // As a wildcard, _ would match the blank in "1000 Park" and find track 3; as a plain character
    // it matches nothing.
    expect(await ids('0_p')).toEqual([]);
  });
});
