/*
 * Exercises the reply endpoints through a test app: writing, listing and deleting replies, the
 * count on a post's card and the notifications of the post's author. Before each test an app is
 * set up with four riders and one post by Anna about track 1. The app takes its time from a
 * variable of the tests, so they cross the repeat window and the limit window without waiting.
 * Small helpers send the requests and return the answers; the database is written or read directly
 * where the endpoints cannot produce or show a state.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addRiders, sendAs, type Rider } from '../../test/riders';
import { addPost, addUser, testApp, testSettings } from '../../test/support';
import { addTracks, track } from '../../test/tracks';
import { createAccountsRepository } from '../accounts';
import { hidingBlocked } from '../blocks';
import { createNotificationsRepository } from '../notifications';
import { SESSION_REQUIRED_MESSAGE } from '../session';
import { REPEATED_WRITE_WINDOW_MS } from '../accounts';
import { BLANK_REPLY_MESSAGE, NOT_REPLY_OWNER_MESSAGE, REPLY_LIMIT_WINDOW_MS } from './routes';

/**
 * Months count from 0, so 11 is December: 23 December 2026, 13:05 UTC. The lists show it as 14:05,
 * one hour ahead in winter.
 */
const START = Date.UTC(2026, 11, 23, 13, 5);
/** Small, so that a test reaches it. */
const REPLY_LIMIT = 5;

