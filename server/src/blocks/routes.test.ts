/*
 * Runs the blocking feature through the app's own routes and checks what each reader gets before
 * and after a block. Every test starts from a new app with the same four riders, five posts, likes
 * and replies, set up in `beforeEach`; the helpers then send requests as one rider and reduce the
 * answers to author ids, reply texts or counts. Most tests show first that Bruno's content is
 * present, so that its absence after the block means something. Where no route is used, as for
 * lifting a block or making thousands of them, the tests go to the repositories or the database
 * directly.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addRiders, sendAs, type Rider } from '../../test/riders';
import { addPost, testApp } from '../../test/support';
import { addTracks, track } from '../../test/tracks';
import { createAccountsRepository } from '../accounts';
import { insertMany } from '../db';
import { likePost } from '../posts';
import { repositoryStore } from '../repositories';
import { SESSION_REQUIRED_MESSAGE } from '../session';
import { liftBlock, listBlocks } from './lifting';
import { createBlocksRepository } from './repository';
import { SELF_BLOCK_MESSAGE } from './routes';

/**
 * The app's clock is fixed to this moment, so the ages of posts do not depend on when the tests
 * run.
 */
const NOW = new Date('2026-12-23T13:05:00.000Z');
/**
 * 60 000 ms make a minute: `minutesBefore(10)` is 12:55 on the same day.
 */
const minutesBefore = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000);

/**
 * Just the fields the tests read. One card can stand for several posts: `anzgruppiert` counts them
 * and `groupnachricht` joins their texts with `||,`, the newest first.
 */
interface Card {
  id: number;
  user_id: number;
  anzgruppiert: number;
  groupnachricht: string;
  likestext: string;
  countrealcomments: number;
}
interface Feed {
  data: Card[];
  notifications: number;
  datanotify: { message: string }[];
}

