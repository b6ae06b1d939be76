/*
 * Drives api/uploadimage through a whole app, from the form body to the stored file, the upload
 * row and the served picture. Each test gets its own data folder, app and logged-in rider, while
 * one camera photo is shared because the tests only read it. The app's clock stands still, so
 * recorded times can be compared exactly and the window of the upload limit never passes during a
 * test. Refusals are checked both for their answer and for leaving no file behind.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addUser, loginAs, post, temporaryFolder, testApp, testSettings } from '../../test/support';
import { addTracks, track } from '../../test/tracks';
import { storageDir } from '../pictures';
import {
  MAX_PICTURE_BYTES,
  MAX_PICTURE_PIXELS,
  MAX_STORED_SIDE_PX,
  UPLOAD_BODY_LIMIT_BYTES,
} from './picture';
import { createUploadsRepository } from './repository';

const UPLOADED_AT = new Date('2025-06-01T10:00:00.000Z');
const TRACK_ID = 7;

/**
 * A JPEG as a phone camera writes it: taken sideways (EXIF orientation 6, "turn right to
 * view") and with the place it was taken in its GPS fields.
 */
async function cameraJpeg(width = 640, height = 480): Promise<Buffer> {
  // The pixels are stored lying down, 640 × 480 by default; orientation 6 only tells a viewer to
  // turn them, so the upright picture is 480 × 640.
  return sharp({ create: { width, height, channels: 3, background: '#a05020' } })
    .withMetadata({
      orientation: 6,
      exif: {
        IFD0: { Make: 'Phone', Model: 'Camera 1' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '47/1 4/1 0/1', GPSLongitudeRef: 'E' },
      },
    })
    .jpeg({ quality: 80 })
    .toBuffer();
}

/** Whether EXIF data points to a GPS directory (tag 0x8825, in either byte order). */
function hasGpsDirectory(exif: Buffer | undefined): boolean {
  // Looks for the two tag bytes anywhere in the block instead of parsing its directories. That is
  // enough here, where it only confirms that the source photo carries GPS data.
  if (exif === undefined) return false;
  return exif.includes(Buffer.from([0x88, 0x25])) || exif.includes(Buffer.from([0x25, 0x88]));
}

/**
 * URLSearchParams escapes the "+", "/" and "=" of base64; an unescaped "+" in a form body would be
 * read as a space and spoil the picture text.
 */
function uploadBody(fields: { img_data: string; userid?: string; commentid?: string }): string {
  return new URLSearchParams([
    ['img_data', fields.img_data],
    ['userid', fields.userid ?? ''],
    ['commentid', fields.commentid ?? ''],
  ]).toString();
}

