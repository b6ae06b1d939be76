/*
 * Sends form bodies to the feed and to the write box of a test app and checks the answers together
 * with the rows and points behind them. Every test starts with a new app, the same four tracks and
 * its own riders, so ids, counts and points start afresh each time. Fixtures go straight into the
 * database or through the repositories, while the requests under test pass through the routes. The
 * clock stands still at `NOW`, so the age of a post is what the test gives it, and grouping, order
 * and printed dates can be checked exactly.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addPost,
  addRider,
  addUpload,
  post,
  sessionOf,
  testApp,
  testSettings,
} from '../../test/support';
import { addTracks, track } from '../../test/tracks';
import { createFavouritesRepository } from '../favourites';
import { repositoryStore } from '../repositories';
import { likePost } from './publish';

/**
 * Printed as 14:05 and as 2:05 PM in the answers below: the feed shows Central European time, an
 * hour ahead of UTC in December.
 */
const NOW = new Date('2026-12-23T13:05:00.000Z');
const minutesBefore = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000);
/**
 * Track 1 lies exactly here, so the distances noted below count from this position.
 */
const AT_47_14 = 'location[longitude]=14&location[latitude]=47';

/** Tracks at 0, about 50, about 230 and about 300 km from 47° N 14° E. */
const TRACKS = [
  track({ id: 1, name: 'MX Park Hinterberg', lat: '47.000000', lng: '14.000000' }),
  track({ id: 2, name: 'Enduro Murtal', lat: '47.450000', lng: '14.000000' }),
  track({ id: 3, name: 'Crossstrecke Sölden', lat: '46.965500', lng: '11.007600' }),
  track({ id: 4, name: 'Motokros Brno', lat: '49.700000', lng: '14.000000' }),
];

/**
 * Names just the fields the tests read by type; the index signature lets the rest through for
 * whole-entry comparisons.
 */
interface Entry {
  id: number;
  track_id: number;
  anzgruppiert: number;
  groupnachricht: string;
  grouppic: string;
  [field: string]: unknown;
}