describe('replies to a post', () => {
  let app: FastifyInstance;
  let riders: Record<'Anna' | 'Bruno' | 'Carla' | 'Dario', Rider>;
  let postId: number;
  // Each reply one minute after the one before: their dates differ.
  let clock = START;

  beforeEach(async () => {
    // The describe body runs once, so a clock moved on by one test has to be set back here before
    // the next.
    clock = START;
    ({ app } = await testApp({
      settings: testSettings({
        KELVARO_PUBLIC_ADDRESS: 'https://api.kelvaro.example/',
        KELVARO_REPLY_LIMIT_PER_RIDER: String(REPLY_LIMIT),
      }),
      // Reads the variable at each call, so moving `clock` in a test moves the app's time from
      // then on.
      now: () => new Date(clock),
    }));
    await app.ready();
    await addTracks(app.database, [track({ id: 1, name: 'MX Park Hinterberg' })]);
    riders = await addRiders(app, ['Anna', 'Bruno', 'Carla', 'Dario'] as const);
    // Dario is the administrator that the deletion cases need; the other three stay ordinary
    // riders.
    await createAccountsRepository(app.database).setSwitch('dario@example.org', 'admin', true);
    // The track, the picture and Anna as author come back in the notifications that `toldOf`
    // reads.
    postId = await addPost(app.database, {
      userId: riders.Anna.userId,
      trackId: 1,
      at: new Date(START - 3_600_000),
      pic: 'jump.jpg',
    });
  });

  afterEach(async () => {
    await app.close();
  });

  // Sends no userid: the session names the replier. The clock moves after the answer, refused or
  // not, so a test's first reply is dated START and its second START + 60,000 ms.
  const reply = async (rider: Rider, nachricht: string) => {
    const answer = await sendAs(app, 'setrealcomment', rider, {
      nachricht,
      dataid: postId,
      mode: 'trackimage',
    });
    clock += 60_000;
    return answer;
  };
  // Reads as a visitor unless a reader is given. It expects a 200 itself, so it cannot be used on
  // a post that is gone.
  const repliesTo = async (reader: Rider | null = null, language = 'de') => {
    const answer = await sendAs(app, 'getrealcomments', reader, {
      userid: reader?.userId ?? '',
      dataid: postId,
      mode: 'trackimage',
      language,
    });
    expect(answer.status).toBe(200);
    return answer.body as { id: number; userid2: number; nachrichthtml: string }[];
  };
  // The count comes from the feed of track 1, whose first entry is the post under test; with an
  // empty feed it is undefined rather than 0.
  const feedCount = async () => {
    const answer = await sendAs(app, 'getcomments', null, { userid: '', trackid: 1 });
    return (answer.body as { data: { countrealcomments: number }[] }).data[0]?.countrealcomments;
  };
  // Newest first, at most 50, cut down to the fields that can be foretold, so tests compare them
  // without ids and dates.
  const toldOf = async (rider: Rider) =>
    (await createNotificationsRepository(app.database, hidingBlocked).newest(rider.userId, 50)).map(
      (entry) => [entry.type, entry.otherUserId, entry.trackId, entry.postId, entry.pic],
    );

  it('lists the replies in the order they were written, escaped, with name, picture and date', async () => {
    await reply(riders.Bruno, `<b>&"'\nzwei`);
    await reply(riders.Carla, 'Second');
    const noPicture = await addUser(app.database, 'ohne.bild@example.org');
    // Inserted past the endpoint, which would date the reply by the clock. This one is dated two
    // hours before START, 11:05 UTC, yet has the highest id; it also names no post author and is
    // listed all the same.
    await app.database.run(
      'INSERT INTO replies (mode, post_id, user_id, text, created_at) VALUES (?, ?, ?, ?, ?)',
      ['trackimage', postId, noPicture, 'Third', new Date(START - 7_200_000).toISOString()],
    );
    expect(await repliesTo(null, 'de')).toEqual([
      {
        id: expect.any(Number),
        userid2: riders.Bruno.userId,
        username: 'Bruno Rider',
        userpic: 'https://api.kelvaro.example/storage/bruno.jpg',
        nachrichthtml: '&lt;b&gt;&amp;&quot;&#39;<br>zwei',
        datum: '23.12.2026 14:05',
      },
      {
        id: expect.any(Number),
        userid2: riders.Carla.userId,
        username: 'Carla Rider',
        userpic: 'https://api.kelvaro.example/storage/carla.jpg',
        nachrichthtml: 'Second',
        datum: '23.12.2026 14:06',
      },
      // Written last although dated earlier; a rider without name or picture.
      {
        id: expect.any(Number),
        userid2: noPicture,
        username: `Fahrer ${noPicture}`,
        userpic: '',
        nachrichthtml: 'Third',
        datum: '23.12.2026 12:05',
      },
    ]);
    // The same three moments in the English format. Only `datum` is compared, but the array must
    // still have exactly three entries.
    expect(await repliesTo(riders.Anna, 'en')).toMatchObject([
      { datum: '12/23/2026 2:05 PM' },
      { datum: '12/23/2026 2:06 PM' },
      { datum: '12/23/2026 12:05 PM' },
    ]);
  });

  it('opens a post without replies with an empty list', async () => {
    expect(await repliesTo(riders.Bruno)).toEqual([]);
  });

  it.each<[string, string, Record<string, string | number>, number, string]>([
    ['an empty text', 'Bruno', { nachricht: '' }, 400, BLANK_REPLY_MESSAGE],
    ['a blank text', 'Bruno', { nachricht: ' \n\t ' }, 400, BLANK_REPLY_MESSAGE],
    ['no text at all', 'Bruno', { nachricht: '-' }, 400, 'missing parameter nachricht'],
    [
      'a text longer than a post may be',
      'Bruno',
      { nachricht: 'x'.repeat(5001) },
      400,
      'parameter nachricht must be text of at most 5000 characters',
    ],
    ['an unknown post', 'Bruno', { dataid: 404 }, 404, 'there is no post 404'],
    [
      'a friends post, which has no table yet',
      'Bruno',
      { mode: 'friendcomment' },
      404,
      'there is no post {post}',
    ],
    [
      'an unknown mode',
      'Bruno',
      { mode: 'photo' },
      400,
      'parameter mode must be "trackimage" or "friendcomment"',
    ],
    ['a visitor', 'nobody', {}, 401, SESSION_REQUIRED_MESSAGE],
  ])('refuses a reply with %s and stores nothing', async (_case, who, change, status, error) => {
    // A valid body that each case spoils in one place, so the refusal can come from that change
    // alone.
    const params: Record<string, string | number> = {
      nachricht: 'Nice',
      dataid: postId,
      mode: 'trackimage',
      ...change,
    };
    // Spreading a change can replace a parameter but not take it out, so "-" in the table marks
    // the one to be left off.
    if (params.nachricht === '-') delete params.nachricht;
    const rider = who === 'nobody' ? null : riders.Bruno;
    // The table is built before `beforeEach` has stored a post, so its messages carry {post} and
    // the real id is put in here.
    expect(
      await sendAs(app, 'setrealcomment', rider, { userid: rider?.userId ?? '', ...params }),
    ).toEqual({
      status,
      body: { msg: 'error', error: error.replace('{post}', String(postId)) },
    });
    expect(await repliesTo()).toEqual([]);
    expect(await toldOf(riders.Anna)).toEqual([]);
  });

  it('tells the post’s author of each reply by another rider, never the replier himself', async () => {
    expect(await reply(riders.Bruno, 'Nice line')).toEqual({ status: 200, body: 'ok' });
    await reply(riders.Anna, 'Thanks');
    await reply(riders.Carla, 'Me too');
    // Newest first, so Carla's reply stands before Bruno's although it was written later. Anna's
    // own reply, written between them, has no entry.
    expect(await toldOf(riders.Anna)).toEqual([
      ['streckekommentiert', riders.Carla.userId, 1, postId, 'jump.jpg'],
      ['streckekommentiert', riders.Bruno.userId, 1, postId, 'jump.jpg'],
    ]);
    for (const rider of [riders.Bruno, riders.Carla, riders.Dario])
      expect(await toldOf(rider)).toEqual([]);
  });

  it('counts the stored replies on the post’s card', async () => {
    expect(await feedCount()).toBe(0);
    await reply(riders.Bruno, 'One');
    await reply(riders.Carla, 'Two');
    expect(await feedCount()).toBe(2);
    // The list is oldest first, so this is Bruno's reply, which he may delete himself; the count
    // then falls from 2 to 1.
    const [first] = await repliesTo();
    await sendAs(app, 'deleterealcomment', riders.Bruno, {
      mode: 'trackimage',
      id: first?.id ?? 0,
    });
    expect(await feedCount()).toBe(1);
  });

  describe('a second SAVE of the same text', () => {
    // Unlike `reply`, this leaves the clock alone, so two sends carry the same time unless the
    // test moves it.
    const send = (rider: Rider, nachricht: string) =>
      sendAs(app, 'setrealcomment', rider, { nachricht, dataid: postId, mode: 'trackimage' });
    const storedTexts = async () => (await repliesTo()).map((entry) => entry.nachrichthtml);

    it('stores one reply and tells the author once, for taps at once and seconds apart', async () => {
      // Both requests are under way together, so the second cannot rely on finding the first one's
      // reply already stored.
      const taps = await Promise.all([
        send(riders.Bruno, 'Nice line'),
        send(riders.Bruno, 'Nice line'),
      ]);
      // One millisecond short of the window is still a repeat; the case below moves by the full
      // window and gets a second reply.
      clock += REPEATED_WRITE_WINDOW_MS - 1;
      taps.push(await send(riders.Bruno, 'Nice line'));
      // Each tap is answered as done: the rider sees the one reply, not a refusal.
      expect(taps).toEqual(Array.from({ length: 3 }, () => ({ status: 200, body: 'ok' })));
      expect(await storedTexts()).toEqual(['Nice line']);
      expect(await toldOf(riders.Anna)).toHaveLength(1);
      expect(await feedCount()).toBe(1);
    });

    // The second write is a function because `riders` is still unset when the table is built; it
    // is called inside the test.
    it.each<
      [string, (send2: (rider: Rider, text: string) => Promise<unknown>) => Promise<unknown>]
    >([
      ['another text', (send2) => send2(riders.Bruno, 'Nice line!')],
      ['the same text by another rider', (send2) => send2(riders.Carla, 'Nice line')],
      [
        'the same text once the window has passed',
        (send2) => {
          clock += REPEATED_WRITE_WINDOW_MS;
          return send2(riders.Bruno, 'Nice line');
        },
      ],
    ])('stores %s as a reply of its own', async (_case, second) => {
      await send(riders.Bruno, 'Nice line');
      await second(send);
      expect(await storedTexts()).toHaveLength(2);
    });

    it('stores the same text to another post', async () => {
      const otherPost = await addPost(app.database, {
        userId: riders.Carla.userId,
        trackId: 1,
        at: new Date(START - 60_000),
      });
      await send(riders.Bruno, 'Nice line');
      await sendAs(app, 'setrealcomment', riders.Bruno, {
        nachricht: 'Nice line',
        dataid: otherPost,
        mode: 'trackimage',
      });
      // This list covers the first post alone, so one entry is right here; Carla's notification
      // shows that the reply to her post was stored too.
      expect(await storedTexts()).toEqual(['Nice line']);
      expect(await toldOf(riders.Carla)).toHaveLength(1);
    });
  });

  it('refuses a rider’s replies beyond his limit with a 429 until the window has passed, not another rider’s', async () => {
    // The texts differ on purpose: equal ones within the repeat window would be answered as done
    // without being stored.
    for (let count = 1; count <= REPLY_LIMIT; count += 1) {
      expect(await reply(riders.Bruno, `Reply ${count}`)).toEqual({ status: 200, body: 'ok' });
    }
    // The sixth reply, sent at START + 5 minutes, well inside the ten-minute window.
    expect(await reply(riders.Bruno, 'One more')).toEqual({
      status: 429,
      body: { msg: 'error', error: 'rate' },
    });
    expect(await reply(riders.Carla, 'Mine')).toEqual({ status: 200, body: 'ok' });
    // The window is counted from the first reply at START, so exactly ten minutes later Bruno may
    // write again.
    clock = START + REPLY_LIMIT_WINDOW_MS;
    expect(await reply(riders.Bruno, 'Later')).toEqual({ status: 200, body: 'ok' });
    const texts = (await repliesTo()).map((entry) => entry.nachrichthtml);
    expect(texts).not.toContain('One more');
    // Bruno's five, Carla's one and Bruno's later one: 7. None is by Anna, so she has as many
    // notifications.
    expect(texts).toHaveLength(REPLY_LIMIT + 2);
    expect(await toldOf(riders.Anna)).toHaveLength(REPLY_LIMIT + 2);
  });

  describe('api/deleterealcomment', () => {
    let replyId: number;
    beforeEach(async () => {
      await reply(riders.Bruno, 'Mine');
      // Writing answers just "ok", so the id has to be read from the list.
      replyId = (await repliesTo())[0]?.id ?? 0;
    });

    // The last column says whether the reply is still listed afterwards. Owning the post gives no
    // right to delete: Anna is refused like Carla.
    it.each<[string, 'Anna' | 'Bruno' | 'Carla' | 'Dario' | null, number, unknown, boolean]>([
      ['the reply’s author', 'Bruno', 200, 'ok', false],
      ['an administrator', 'Dario', 200, 'ok', false],
      ['another rider', 'Carla', 403, { msg: 'error', error: NOT_REPLY_OWNER_MESSAGE }, true],
      ['the post’s author', 'Anna', 403, { msg: 'error', error: NOT_REPLY_OWNER_MESSAGE }, true],
      ['a visitor', null, 401, { msg: 'error', error: SESSION_REQUIRED_MESSAGE }, true],
    ])('asked by %s (%s): answered %i', async (_case, who, status, body, kept) => {
      const rider = who === null ? null : riders[who];
      expect(
        await sendAs(app, 'deleterealcomment', rider, { mode: 'trackimage', id: replyId }),
      ).toEqual({
        status,
        body,
      });
      expect((await repliesTo()).map((entry) => entry.id)).toEqual(kept ? [replyId] : []);
    });

    it.each<[string, Record<string, string | number>, number, string]>([
      ['an unknown reply', { mode: 'trackimage', id: 404 }, 404, 'there is no reply 404'],
      [
        'the reply under another mode',
        { mode: 'friendcomment', id: -1 },
        404,
        'there is no reply {reply}',
      ],
      ['no id', { mode: 'trackimage' }, 400, 'missing parameter id'],
    ])('refuses %s and keeps the reply', async (_case, params, status, error) => {
      // An id of -1 in the table stands for the stored reply, whose id is not known until the test
      // runs. Bruno wrote it, so the 404 comes from the mode not matching, not from ownership.
      const body = params.id === -1 ? { ...params, id: replyId } : params;
      expect(await sendAs(app, 'deleterealcomment', riders.Bruno, body)).toEqual({
        status,
        body: { msg: 'error', error: error.replace('{reply}', String(replyId)) },
      });
      expect(await repliesTo()).toHaveLength(1);
    });

    it('goes with its post', async () => {
      await app.database.run('DELETE FROM posts WHERE id = ?', [postId]);
      // Reads the table itself, since listing the replies of a deleted post is answered with 404
      // and would not show whether rows were left.
      expect(await app.database.all('SELECT id FROM replies')).toEqual([]);
    });
  });
});