describe('api/uploadimage', () => {
  let folder: ReturnType<typeof temporaryFolder>;
  let app: FastifyInstance;
  let rider: { userId: number; headers: Record<string, string> };
  let photo: Buffer;

  // The folder may not exist before the first picture is stored, which counts as no files.
  const storedFiles = () => {
    const dir = storageDir(join(folder.path, 'data'));
    return existsSync(dir) ? readdirSync(dir) : [];
  };
  // The fields are spread after the default userid, so a test can replace it, even with an empty
  // one. The default headers are read at each call and so belong to the rider of the current test.
  const upload = (fields: Parameters<typeof uploadBody>[0], headers = rider.headers) =>
    app.inject(
      post('uploadimage', uploadBody({ userid: String(rider.userId), ...fields }), headers),
    );

  beforeAll(async () => {
    photo = await cameraJpeg();
  });

  beforeEach(async () => {
    folder = temporaryFolder();
    ({ app } = await testApp({
      settings: testSettings({ KELVARO_DATA_DIR: join(folder.path, 'data') }),
      now: () => UPLOADED_AT,
    }));
    await app.ready();
    // The upload handler looks a track id up before it decodes the picture, so the track must
    // exist for a post picture that names it.
    await addTracks(app.database, [track({ id: TRACK_ID })]);
    rider = await loginAs(app);
  });

  afterEach(async () => {
    // The app is closed before its data folder goes, so that it no longer works in a folder that
    // is being removed.
    await app.close();
    folder.remove();
  });

  it('stores the picture upright and without metadata, answers its name, and serves it', async () => {
    // Makes sure the source really has GPS data; without this, finding none in the stored picture
    // would prove nothing.
    expect(hasGpsDirectory((await sharp(photo).metadata()).exif)).toBe(true);

    const answer = await upload({ img_data: photo.toString('base64'), commentid: '-1' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    const name = answer.body;
    expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(storedFiles()).toEqual([name]);

    const served = await app.inject({ method: 'GET', url: `/storage/${name}` });
    expect(served.statusCode).toBe(200);
    const stored = await sharp(served.rawPayload).metadata();
    // The sides are swapped against the 640 × 480 source: the turn was applied to the pixels, so
    // the orientation tag is no longer needed.
    expect(stored).toMatchObject({ format: 'jpeg', width: 480, height: 640 });
    expect(stored.exif).toBeUndefined();
    expect(stored.orientation).toBeUndefined();
    // Searches the raw bytes as well, since the camera's name could survive in a place that the
    // metadata reader does not report.
    expect(served.rawPayload.includes(Buffer.from('Camera 1'))).toBe(false);
  });

  // The longer side is cut to the limit and the other follows in proportion: 3000 × 2048 / 4000 =
  // 1536, and 1000 × 2048 / 3000 = 682.7, rounded to 683. The last two rows already fit and keep
  // their size, so small pictures are not enlarged.
  it.each([
    [4000, 3000, MAX_STORED_SIDE_PX, 1536],
    [1000, 3000, 683, MAX_STORED_SIDE_PX],
    [MAX_STORED_SIDE_PX, 100, MAX_STORED_SIDE_PX, 100],
    [1280, 850, 1280, 850],
  ])('stores a %i × %i picture as %i × %i', async (width, height, storedWidth, storedHeight) => {
    const picture = await sharp({ create: { width, height, channels: 3, background: '#345' } })
      .jpeg()
      .toBuffer();
    const answer = await upload({ img_data: picture.toString('base64') });
    expect(answer.statusCode).toBe(200);
    const served = await app.inject({ method: 'GET', url: `/storage/${answer.body}` });
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({
      width: storedWidth,
      height: storedHeight,
    });
  });

  // The same bytes are sent twice, so the name cannot depend on the content, and the second upload
  // must not overwrite the first.
  it('gives every upload a new name', async () => {
    const data = photo.toString('base64');
    const names = [
      (await upload({ img_data: data })).body,
      (await upload({ img_data: data })).body,
    ];
    expect(new Set(names).size).toBe(2);
    expect(storedFiles().sort()).toEqual([...names].sort());
  });

  // The last column is the value expected in the row: empty text becomes null, while "-1" and "7"
  // become numbers.
  it.each([
    ['a profile picture (commentid empty)', '', null],
    ['a post picture before any track was opened', '-1', -1],
    ['a post picture after a track was opened', String(TRACK_ID), TRACK_ID],
  ])('records %s with its rider', async (_case, commentid, recorded) => {
    const answer = await upload({ img_data: photo.toString('base64'), commentid });
    expect(answer.statusCode).toBe(200);
    // Reads the row back through the repository, which turns the stored ISO text into a Date
    // again; it equals UPLOADED_AT to the millisecond.
    expect(await createUploadsRepository(app.database).byFile(answer.body)).toEqual({
      file: answer.body,
      userId: rider.userId,
      commentid: recorded,
      createdAt: UPLOADED_AT,
    });
  });

  it("makes a profile picture the rider's picture, and leaves it for a post picture", async () => {
    const picOf = async () =>
      (
        await app.database.get<{ pic: string }>('SELECT pic FROM users WHERE id = ?', [
          rider.userId,
        ])
      )?.pic;
    const data = photo.toString('base64');
    const profile = (await upload({ img_data: data, commentid: '' })).body;
    expect(await picOf()).toBe(profile);
    await upload({ img_data: data, commentid: '-1' });
    // The second upload has a new file name, so an unwanted change of the rider's picture would
    // show here.
    expect(await picOf()).toBe(profile);
  });

  it('takes the rider from the session when the userid is left empty', async () => {
    const answer = await upload({ img_data: photo.toString('base64'), userid: '' });
    expect(answer.statusCode).toBe(200);
    const row = await createUploadsRepository(app.database).byFile(answer.body);
    expect(row?.userId).toBe(rider.userId);
  });

  describe('the limit per rider', () => {
    const LIMIT = 3;

    // Runs after the outer beforeEach, whose app has the default limit. The limit is taken from
    // the settings when the routes are registered, so a new app is needed, and the rider must log
    // in to that one. The outer afterEach closes it, because `app` now refers to it.
    beforeEach(async () => {
      await app.close();
      ({ app } = await testApp({
        settings: testSettings({
          KELVARO_DATA_DIR: join(folder.path, 'data'),
          KELVARO_UPLOAD_LIMIT_PER_RIDER: String(LIMIT),
        }),
        now: () => UPLOADED_AT,
      }));
      await app.ready();
      rider = await loginAs(app);
    });

    it('refuses the upload after the limit with a 429 in the error form, not another rider’s', async () => {
      const data = photo.toString('base64');
      for (let index = 0; index < LIMIT; index += 1) {
        expect((await upload({ img_data: data })).statusCode).toBe(200);
      }
      const refused = await upload({ img_data: data });
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ msg: 'error', error: 'rate' });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // The three accepted pictures are there and the refused fourth left no file.
      expect(storedFiles()).toHaveLength(LIMIT);

      // The limit is counted under a key made from the session's user id, so a second rider starts
      // from zero although the first has used up the limit.
      const other = await loginAs(app, 'other@example.org');
      const answer = await app.inject(
        post(
          'uploadimage',
          uploadBody({ img_data: data, userid: String(other.userId) }),
          other.headers,
        ),
      );
      expect(answer.statusCode).toBe(200);
    });
  });

  describe('refusals', () => {
    const png = () =>
      sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
        .png()
        .toBuffer();
    const base64 = (bytes: Buffer) => bytes.toString('base64');

    // The fields are functions because the table is built while the tests are collected, before
    // beforeAll has made `photo`. The sizes lie just past their limits: the padded photo is one
    // byte too long, and 8000 × 5001 is 40,008,000 pixels. The last two rows send a good picture,
    // so only the commentid can be the reason for the refusal.
    it.each<[string, () => Promise<Record<string, string>>, RegExp]>([
      ['an empty picture', async () => ({ img_data: '' }), /empty/],
      ['text that is not base64', async () => ({ img_data: 'not a picture!' }), /not base64/],
      ['a PNG', async () => ({ img_data: base64(await png()) }), /not a JPEG/],
      [
        'bytes that only begin like a JPEG',
        async () => ({ img_data: base64(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])) }),
        /cannot be read/,
      ],
      [
        'a JPEG cut short',
        async () => ({ img_data: base64(photo.subarray(0, Math.floor(photo.length / 2))) }),
        /cannot be read/,
      ],
      [
        'a picture beyond 10 MB',
        async () => ({
          img_data: base64(
            Buffer.concat([photo, Buffer.alloc(MAX_PICTURE_BYTES - photo.length + 1)]),
          ),
        }),
        /larger than 10 MB/,
      ],
      [
        'a picture of more than 40 megapixels',
        async () => ({
          img_data: base64(
            await sharp({ create: { width: 8000, height: 5001, channels: 3, background: '#000' } })
              .jpeg()
              .toBuffer(),
          ),
        }),
        /more than 40 megapixels/,
      ],
      [
        'a track that does not exist',
        async () => ({ img_data: base64(photo), commentid: '999' }),
        /commentid/,
      ],
      [
        'a commentid below -1',
        async () => ({ img_data: base64(photo), commentid: '-2' }),
        /commentid/,
      ],
    ])('refuses %s with a 400 and stores nothing', async (_case, fields, message) => {
      // The empty img_data only satisfies the parameter's type; every row brings its own.
      const answer = await upload({ img_data: '', ...(await fields()) });
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({ msg: 'error', error: expect.stringMatching(message) });
      expect(storedFiles()).toEqual([]);
      expect(await app.database.all('SELECT file FROM uploads')).toEqual([]);
    });

    it('takes a picture of exactly 40 megapixels', async () => {
      const width = 8000;
      // The height follows from the limit, 40,000,000 / 8000 = 5000, one row of pixels fewer than
      // in the refused picture above. Together the two tests pin the limit as inclusive.
      const largest = await sharp({
        create: { width, height: MAX_PICTURE_PIXELS / width, channels: 3, background: '#000' },
      })
        .jpeg()
        .toBuffer();
      expect((await upload({ img_data: base64(largest) })).statusCode).toBe(200);
    });

    it('refuses a body beyond the upload limit with 413', async () => {
      // The picture text alone is as long as the limit, so the field names and the other fields
      // push the body past it.
      const answer = await upload({ img_data: 'A'.repeat(UPLOAD_BODY_LIMIT_BYTES) });
      expect(answer.statusCode).toBe(413);
      expect(storedFiles()).toEqual([]);
    });

    // The headers given here replace the rider's, while the body still names the rider's id; a
    // userid alone must not stand in for a session.
    it.each<[string, () => Record<string, string>, number]>([
      ['no session', () => ({}), 401],
      ['an unknown session', () => ({ 'x-session-token': 'x'.repeat(43) }), 401],
    ])('refuses an upload with %s', async (_case, headers, status) => {
      const answer = await upload({ img_data: photo.toString('base64') }, headers());
      expect(answer.statusCode).toBe(status);
      expect(answer.json()).toEqual({ msg: 'error', error: 'session' });
      expect(storedFiles()).toEqual([]);
    });

    it('refuses another rider’s userid with a 403 and stores nothing', async () => {
      // The other user really exists, so the 403 comes from the mismatch with the session and not
      // from an unknown id.
      const other = await addUser(app.database, 'other@example.org');
      const answer = await upload({ img_data: photo.toString('base64'), userid: String(other) });
      expect(answer.statusCode).toBe(403);
      expect(answer.json().msg).toBe('error');
      expect(storedFiles()).toEqual([]);
      expect(await app.database.all('SELECT file FROM uploads')).toEqual([]);
    });
  });
});
