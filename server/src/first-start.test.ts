/*
 * Runs prepareData against a new test database and a temporary folder that holds a tracks file,
 * and compares the log lines it answers with what the tables then contain. The lines come in a
 * fixed order, tracks, weather, feed, and a step that did nothing leaves its line out, so an empty
 * list means that nothing was written. Running it a second time on the same database shows that
 * filled tables are left alone. The day is passed in as an argument, which lets the tests choose
 * the day the demo data is made for.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { temporaryFolder } from '../test/support';
import { track } from '../test/tracks';
import { type Database } from './db';
import { testDatabase } from '../test/databases';
import { prepareData } from './first-start';
import { DEMO_MAIL_DOMAIN } from './demo-feed';
import { createWeatherRepository } from './weather';

/**
 * The DEMO feed test writes two whole feeds, row by row; on PostgreSQL each row is a round
 * trip to the server, and with the rest of the suite running beside it that takes longer
 * than the default 5 seconds.
 */
const DEMO_FEED_TIMEOUT_MS = 20_000;

describe('the data at first start', () => {
  let database: Database;
  let folder: ReturnType<typeof temporaryFolder>;
  let tracksFile: string;
  /** The settings prepareData reads, without the demo feed unless a test turns it on. */
  const settingsOf = (file: string, demoFeed = false) => ({
    tracksFile: file,
    dataDir: folder.path,
    demoFeed,
  });

  beforeEach(async () => {
    database = await testDatabase();
    folder = temporaryFolder();
    tracksFile = join(folder.path, 'tracks.json');
    // Ids 1 to 40; the first test expects the number 40 again in the log line.
    const ids = Array.from({ length: 40 }, (_, index) => index + 1);
    writeFileSync(tracksFile, JSON.stringify(ids.map((id) => track({ id }))));
  });

  afterEach(async () => {
    await database.close();
    folder.remove();
  });

  it('loads the tracks and a demo forecast of the day, and leaves both alone later', async () => {
    // Month 11 is December, as months count from 0; the hour is local time.
    const lines = await prepareData(database, settingsOf(tracksFile), new Date(2026, 11, 23, 8));
    // Exactly two lines: with the demo feed off there must be no third. How many tracks get
    // weather is left open.
    expect(lines).toEqual([
      `loaded 40 tracks and 0 ratings from ${tracksFile}`,
      expect.stringMatching(/^wrote DEMO weather \(made up, not a forecast\) for \d+ tracks/),
    ]);
    const weather = createWeatherRepository(database);
    const slots = await weather.allSlots();
    expect(slots.length).toBeGreaterThan(0);
    // The prefix lets through the 20th to the 29th, enough to show that the forecast belongs to
    // the day passed in and not to the day the test runs.
    expect(slots.every((slot) => slot.datum.startsWith('2026-12-2'))).toBe(true);

    // Five days later the forecast is old, but prepareData asks only whether any weather exists.
    // Nothing is renewed, and the slots stay equal.
    expect(await prepareData(database, settingsOf(tracksFile), new Date(2026, 11, 28))).toEqual([]);
    expect(await weather.allSlots()).toEqual(slots);
  });

  it('says so when the tracks file is missing, and writes no weather without tracks', async () => {
    const missing = join(folder.path, 'none.json');
    // The demo feed is on here, and yet one line is expected. Without tracks the weather step is
    // passed over, and the feed step adds no line when writeDemoFeed answers null.
    expect(await prepareData(database, settingsOf(missing, true), new Date())).toEqual([
      `no tracks loaded: ${missing} does not exist (KELVARO_TRACKS_FILE)`,
    ]);
    expect(await createWeatherRepository(database).count()).toBe(0);
  });

  it(
    'writes the DEMO feed into a database without posts, the same for the same day, once',
    async () => {
      const now = new Date('2026-12-23T08:00:00.000Z');
      const lines = await prepareData(database, settingsOf(tracksFile, true), now);
      // The third line, after tracks and weather. The pattern stops after the posts, so the
      // numbers of likes and replies may change without breaking the test.
      expect(lines[2]).toMatch(
        /^wrote a DEMO feed \(made-up riders and posts\): 12 riders, 90 posts/,
      );
      // The order by id makes two runs comparable row by row; the join adds the author's address
      // for the check on the mail domain.
      const posts = () =>
        database.all<{
          email: string;
          track_id: number;
          text: string;
          pic: string;
          created_at: string;
        }>(
          'SELECT u.email, p.track_id, p.text, p.pic, p.created_at FROM posts p ' +
            'JOIN users u ON u.id = p.user_id ORDER BY p.id',
        );
      const written = await posts();
      expect(written).toHaveLength(90);
      expect(written.every((row) => row.email.endsWith(`@${DEMO_MAIL_DOMAIN}`))).toBe(true);
      // Both sides are ISO text in UTC, which sorts as text in the order of time. No demo post may
      // lie in the future.
      expect(written.every((row) => row.created_at <= now.toISOString())).toBe(true);
      // An empty pic means a post without a picture; the set counts a picture used by several
      // posts once.
      const pictures = [...new Set(written.map((row) => row.pic).filter((pic) => pic !== ''))];
      expect(pictures.length).toBeGreaterThan(3);
      for (const pic of pictures) expect(existsSync(join(folder.path, 'storage', pic))).toBe(true);
      const hashes = await database.all<{ password_hash: string }>(
        'SELECT password_hash FROM users',
      );
      expect(hashes.every((row) => row.password_hash.startsWith('scrypt$'))).toBe(true);

      // Same database, same day, feed still on: the posts already there keep it from being written
      // twice.
      expect(await prepareData(database, settingsOf(tracksFile, true), now)).toEqual([]);

      // A second, empty database with the same tracks file and the same instant has to get the
      // same posts, so nothing in them may depend on chance or on the real time.
      const again = await testDatabase();
      await prepareData(again, settingsOf(tracksFile, true), now);
      const same = await again.all('SELECT track_id, text, pic, created_at FROM posts ORDER BY id');
      // The second query does not select the email, so it is taken out of the first result before
      // comparing.
      expect(same).toEqual(written.map(({ email: _email, ...row }) => row));
      // afterEach closes the shared database only; this one has to be closed here.
      await again.close();
    },
    DEMO_FEED_TIMEOUT_MS,
  );

  it('writes no DEMO feed when the setting is off', async () => {
    await prepareData(database, settingsOf(tracksFile, false), new Date());
    expect(await database.all('SELECT id FROM posts')).toEqual([]);
  });
});
