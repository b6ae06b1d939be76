/**
 * A full disk and a database away, through the real routes: what cannot be written is
 * refused with 503 and Retry-After (not the 500 of a fault), leaves no partial file and no
 * row that names one, and a read does not fail for a write it does on the side.
 */
import { existsSync, readdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testDatabase } from '../test/databases';
import { loginAs, post, temporaryFolder, testApp, type TestApp } from '../test/support';
import { addTracks, track } from '../test/tracks';
import type { Database } from './db';
import { UNAVAILABLE_MESSAGE, UNAVAILABLE_RETRY_AFTER_S } from './http';
import { createOutboxMailer } from './mail';
import { createFilePictureStore } from './pictures';
import type { FileWriter } from './whole-file';

/** A disk that takes the first half of a file, then is full. */
const fullDisk: FileWriter = async (path, bytes, options) => {
  // Half of the bytes really reach the disk before the error, 50 of 101 for instance, so code that
  // does not clean up after a failed write leaves a file the tests can find.
  await writeFile(path, bytes.subarray(0, Math.floor(bytes.length / 2)), options);
  // The fields are set on a real Error, in the form Node gives its own file system errors, so code
  // that reads `code` sees what it would on a full disk.
  throw Object.assign(new Error(`ENOSPC: no space left on device, write '${path}'`), {
    code: 'ENOSPC',
    errno: -28,
    syscall: 'write',
  });
};

/** The database, but its statements matching `fails` fail as they do on a full disk. */
function failingWrites(database: Database, fails: RegExp): Database {
  // Called once per failing statement: a rejected promise made in advance would count as an
  // unhandled rejection if no statement matched. The error takes the form of the engine in use, as
  // the tests run on either.
  const full = () =>
    Promise.reject(
      database.engine === 'sqlite'
        ? Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' })
        : Object.assign(new Error('could not extend file: No space left on device'), {
            code: '53100',
          }),
    );
  return {
    engine: database.engine,
    all: (sql, params) => database.all(sql, params),
    // Only `get` and `run` are checked against the pattern; `all`, `exec` and `transaction` go
    // straight to the wrapped database. The pattern must not carry the `g` flag, since `test`
    // would then remember its position from one statement to the next.
    get: (sql, params) => (fails.test(sql) ? full() : database.get(sql, params)),
    run: (sql, params) => (fails.test(sql) ? full() : database.run(sql, params)),
    exec: (sql) => database.exec(sql),
    transaction: (fn) => database.transaction(fn),
    close: () => database.close(),
  };
}

const unavailable = { msg: 'error', error: UNAVAILABLE_MESSAGE };

describe('a full disk', () => {
  let folder: ReturnType<typeof temporaryFolder>;

  beforeEach(() => {
    folder = temporaryFolder();
  });

  afterEach(() => {
    folder.remove();
  });

  // A folder that was never created counts as empty, where `readdirSync` alone would throw.
  const filesIn = (path: string) => (existsSync(path) ? readdirSync(path) : []);

  it('refuses a picture with 503 and keeps neither a partial file nor an upload row', async () => {
    const storage = join(folder.path, 'storage');
    const { app } = await testApp({ pictures: createFilePictureStore(storage, fullDisk) });
    const rider = await loginAs(app);
    // A real, small JPEG, so that the request is not refused for its content before the picture is
    // written.
    const jpeg = await sharp({
      create: { width: 64, height: 48, channels: 3, background: '#a05020' },
    })
      .jpeg()
      .toBuffer();
    const body = new URLSearchParams([
      ['img_data', jpeg.toString('base64')],
      ['userid', String(rider.userId)],
      ['commentid', '-1'],
    ]);
    const answer = await app.inject(post('uploadimage', body.toString(), rider.headers));
    expect(answer.statusCode).toBe(503);
    expect(answer.headers['retry-after']).toBe(String(UNAVAILABLE_RETRY_AFTER_S));
    expect(answer.json()).toEqual(unavailable);
    // The failing writer did put half a file down, so an empty folder shows that it was removed
    // again, not merely that nothing was written.
    expect(filesIn(storage)).toEqual([]);
    expect(await app.database.all('SELECT file FROM uploads')).toEqual([]);
    await app.close();
  });

  it('refuses a reset mail with 503 and keeps neither a partial mail nor a reset row', async () => {
    const outbox = join(folder.path, 'outbox');
    const { app } = await testApp({
      mailer: createOutboxMailer(outbox, 'kelvaro@example.org', () => new Date(), fullDisk),
    });
    // The account has to exist under the address that the form below sends percent-encoded.
    await loginAs(app, 'rider@example.org');
    const answer = await app.inject(post('forgot', 'email=rider%40example.org'));
    expect(answer.statusCode).toBe(503);
    expect(answer.headers['retry-after']).toBe(String(UNAVAILABLE_RETRY_AFTER_S));
    expect(answer.json()).toEqual(unavailable);
    expect(filesIn(outbox)).toEqual([]);
    expect(await app.database.all('SELECT user_id FROM password_resets')).toEqual([]);
    await app.close();
  });

  it('still serves the feed of a rider whose language cannot be noted', async () => {
    const database = await testDatabase();
    const { app, errors } = await testApp({
      database: failingWrites(database, /rider_languages/),
    });
    // Goes through the wrapped database as well; statements that do not mention `rider_languages`
    // work as usual.
    await addTracks(app.database, [track({ id: 7 })]);
    const rider = await loginAs(app);
    const answer = await app.inject(
      post(
        'getcomments',
        `userid=${rider.userId}&trackid=-1&postcount=0&umkreisradius=1000&range=&location=&language=de`,
        rider.headers,
      ),
    );
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ msg: 'ok' });
    // The failed write on the side must not show up as a server error either.
    expect(errors).toEqual([]);
    await app.close();
    // `buildApp` closes only a database it opened itself, so this one is closed here, after the
    // app, whose closing still finishes the queued pushes.
    await database.close();
  });
});

describe('a database that cannot be reached', () => {
  let test: TestApp;
  let database: Database;

  beforeEach(async () => {
    database = await testDatabase();
    test = await testApp({ database });
    // Building the app migrates the database, and `inject` would start an app that is not ready
    // yet. Both are done here while the database is still open, so that only the request itself
    // meets the closed one.
    await test.app.ready();
  });

  afterEach(async () => {
    await test.app.close();
  });

  it.each([
    ['a read', 'getcomments', 'userid=&trackid=-1&postcount=0&umkreisradius=1000&language=de'],
    ['a login', 'login', 'mail=rider%40example.org&password=secret&pushuserid='],
  ])('answers %s with 503 and Retry-After, logged for the operator', async (_case, name, body) => {
    // Closed inside the test, which is why `afterEach` closes the app alone.
    await database.close();
    const answer = await test.app.inject(post(name, body));
    expect(answer.statusCode).toBe(503);
    expect(answer.headers['retry-after']).toBe(String(UNAVAILABLE_RETRY_AFTER_S));
    expect(answer.json()).toEqual(unavailable);
    expect(test.errors).toHaveLength(1);
    // The spaces around the number make it match as a field of its own, not as part of a longer
    // number in the line.
    expect(test.lines.at(-1)).toContain(' 503 ');
  });
});