describe('the feed, api/getcomments', () => {
  let app: FastifyInstance;
  let anna: number;
  let bruno: number;
  let annaSession: Record<string, string>;

  beforeEach(async () => {
    // The public address set here is what the expected `userpic` link below begins with.
    ({ app } = await testApp({
      settings: testSettings({ KELVARO_PUBLIC_ADDRESS: 'https://api.kelvaro.example/' }),
      now: () => NOW,
    }));
    await app.ready();
    await addTracks(app.database, TRACKS);
    anna = await addRider(app.database, 'anna@example.org', {
      vorname: 'Anna',
      nachname: 'Berger',
      pic: 'anna.jpg',
    });
    // Added without names, so the feed has to fall back on his number.
    bruno = await addRider(app.database, 'bruno.mx@example.org');
    annaSession = await sessionOf(app, anna);
  });

  afterEach(async () => {
    await app.close();
  });

  // For answers that succeed: the status is checked before the body is read. Without headers the
  // request comes from a visitor. The tests of refused parameters call `app.inject` themselves, as
  // they expect a 400.
  const feed = async (params: string, headers: Record<string, string> = {}) => {
    const answer = await app.inject(post('getcomments', params, headers));
    expect(answer.statusCode).toBe(200);
    return answer.json() as {
      msg: string;
      data: Entry[];
      nearesttrack: { id: number; name: string } | null;
      user: { points: number; level: number; leveltext: string };
      notifications: number;
      datanotify: Record<string, unknown>[];
    };
  };
  const trackIdsOf = (entries: Entry[]) => entries.map((entry) => entry.track_id);

  /** One post per track, the nearest track's newest. */
  async function onePostPerTrack() {
    // The posts are 0, 5, 10 and 15 hours old for tracks 1 to 4. Newest first is therefore also
    // the order of the track ids, and no two posts are close enough to be grouped.
    for (const [index, id] of [1, 2, 3, 4].entries()) {
      await addPost(app.database, {
        userId: index % 2 === 0 ? anna : bruno,
        trackId: id,
        at: minutesBefore(index * 300),
      });
    }
  }

  // With the tracks at about 0, 50, 230 and 300 km, the range of 40 to 260 km keeps tracks 2 and
  // 3. The range up to 400 km is still cut off by the radius of 100 km. In the last row there is
  // no position to measure from, so the same radius leaves nothing out.
  it.each([
    ['100 km', `umkreisradius=100&${AT_47_14}`, [1, 2]],
    ['250 km', `umkreisradius=250&${AT_47_14}`, [1, 2, 3]],
    ['no limit (1000)', `umkreisradius=1000&${AT_47_14}`, [1, 2, 3, 4]],
    ['a range of 40 to 260 km', `umkreisradius=1000&range[]=40&range[]=260&${AT_47_14}`, [2, 3]],
    ['a range beyond the radius', `umkreisradius=100&range[]=0&range[]=400&${AT_47_14}`, [1, 2]],
    ['general news: no position', 'umkreisradius=100&range=&location=', [1, 2, 3, 4]],
  ])('shows the posts about the tracks within %s, newest first', async (_case, params, ids) => {
    await onePostPerTrack();
    const answer = await feed(`userid=&trackid=-1&postcount=0&${params}&language=en`);
    expect(answer.msg).toBe('ok');
    expect(trackIdsOf(answer.data)).toEqual(ids);
  });

  it('answers an entry as the post card reads it', async () => {
    await createFavouritesRepository(app.database).addFavourite(anna, 1, NOW);
    const id = await addPost(app.database, {
      userId: anna,
      trackId: 1,
      at: minutesBefore(0),
      text: 'Perfect grip <3\n"Go" & ride',
      pic: 'track1.jpg',
      emojiId: 2,
    });
    // Bruno is the only one who likes it, so `melikes` stays 0 for Anna, who reads the feed.
    await likePost(repositoryStore(app.database), bruno, id, NOW);
    const answer = await feed(
      `userid=${anna}&trackid=-1&postcount=0&umkreisradius=350&${AT_47_14}&language=de`,
      annaSession,
    );
    // Compared whole, so a field added, lost or renamed fails the test. The text comes back
    // escaped with its line break as `<br>`, and `pic` stays a bare file name while `userpic` is a
    // full link.
    expect(answer.data).toEqual([
      {
        id,
        user_id: anna,
        userid2: anna,
        username: 'Anna Berger',
        userpic: 'https://api.kelvaro.example/storage/anna.jpg',
        track_id: 1,
        trackname: 'MX Park Hinterberg',
        favorit: 1,
        datum: '23.12.2026 14:05',
        created_at: '2026-12-23T13:05:00.000Z',
        nachrichthtml: 'Perfect grip &lt;3<br>&quot;Go&quot; &amp; ride',
        pic: 'track1.jpg',
        emoji_id: 2,
        anzgruppiert: 1,
        groupnachricht: 'Perfect grip &lt;3<br>&quot;Go&quot; &amp; ride',
        grouppic: 'track1.jpg',
        melikes: 0,
        // Bruno gave no name: his neutral one, never his address.
        likestext: `Fahrer ${bruno} gefällt das`,
        countrealcomments: 0,
      },
    ]);
  });

  it('groups one author’s posts about a track within an hour, and starts anew after', async () => {
    const annaAbout1 = (minutes: number, text: string, pic = '') =>
      addPost(app.database, { userId: anna, trackId: 1, at: minutesBefore(minutes), text, pic });
    // A, B and C lie within 50 minutes of each other. D is 120 minutes older than C, so it starts
    // a card of its own.
    const d = await annaAbout1(170, 'D');
    await annaAbout1(50, 'C', 'c.jpg');
    await annaAbout1(20, 'B');
    const a = await annaAbout1(0, 'A', 'a.jpg');
    const answer = await feed(
      `userid=&trackid=-1&postcount=0&umkreisradius=100&${AT_47_14}&language=en`,
    );
    // The card takes the id of its newest post. Each text but the last ends in `||`, and commas
    // join them. B has no picture and is skipped in `grouppic`, so the places in the two lists do
    // not correspond.
    expect(
      answer.data.map((entry) => [
        entry.id,
        entry.anzgruppiert,
        entry.groupnachricht,
        entry.grouppic,
      ]),
    ).toEqual([
      [a, 3, 'A||,B||,C', 'a.jpg||,c.jpg'],
      [d, 1, 'D', ''],
    ]);
  });

  it('pages ten entries at a time from the offset the app counts in cards, never one twice', async () => {
    // 27 posts; a group of three among them, so 25 entries.
    for (let index = 0; index < 24; index += 1) {
      // Even numbers are Anna's posts about track 1, odd ones Bruno's about track 2. The same
      // rider and track come up again only after 180 minutes, so each of these posts stays a card
      // of its own.
      await addPost(app.database, {
        userId: index % 2 === 0 ? anna : bruno,
        trackId: 1 + (index % 2),
        at: minutesBefore(600 + index * 90),
        text: `post ${index}`,
      });
    }
    // Three posts within 20 minutes become one card, and the next older post is 600 minutes old:
    // 24 + 1 = 25 cards.
    for (const minutes of [0, 10, 20]) {
      await addPost(app.database, {
        userId: bruno,
        trackId: 2,
        at: minutesBefore(minutes),
        text: 'burst',
      });
    }
    const seen: number[] = [];
    const sizes: number[] = [];
    for (;;) {
      // The offset is the number of cards received so far: 0, 10, 20, then 25. The first page
      // covers 12 posts, the burst and nine single ones, so an offset counted in posts would show
      // the last two of them again on the second page.
      const answer = await feed(
        `userid=&trackid=-1&postcount=${seen.length}&umkreisradius=100&${AT_47_14}&language=en`,
      );
      if (answer.data.length === 0) break;
      sizes.push(answer.data.length);
      seen.push(...answer.data.map((entry) => entry.id));
    }
    expect(sizes).toEqual([10, 10, 5]);
    // The sizes add up to 25 and there are 25 different ids, so no card came twice and none was
    // left out.
    expect(new Set(seen).size).toBe(25);
  });

  it.each(['201', '99999999'])(
    'answers postcount=%s, beyond where the app pages, with an empty page',
    async (postcount) => {
      // There are posts to show, and an offset too large is no error: the page is empty, but the
      // rest of the answer, such as the nearest track, is still filled in.
      await onePostPerTrack();
      const answer = await feed(
        `userid=&trackid=-1&postcount=${postcount}&umkreisradius=1000&${AT_47_14}&language=en`,
      );
      expect(answer.msg).toBe('ok');
      expect(answer.data).toEqual([]);
      expect(answer.nearesttrack).toEqual({ id: 1, name: 'MX Park Hinterberg' });
    },
  );

  it('answers all posts of a track for a track id without an offset', async () => {
    // The riders take turns, so neighbouring posts have different authors and all 14 stay
    // separate, although each rider's own posts are only ten minutes apart. Fourteen is also more
    // than the ten entries of a page.
    for (let index = 0; index < 14; index += 1) {
      await addPost(app.database, {
        userId: index % 2 === 0 ? anna : bruno,
        trackId: 3,
        at: minutesBefore(index * 5),
      });
    }
    // Newer than most of the others but about another track, so it must not appear.
    await addPost(app.database, { userId: anna, trackId: 1, at: minutesBefore(1) });
    // Track 3 is about 230 km from this position, beyond the radius of 100: a track id given by
    // the app is answered whatever the radius.
    const answer = await feed(
      `userid=&trackid=3&postcount=&umkreisradius=100&${AT_47_14}&language=en`,
    );
    expect(answer.data).toHaveLength(14);
    expect(new Set(trackIdsOf(answer.data))).toEqual(new Set([3]));
  });

  it('names the nearest track, and none without a position', async () => {
    const near = await feed(
      `userid=&trackid=-1&postcount=0&umkreisradius=100&location[longitude]=11.2&location[latitude]=47&language=en`,
    );
    expect(near.nearesttrack).toEqual({ id: 3, name: 'Crossstrecke Sölden' });
    // A position in South America, thousands of kilometres from every track: the nearest one is
    // named all the same, as the radius limits the posts and not this field.
    const far = await feed(
      'userid=&trackid=-1&postcount=0&umkreisradius=100&location[longitude]=-70&location[latitude]=-40&language=en',
    );
    expect(far.nearesttrack).toEqual({ id: 3, name: 'Crossstrecke Sölden' });
    const none = await feed(
      'userid=&trackid=-1&postcount=0&umkreisradius=100&location=&language=en',
    );
    expect(none.nearesttrack).toBeNull();
  });

  it('answers a visitor, and a userid without its session, with no one’s data', async () => {
    // Anna follows the track and likes the post, so there is something of hers that could show up
    // if her id alone were believed.
    await createFavouritesRepository(app.database).addFavourite(anna, 1, NOW);
    const id = await addPost(app.database, { userId: bruno, trackId: 1, at: NOW, text: 'x' });
    await likePost(repositoryStore(app.database), anna, id, NOW);
    // Her id without a session has to give the same answer as no id at all. The like text still
    // names her, as it is the same for every reader of the post.
    for (const userid of ['', String(anna)]) {
      const answer = await feed(
        `userid=${userid}&trackid=-1&postcount=0&umkreisradius=100&${AT_47_14}&language=it`,
      );
      expect(answer.user).toEqual({ points: 0, level: 0, leveltext: '' });
      expect(answer.notifications).toBe(0);
      expect(answer.datanotify).toEqual([]);
      expect(answer.data[0]).toMatchObject({
        favorit: 0,
        melikes: 0,
        likestext: 'A Anna Berger piace',
      });
    }
    // The same request with her session: now her favourite and her like appear, which shows that
    // the zeros above came from the missing session.
    const own = await feed(
      `userid=${anna}&trackid=-1&postcount=0&umkreisradius=100&${AT_47_14}&language=it`,
      annaSession,
    );
    expect(own.data[0]).toMatchObject({ favorit: 1, melikes: 1 });
  });

  // A position as the phone's double prints it, with all its digits, reaches its feed.
  it.each([
    ['16 decimals east', '7.1234567890123435', '47.00312'],
    ['17 decimals west and south', '-7.12345678901234567', '-47.123456789012345'],
    ['whole degrees', '14', '47'],
    ['an exponent near the null meridian', '1e-7', '47.0000001'],
    ['negative zero', '-0', '47'],
  ])('takes a position with %s', async (_case, longitude, latitude) => {
    await onePostPerTrack();
    const answer = await feed(
      `userid=&trackid=-1&postcount=0&umkreisradius=1000` +
        `&location[longitude]=${longitude}&location[latitude]=${latitude}&language=en`,
    );
    // The positions at 47° south are far more than 1000 km from all four tracks, yet all four
    // posts come back, so a radius of 1000 really works as no limit.
    expect(answer.msg).toBe('ok');
    expect(answer.data).toHaveLength(4);
    expect(answer.nearesttrack).not.toBeNull();
  });

  // `1e400` is written like a number but overflows to infinity, so it is refused as not being one.
  // `2e2` is read as 200 and fails only the check of the range, hence the other message.
  it.each([
    ['abc', 'parameter location[longitude] must be a decimal number'],
    ['1.2.3', 'parameter location[longitude] must be a decimal number'],
    ['Infinity', 'parameter location[longitude] must be a decimal number'],
    ['NaN', 'parameter location[longitude] must be a decimal number'],
    ['1e400', 'parameter location[longitude] must be a decimal number'],
    ['2e2', 'parameter location[longitude] must be from -180 to 180'],
  ])('refuses the longitude %s with a 400', async (longitude, message) => {
    const answer = await app.inject(
      post(
        'getcomments',
        `userid=&postcount=0&location[longitude]=${longitude}&location[latitude]=47`,
      ),
    );
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ msg: 'error', error: message });
  });

  // An empty `location` means no position and is accepted, but half a position is not: here the
  // longitude is empty while the latitude is given, and the missing part is named.
  it.each([
    ['trackid=x', 'parameter trackid must be -1 or a track id'],
    ['location[longitude]=&location[latitude]=47', 'missing parameter location[longitude]'],
    ['range[]=1', 'parameter range must be empty or a list of two distances in kilometres'],
    ['range[]=9&range[]=1', 'parameter range must be a minimum and a larger maximum'],
    [
      'location[latitude]=95&location[longitude]=1',
      'parameter location[latitude] must be from -90 to 90',
    ],
  ])('refuses %s with a 400', async (params, message) => {
    const answer = await app.inject(post('getcomments', `userid=&postcount=0&${params}`));
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ msg: 'error', error: message });
  });
});

