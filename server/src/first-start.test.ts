import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { temporaryFolder } from '../test/support';
import { track } from '../test/tracks';
import { IN_MEMORY, migrate, openSqlite, type Database } from './db';
import { prepareData } from './first-start';
import { createWeatherRepository } from './weather';

describe('the data at first start', () => {
  let database: Database;
  let folder: ReturnType<typeof temporaryFolder>;
  let tracksFile: string;

  beforeEach(async () => {
    database = openSqlite(IN_MEMORY);
    await migrate(database);
    folder = temporaryFolder();
    tracksFile = join(folder.path, 'tracks.json');
    const ids = Array.from({ length: 40 }, (_, index) => index + 1);
    writeFileSync(tracksFile, JSON.stringify(ids.map((id) => track({ id }))));
  });

  afterEach(async () => {
    await database.close();
    folder.remove();
  });

  it('loads the tracks and a demo forecast of the day, and leaves both alone later', async () => {
    const lines = await prepareData(database, { tracksFile }, new Date(2026, 11, 23, 8));
    expect(lines).toEqual([
      `loaded 40 tracks and 0 ratings from ${tracksFile}`,
      expect.stringMatching(/^wrote DEMO weather \(made up, not a forecast\) for \d+ tracks/),
    ]);
    const weather = createWeatherRepository(database);
    const slots = await weather.allSlots();
    expect(slots.length).toBeGreaterThan(0);
    expect(slots.every((slot) => slot.datum.startsWith('2026-12-2'))).toBe(true);

    expect(await prepareData(database, { tracksFile }, new Date(2026, 11, 28))).toEqual([]);
    expect(await weather.allSlots()).toEqual(slots);
  });

  it('says so when the tracks file is missing, and writes no weather without tracks', async () => {
    const missing = join(folder.path, 'none.json');
    expect(await prepareData(database, { tracksFile: missing }, new Date())).toEqual([
      `no tracks loaded: ${missing} does not exist (KELVARO_TRACKS_FILE)`,
    ]);
    expect(await createWeatherRepository(database).count()).toBe(0);
  });
});
