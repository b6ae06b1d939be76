/*
 * Checks that places kept in memory answer as the repository does, on each database in DATABASES.
 * Every test starts from a newly opened database filled with the grid, and builds its own keeper,
 * so no kept answer passes from one test to the next. The last test changes the list between calls
 * to show when the rows are read again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATABASES } from '../../test/databases';
import { addTracks, track } from '../../test/tracks';
import type { Database } from '../db';
import { boundingBox } from '../geo';
import { keptPlaces } from './places';
import { createTracksRepository, type TracksRepository } from './repository';

/** Tracks on a grid over central Europe and across the antimeridian, some on a box's edge. */
function grid() {
  const records = [];
  let id = 1;
  // Steps of 0.5 are exact in binary, so both loops reach their last value: 13 latitudes by 25
  // longitudes give ids 1 to 325.
  for (let lat = 44; lat <= 50; lat += 0.5) {
    for (let lng = 8; lng <= 20; lng += 0.5) {
      records.push(track({ id, name: `T${id}`, lat: lat.toFixed(6), lng: lng.toFixed(6) }));
      id += 1;
    }
  }
  // These two lie about 5 and 16 km from the test's centre at 179.95°, one on each side of the
  // date line, so a 30 km box must wrap to hold both.
  for (const lng of [179.9, -179.9]) {
    records.push(track({ id, name: `Date line ${id}`, lat: '-17.000000', lng: lng.toFixed(6) }));
    id += 1;
  }
  return records;
}

describe.each(DATABASES)('the kept track places on $name', (databases) => {
  let database: Database;
  let repository: TracksRepository;

  beforeEach(async () => {
    database = await databases.open();
    repository = createTracksRepository(database);
    await addTracks(database, grid());
  });

  afterEach(async () => {
    await database.close();
  });

  // Sorts a copy by id. Only the repository's answer goes through it: the kept places must already
  // come in id order, which toEqual checks too.
  const byId = <T extends { id: number }>(list: T[]) => [...list].sort((a, b) => a.id - b.id);

  it.each([
    ['100 km around 47° N 14° E', { latitude: 47, longitude: 14 }, 100],
    ['a box whose edges lie on tracks', { latitude: 47, longitude: 14 }, 55.5],
    ['across the antimeridian', { latitude: -17, longitude: 179.95 }, 30],
    ['the whole earth', { latitude: 0, longitude: 0 }, 99_999],
  ])('place %s as the repository does', async (_, center, km) => {
    const places = await keptPlaces(repository)();
    const box = boundingBox(center, km);
    const kept = await places.placed(box);
    expect(kept.length).toBeGreaterThan(0);
    expect(kept).toEqual(byId(await repository.placed(box, null)));
  });

  it('count the tracks and name them, an unknown id left out', async () => {
    const places = await keptPlaces(repository)();
    expect(await places.count()).toBe(await repository.count());
    const ids = [1, 2, 999_999];
    expect(await places.names(ids)).toEqual(await repository.names(ids));
  });

  it('are read again once the track list has changed', async () => {
    const places = keptPlaces(repository);
    const reads = { count: 0 };
    // Counts the reads of all places; revision() passes through uncounted.
    const counted = {
      revision: () => repository.revision(),
      placed: (...args: Parameters<TracksRepository['placed']>) => {
        reads.count += 1;
        return repository.placed(...args);
      },
    };
    const kept = keptPlaces(counted);
    await kept();
    await kept();
    expect(reads.count).toBe(1);
    await addTracks(database, [track({ id: 1, name: 'Renamed' })]);
    expect((await (await kept()).names([1])).get(1)).toBe('Renamed');
    // This keeper reads through the plain repository, so its read leaves the count at 2: one
    // before the change and one after.
    expect((await (await places()).names([1])).get(1)).toBe('Renamed');
    expect(reads.count).toBe(2);
  });
});