describe('posting and rating, api/newcomment', () => {
  let app: FastifyInstance;
  let anna: number;
  let bruno: number;
  let staff: number;
  let annaSession: Record<string, string>;
  let brunoSession: Record<string, string>;

  beforeEach(async () => {
    ({ app } = await testApp({
      // The setting is fixed before any rider exists, so it has to guess the id that the third
      // rider added will get; the expectation on `staff` below guards that guess.
      now: () => NOW,
      settings: testSettings({ KELVARO_PRIVILEGED_USER_IDS: '3' }),
    }));
    await app.ready();
    await addTracks(app.database, TRACKS);
    anna = await addRider(app.database, 'anna@example.org', { vorname: 'Anna' });
    bruno = await addRider(app.database, 'bruno@example.org', { vorname: 'Bruno' });
    staff = await addRider(app.database, 'staff@example.org', { vorname: 'Staff' });
    expect(staff).toBe(3);
    annaSession = await sessionOf(app, anna);
    brunoSession = await sessionOf(app, bruno);
  });

  afterEach(async () => {
    await app.close();
  });

  // Builds the form as the write box sends it, with every field present and empty unless set.
  // `fields` is spread last so that it can replace the defaults, `trackid` among them.
  const writeBox = (userid: number, fields: Record<string, string>) =>
    new URLSearchParams({
      userid: String(userid),
      emojiid: '',
      tmpuserid: '',
      trackid: '1',
      text: '',
      pic: '',
      bewertungSpruenge: '',
      bewertungZustand: '',
      bewertungGroesse: '',
      ...fields,
    }).toString();
  // A refused post is answered with status 200 as well; only `msg` tells the two apart. Missing or
  // foreign sessions are therefore tested without this helper.
  const send = async (payload: string, session: Record<string, string>) => {
    const answer = await app.inject(post('newcomment', payload, session));
    expect(answer.statusCode).toBe(200);
    return answer.json() as { msg: string };
  };
  // Asks for track 1 without an offset, so all its cards come at once, along with the points and
  // notifications of the rider whose session it is.
  const feedOf = async (userid: number, session: Record<string, string>) =>
    (
      await app.inject(
        post('getcomments', `userid=${userid}&trackid=1&postcount=&language=en`, session),
      )
    ).json() as {
      data: { user_id: number; nachrichthtml: string }[];
      user: { points: number };
      notifications: number;
      datanotify: { type: string; message: string; commentid: number; track_id: number }[];
    };
  // An empty type asks for Anna's own stars, `average` for the mean over the riders who rated the
  // track.
  const rating = async (type: '' | 'average') =>
    (
      await app.inject(post('getrating', `userid=${anna}&trackid=1&type=${type}`, annaSession))
    ).json();

  it('publishes text as typed, an emoji alone, and a picture the rider uploaded', async () => {
    // Has to come before the post that uses it: a picture is accepted only from the rider who
    // uploaded it.
    await addUpload(app.database, anna, 'pic1.jpg');
    expect(await send(writeBox(anna, { text: 'Dry <b>today</b>\nfast' }), annaSession)).toEqual({
      msg: 'ok',
    });
    expect(await send(writeBox(anna, { emojiid: '12' }), annaSession)).toEqual({ msg: 'ok' });
    expect(await send(writeBox(anna, { pic: 'pic1.jpg' }), annaSession)).toEqual({ msg: 'ok' });
    const stored = await app.database.all<{ text: string }>('SELECT text FROM posts ORDER BY id');
    // Stored unescaped, exactly as typed; the escaping seen in the card below happens when the
    // feed is read.
    expect(stored[0]?.text).toBe('Dry <b>today</b>\nfast');
    // Three posts of one rider about one track at once: one card with the text, the emoji and
    // the picture that each of them brought.
    const shown = await feedOf(anna, annaSession);
    expect(shown.data).toEqual([
      expect.objectContaining({
        nachrichthtml: 'Dry &lt;b&gt;today&lt;/b&gt;<br>fast',
        pic: 'pic1.jpg',
        emoji_id: 12,
        anzgruppiert: 3,
        groupnachricht: 'Dry &lt;b&gt;today&lt;/b&gt;<br>fast',
        grouppic: 'pic1.jpg',
      }),
    ]);
    // Points are given per post and not per card: three posts at 10 each.
    expect(shown.user.points).toBe(30);
  });

  it('stores a post sent twice at once once, and the same text about another track or with an emoji apart', async () => {
    const favourites = createFavouritesRepository(app.database);
    await favourites.addFavourite(bruno, 1, NOW);
    const twice = writeBox(anna, { text: 'Dry today' });
    // Both requests are under way at the same time, and both are answered with ok, so a double tap
    // looks like a success to the rider although one row is written.
    expect(await Promise.all([send(twice, annaSession), send(twice, annaSession)])).toEqual([
      { msg: 'ok' },
      { msg: 'ok' },
    ]);
    await send(writeBox(anna, { text: 'Dry today', trackid: '2' }), annaSession);
    await send(writeBox(anna, { text: 'Dry today', emojiid: '12' }), annaSession);
    const stored = await app.database.all<{ track_id: number; emoji_id: number }>(
      'SELECT track_id, emoji_id FROM posts ORDER BY id',
    );
    expect(stored.map((row) => [Number(row.track_id), Number(row.emoji_id)])).toEqual([
      [1, 0],
      [2, 0],
      [1, 12],
    ]);
    // Bruno follows track 1 only. He hears of the text and of the emoji post, but not of the
    // duplicate or of the post about track 2.
    expect((await feedOf(bruno, brunoSession)).notifications).toBe(2);
  });

  // In the last row the account 2 exists, as Bruno is the second rider added; what Anna lacks is
  // the privilege to write as somebody else.
  it.each([
    ['nothing to post or rate', { text: '  ' }],
    ['no track', { text: 'x', trackid: '' }],
    ['an unknown track', { text: 'x', trackid: '99' }],
    ['a picture nobody uploaded', { pic: 'nothere.jpg' }],
    ['a picture another rider uploaded', { pic: 'bruno.jpg' }],
    ['a picture name with a folder', { pic: '../bruno.jpg' }],
    ['another account as author', { text: 'x', tmpuserid: '2' }],
  ])('refuses %s with msg "error" and writes nothing', async (_case, fields) => {
    // Makes `bruno.jpg` a real upload, so that the rows naming it are refused for its owner or for
    // the folder, and not because the file is unknown.
    await addUpload(app.database, bruno, 'bruno.jpg');
    expect(await send(writeBox(anna, fields), annaSession)).toEqual({ msg: 'error' });
    expect(await app.database.all('SELECT id FROM posts')).toEqual([]);
  });

  it('writes the post of a privileged user as the account chosen', async () => {
    const staffSession = await sessionOf(app, staff);
    expect(
      await send(
        writeBox(staff, { text: 'Track day Saturday', tmpuserid: String(bruno) }),
        staffSession,
      ),
    ).toEqual({ msg: 'ok' });
    // The privilege does not reach accounts that do not exist: nothing is written, and Bruno's
    // feed below holds just the first post.
    expect(await send(writeBox(staff, { text: 'x', tmpuserid: '999' }), staffSession)).toEqual({
      msg: 'error',
    });
    const shown = await feedOf(bruno, brunoSession);
    expect(shown.data.map((entry) => entry.user_id)).toEqual([bruno]);
    // The 10 points go to the account the post is written as.
    expect(shown.user.points).toBe(10);
  });

  it('needs the rider’s own session', async () => {
    // No session at all gives 401; a valid session of another rider than the `userid` in the form
    // gives 403.
    expect((await app.inject(post('newcomment', writeBox(anna, { text: 'x' })))).statusCode).toBe(
      401,
    );
    expect(
      (await app.inject(post('newcomment', writeBox(anna, { text: 'x' }), brunoSession)))
        .statusCode,
    ).toBe(403);
  });

  it('stores the rating per rider and track, keeps unset rows, and moves the averages', async () => {
    // Puts `text` into the form body without encoding it, so pass plain words only.
    const trackPage = (spruenge: string, zustand: string, groesse: string, text = '') =>
      `userid=${anna}&trackid=1&emojiid=&text=${text}&pic=&bewertungSpruenge=${spruenge}&bewertungZustand=${zustand}&bewertungGroesse=${groesse}`;
    expect(await send(trackPage('5', '4', '3'), annaSession)).toEqual({ msg: 'ok' });
    expect(await rating('')).toEqual({ msg: 'ok', data: { spruenge: 5, zustand: 4, groesse: 3 } });
    // Only the condition row set, with a text: the other rows keep their stars.
    expect(await send(trackPage('0', '1', '', 'muddy'), annaSession)).toEqual({ msg: 'ok' });
    expect(await rating('')).toEqual({ msg: 'ok', data: { spruenge: 5, zustand: 1, groesse: 3 } });
    await send(
      `userid=${bruno}&trackid=1&emojiid=&text=&pic=&bewertungSpruenge=2&bewertungZustand=2&bewertungGroesse=2`,
      brunoSession,
    );
    // The means of Anna's 5, 1, 3 and Bruno's 2, 2, 2. Anna's condition counts with its changed
    // value: (1 + 2) / 2 = 1.5, where her first 4 would have given 3.
    expect(await rating('average')).toEqual({
      msg: 'ok',
      data: { spruenge: 3.5, zustand: 1.5, groesse: 2.5 },
    });
    const shown = await feedOf(anna, annaSession);
    // Ratings sent without text, emoji or picture leave no post, so the one with a text is the
    // only card.
    expect(shown.data.map((entry) => entry.nachrichthtml)).toEqual(['muddy']);
    // A first rating (5) and one post (10); changing the rating earns nothing.
    expect(shown.user.points).toBe(15);
  });

  it('tells the riders who follow the track, not the author; reading them clears the count', async () => {
    const favourites = createFavouritesRepository(app.database);
    await favourites.addFavourite(bruno, 1, NOW);
    // Anna follows the track herself, so her count of 0 below shows that the author is left out,
    // and not merely that she had nothing to follow.
    await favourites.addFavourite(anna, 1, NOW);
    await send(writeBox(anna, { text: 'New jump!' }), annaSession);
    // Read from the table because the answer to a post carries only `msg` and not the new id.
    const postId = (await app.database.get<{ id: number }>('SELECT id FROM posts'))?.id;

    const brunoFeed = await feedOf(bruno, brunoSession);
    expect(brunoFeed.notifications).toBe(1);
    expect(brunoFeed.datanotify).toEqual([
      {
        type: 'streckekommentiert',
        message: 'Anna posted about MX Park Hinterberg',
        createdate: '12/23/2026 2:05 PM',
        userpic: '',
        pic: '',
        track_id: 1,
        commentid: postId,
        dataid: null,
      },
    ]);
    expect((await feedOf(anna, annaSession)).notifications).toBe(0);

    const reset = await app.inject(post('resetnotification', `userid=${bruno}`, brunoSession));
    expect(reset.json()).toEqual({ msg: 'ok' });
    const after = await feedOf(bruno, brunoSession);
    expect(after.notifications).toBe(0);
    // Resetting clears the count of unread notifications but keeps the notification itself in the
    // list.
    expect(after.datanotify).toHaveLength(1);
  });

  it('tells the author of a liked post and gives the points, once', async () => {
    await send(writeBox(anna, { text: 'x' }), annaSession);
    const postId = (await app.database.get<{ id: number }>('SELECT id FROM posts'))?.id as number;
    // The three calls cover the cases in turn: a first like, the same like again, which is
    // refused, and Anna's like of her own post, which is recorded but earns and tells nothing.
    expect(await likePost(repositoryStore(app.database), bruno, postId, NOW)).toBe(true);
    expect(await likePost(repositoryStore(app.database), bruno, postId, NOW)).toBe(false);
    expect(await likePost(repositoryStore(app.database), anna, postId, NOW)).toBe(true);
    const shown = await feedOf(anna, annaSession);
    expect(shown.datanotify.map((row) => [row.type, row.message])).toEqual([
      ['likes', 'Bruno likes your post about MX Park Hinterberg'],
    ]);
    // 10 for the post and 2 for Bruno's like. Had the repeated like or her own one counted too, it
    // would be 14 or more.
    expect(shown.user.points).toBe(12);
  });
});