describe('a rider who blocks another', () => {
  let app: FastifyInstance;
  let riders: Record<'Anna' | 'Bruno' | 'Carla' | 'Dario', Rider>;
  // Post ids by text, overwritten for each test by `beforeEach`. A key that is absent reads as
  // undefined, hence the `?? 0` at each use.
  const posts: Record<string, number> = {};

  beforeEach(async () => {
    ({ app } = await testApp({ now: () => NOW }));
    await app.ready();
    // The tracks share a meridian and lie 2.7 degrees of latitude apart, about 300 km, so a circle
    // of 350 km around the first one takes in both.
    await addTracks(app.database, [
      track({ id: 1, name: 'MX Park Hinterberg', lat: '47.000000', lng: '14.000000' }),
      track({ id: 2, name: 'Motokros Brno', lat: '49.700000', lng: '14.000000' }),
    ]);
    riders = await addRiders(app, ['Anna', 'Bruno', 'Carla', 'Dario'] as const);
    const { Anna, Bruno, Carla } = riders;
    // Carla's two posts about track 1 are split by Bruno's; without his they make one card.
    const written: [string, Rider, number, number][] = [
      ['carla new', Carla, 1, 10],
      ['bruno on 1', Bruno, 1, 20],
      ['carla old', Carla, 1, 30],
      ['bruno on 2', Bruno, 2, 40],
      ['anna', Anna, 2, 50],
    ];
    // Written one after another from the newest to the oldest, so the order of insertion is the
    // reverse of the order in time.
    for (const [text, rider, trackId, minutes] of written) {
      posts[text] = await addPost(app.database, {
        userId: rider.userId,
        trackId,
        at: minutesBefore(minutes),
        text,
      });
    }
    const store = repositoryStore(app.database);
    // Before the block: Bruno liked Anna's and Carla's posts; Anna has his notification.
    await likePost(store, Bruno.userId, posts.anna ?? 0, minutesBefore(5));
    // The one like on this post: it gives the card its `likestext` before the block, and an empty
    // one for Anna afterwards.
    await likePost(store, Bruno.userId, posts['carla new'] ?? 0, minutesBefore(5));
    // Two replies to the same post, one of them from the rider to be blocked, so Anna's count must
    // fall from 2 to 1 and not to 0.
    for (const [rider, nachricht] of [
      [Bruno, 'from bruno'],
      [riders.Dario, 'from dario'],
    ] as const) {
      await sendAs(app, 'setrealcomment', rider, {
        nachricht,
        dataid: posts['carla new'] ?? 0,
        mode: 'trackimage',
      });
    }
  });

  afterEach(async () => {
    await app.close();
  });

  // The route takes the blocker from the session, not from `userid`. `friendid` may be a string so
  // that a test can send an empty one.
  const block = (rider: Rider | null, friendid: number | string) =>
    sendAs(app, 'blockuser', rider, { userid: rider?.userId ?? '', friendid });

  // The last test picks the general news by its index, 1, so the order of these entries matters.
  const FEEDS: [string, Record<string, string | number>][] = [
    [
      'the feed around her',
      {
        trackid: -1,
        postcount: 0,
        umkreisradius: 350,
        'location[longitude]': 14,
        'location[latitude]': 47,
      },
    ],
    ['the general news', { trackid: -1, postcount: 0 }],
    ['a track’s list', { trackid: 1, postcount: '' }],
  ];
  const feedOf = async (rider: Rider, params: Record<string, string | number>) =>
    (await sendAs(app, 'getcomments', rider, { ...params, language: 'en' })).body as Feed;
  const authorsIn = (feed: Feed) => feed.data.map((card) => card.user_id);

  it.each(FEEDS)('%s holds no post of his, and no group carries one', async (_case, params) => {
    // Without this check an empty feed would pass the `not.toContain` below.
    expect(authorsIn(await feedOf(riders.Anna, params))).toContain(riders.Bruno.userId);
    expect(await block(riders.Anna, riders.Bruno.userId)).toEqual({ status: 200, body: 'ok' });
    const feed = await feedOf(riders.Anna, params);
    expect(authorsIn(feed)).not.toContain(riders.Bruno.userId);
    // On track 1 the posts are 10, 20 and 30 minutes old, by Carla, Bruno and Carla. With Bruno's
    // gone, hers are neighbours and form one card of 2 under the newer post's id. This holds only
    // if blocked posts are left out before the grouping, not removed from finished cards.
    const carlas = feed.data.find((card) => card.id === posts['carla new']);
    expect(carlas).toMatchObject({ anzgruppiert: 2, groupnachricht: 'carla new||,carla old' });
    // Others still see his posts.
    expect(authorsIn(await feedOf(riders.Dario, params))).toContain(riders.Bruno.userId);
  });

  it('leaves his likes, replies and notifications out of her lists', async () => {
    // The first card of track 1 is Carla's post of 10 minutes ago, the one that Bruno liked and
    // replied to.
    const before = await feedOf(riders.Anna, { trackid: 1, postcount: '' });
    expect(before.data[0]).toMatchObject({
      likestext: 'Bruno Rider likes this',
      countrealcomments: 2,
    });
    expect(before.notifications).toBe(1);
    await block(riders.Anna, riders.Bruno.userId);
    const after = await feedOf(riders.Anna, { trackid: 1, postcount: '' });
    expect(after.data[0]).toMatchObject({ likestext: '', countrealcomments: 1 });
    expect(after.notifications).toBe(0);
    expect(after.datanotify).toEqual([]);
    const replies = (params: Rider) =>
      sendAs(app, 'getrealcomments', params, {
        dataid: posts['carla new'] ?? 0,
        mode: 'trackimage',
        language: 'en',
      });
    expect(await replies(riders.Anna)).toMatchObject({
      status: 200,
      body: [{ nachrichthtml: 'from dario' }],
    });
    // The block is Anna's and the post is Carla's, so Carla still gets both replies.
    expect((await replies(riders.Carla)).body).toHaveLength(2);
  });

  /** More blocks than one statement may have parameters (SQLite's limit is 32 766). */
  const MANY_BLOCKS = 40_000;

  // One placeholder per blocked rider would need 40 000 and make the statement fail; a filter that
  // takes just the reader's id is not affected by the number.
  it(`reads every list of a rider with ${MANY_BLOCKS} blocks and leaves out all of them`, async () => {
    const created = NOW.toISOString();
    await insertMany(app.database, {
      table: 'users',
      columns: ['email', 'created_at', 'vorname', 'nachname', 'points'],
      rows: Array.from({ length: MANY_BLOCKS }, (_, index) => [
        `blocked${index}@example.org`,
        created,
        `Blocked${index}`,
        '',
        0,
      ]),
    });
    const others = await app.database.all<{ id: number }>(
      "SELECT id FROM users WHERE email LIKE 'blocked%'",
    );
    // Goes past the route and its checks, so the ids must be those of users that exist; they are
    // read back above.
    await insertMany(app.database, {
      table: 'blocks',
      columns: ['blocker_id', 'blocked_id', 'created_at'],
      rows: others.map((other) => [riders.Anna.userId, other.id, created]),
    });
    // Bruno is the one blocked rider here with posts, likes and replies, so his absence shows that
    // the filter still works among all the others.
    await block(riders.Anna, riders.Bruno.userId);
    for (const [, params] of FEEDS) {
      const feed = await feedOf(riders.Anna, params);
      expect(authorsIn(feed)).toContain(riders.Carla.userId);
      expect(authorsIn(feed)).not.toContain(riders.Bruno.userId);
      expect(feed.notifications).toBe(0);
      expect(feed.datanotify).toEqual([]);
    }
    // Hides the imported `track` helper for the rest of this test.
    const track = await feedOf(riders.Anna, { trackid: 1, postcount: '' });
    expect(track.data[0]).toMatchObject({ likestext: '', countrealcomments: 1 });
    const replies = await sendAs(app, 'getrealcomments', riders.Anna, {
      dataid: posts['carla new'] ?? 0,
      mode: 'trackimage',
      language: 'en',
    });
    expect(replies).toMatchObject({ status: 200, body: [{ nachrichthtml: 'from dario' }] });
  });

  describe('his reply to her post', () => {
    // A function, because the body of `describe` runs before `beforeEach` has filled `posts`.
    const annas = () => posts.anna ?? 0;
    const reply = (rider: Rider, nachricht: string) =>
      sendAs(app, 'setrealcomment', rider, { nachricht, dataid: annas(), mode: 'trackimage' });
    const repliesSeenBy = async (reader: Rider | null) =>
      (
        (
          await sendAs(app, 'getrealcomments', reader, {
            userid: reader?.userId ?? '',
            dataid: annas(),
            mode: 'trackimage',
            language: 'en',
          })
        ).body as { nachrichthtml: string }[]
      ).map((entry) => entry.nachrichthtml);
    // Gives undefined when the card is not in the list, so a vanished post fails the comparison
    // instead of counting as 0.
    const countSeenBy = async (reader: Rider) =>
      (await feedOf(reader, { trackid: 2, postcount: '' })).data.find((card) => card.id === annas())
        ?.countrealcomments;

    it('is shown to him alone, counted for him alone, and she is not told', async () => {
      await reply(riders.Bruno, 'before');
      await block(riders.Anna, riders.Bruno.userId);
      // Bruno gets the usual answer, so nothing in it tells him of the block.
      expect(await reply(riders.Bruno, 'after')).toEqual({ status: 200, body: 'ok' });
      await reply(riders.Carla, 'from carla');

      expect(await repliesSeenBy(riders.Bruno)).toEqual(['before', 'after', 'from carla']);
      expect(await countSeenBy(riders.Bruno)).toBe(3);
      // The post's author, another rider who replied and one who did not: all lose both of Bruno's
      // replies, including the one written before the block.
      for (const reader of [riders.Anna, riders.Carla, riders.Dario]) {
        expect(await repliesSeenBy(reader)).toEqual(['from carla']);
        expect(await countSeenBy(reader)).toBe(1);
      }
      expect(await repliesSeenBy(null)).toEqual(['from carla']);
      // She was told of his reply before the block, not of the one after.
      expect(
        await app.database.all(
          'SELECT type FROM notifications WHERE recipient_id = ? AND other_user_id = ? AND type = ?',
          [riders.Anna.userId, riders.Bruno.userId, 'streckekommentiert'],
        ),
      ).toEqual([{ type: 'streckekommentiert' }]);
    });

    it('is shown to everyone again once the block is lifted', async () => {
      await block(riders.Anna, riders.Bruno.userId);
      await reply(riders.Bruno, 'after');
      // The reply sent during the block was stored and merely hidden, so removing the block is
      // enough to bring it back.
      await createBlocksRepository(app.database).unblock(riders.Anna.userId, riders.Bruno.userId);
      expect(await repliesSeenBy(riders.Carla)).toEqual(['after']);
    });

    // Direction matters: replies are hidden when the post's author has blocked the replier, not
    // when the replier has blocked the author.
    it('stays for all to see when he has blocked her', async () => {
      await block(riders.Bruno, riders.Anna.userId);
      await reply(riders.Bruno, 'after');
      expect(await repliesSeenBy(riders.Carla)).toEqual(['after']);
      expect(await repliesSeenBy(riders.Anna)).toEqual(['after']);
    });
  });

  it('quietly drops his likes of her posts', async () => {
    await block(riders.Anna, riders.Bruno.userId);
    const annas = posts.anna ?? 0;
    // Read before the unlike, so neither the unlike nor the dropped like may change her points.
    const pointsBefore = await createAccountsRepository(app.database).points(riders.Anna.userId);
    // The setup already stored his like of this post; it has to go first, or the empty result
    // below could not show that the new one was dropped.
    await sendAs(app, 'unsetlike', riders.Bruno, { commentid: annas });
    expect(
      await sendAs(app, 'setlike', riders.Bruno, {
        commentid: annas,
        trackid: 2,
        targetuserid: riders.Anna.userId,
      }),
    ).toEqual({ status: 200, body: 'ok' });
    expect(
      await app.database.all('SELECT post_id FROM post_likes WHERE post_id = ?', [annas]),
    ).toEqual([]);
    expect(await createAccountsRepository(app.database).points(riders.Anna.userId)).toBe(
      pointsBefore,
    );
  });

  // Each request is a function because this table is built before `beforeEach` has assigned
  // `riders`.
  it.each<[string, () => [Rider | null, number | string], number, string]>([
    ['herself', () => [riders.Anna, riders.Anna.userId], 400, SELF_BLOCK_MESSAGE],
    ['an unknown rider', () => [riders.Anna, 4040], 404, 'there is no rider 4040'],
    [
      'an empty friendid',
      () => [riders.Anna, ''],
      400,
      'parameter friendid must be a whole number',
    ],
    ['as a visitor', () => [null, riders.Bruno.userId], 401, SESSION_REQUIRED_MESSAGE],
  ])('refuses a block of %s', async (_case, request, status, error) => {
    const [rider, friendid] = request();
    expect(await block(rider, friendid)).toEqual({ status, body: { msg: 'error', error } });
    expect(await createBlocksRepository(app.database).all(10)).toEqual([]);
  });

  it('keeps one block per pair, which an administrator lists and lifts', async () => {
    await block(riders.Anna, riders.Bruno.userId);
    // The repeated block is answered like the first, and the list below holds two rows after three
    // requests.
    expect(await block(riders.Anna, riders.Bruno.userId)).toEqual({ status: 200, body: 'ok' });
    await block(riders.Carla, riders.Bruno.userId);
    const blocks = createBlocksRepository(app.database);
    const accounts = createAccountsRepository(app.database);
    expect(
      (await listBlocks(blocks, accounts)).map((row) => [row.blockerMail, row.blockedMail]),
    ).toEqual([
      ['anna@example.org', 'bruno@example.org'],
      ['carla@example.org', 'bruno@example.org'],
    ]);
    expect(await liftBlock(blocks, accounts, 'anna@example.org', 'bruno@example.org')).toBe(
      'lifted',
    );
    // Lifting is not an error the second time; the separate outcomes let a caller tell a missing
    // block from an unknown address.
    expect(await liftBlock(blocks, accounts, 'anna@example.org', 'bruno@example.org')).toBe(
      'no block',
    );
    expect(await liftBlock(blocks, accounts, 'nobody@example.org', 'bruno@example.org')).toEqual({
      unknownMail: 'nobody@example.org',
    });
    expect(authorsIn(await feedOf(riders.Anna, FEEDS[1]?.[1] ?? {}))).toContain(
      riders.Bruno.userId,
    );
    // Carla's block of the same rider survives, since lifting removes one pair only.
    expect(await blocks.blockedBy(riders.Carla.userId)).toEqual([riders.Bruno.userId]);
  });
});
