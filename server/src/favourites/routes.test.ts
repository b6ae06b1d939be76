/*
 * Checks the favourites endpoints by injecting form requests into an app whose database holds a
 * few tracks and riders. The first group writes its favourites through the repository and asks for
 * their state. The second sets, lists and unsets them through the endpoints, under a clock that
 * moves on with each reading. The third follows what a favourite leads to: notifications about new
 * posts on the track. Before each test the app, its tracks and the riders' sessions are set up
 * again, and the app is closed afterwards, so the variables a group shares are assigned anew each
 * time.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addUser, loginAs, post, testApp } from '../../test/support';
import { addTracks, track } from '../../test/tracks';
import { hidingBlocked } from '../blocks';
import { createNotificationsRepository } from '../notifications';
import { SESSION_HEADER, SESSION_MISMATCH_MESSAGE, SESSION_REQUIRED_MESSAGE } from '../session';
import { createFavouritesRepository } from './repository';

describe('api/getstatefavorit', () => {
  let app: FastifyInstance;
  let rider: number;
  let other: number;
  let session: Record<string, string>;

  // Leaves the rider with track 1, the other rider with track 2, and nobody with track 3. The
  // tracks are added before the favourites that refer to them.
  beforeEach(async () => {
    ({ app } = await testApp());
    await addTracks(app.database, [track({ id: 1 }), track({ id: 2 }), track({ id: 3 })]);
    rider = await addUser(app.database, 'rider@example.org');
    other = await addUser(app.database, 'other@example.org');
    const favourites = createFavouritesRepository(app.database);
    await favourites.addFavourite(rider, 1, new Date());
    // The same favourite a second time: the repository has to accept the repeat, and the state
    // must still come out as "checked".
    await favourites.addFavourite(rider, 1, new Date());
    await favourites.addFavourite(other, 2, new Date());
    await favourites.addFavourite(rider, 3, new Date());
    // Added and then removed, so that track 3 stands for a favourite that once existed, which is a
    // different case from one that was never set.
    await favourites.removeFavourite(rider, 3);
    // The session is made directly for the rider's id, without a login request. The computed key
    // makes the object usable as request headers as it is.
    session = { [SESSION_HEADER]: await app.sessions.createSession(rider) };
    await app.ready();
  });

  afterEach(async () => {
    await app.close();
  });

  // Sends the rider's own session with whatever body the case gives, so a difference in the answer
  // comes from the body alone.
  const ask = async (payload: string) => {
    const answer = await app.inject(post('getstatefavorit', payload, session));
    return { status: answer.statusCode, body: answer.json() };
  };

  it.each<[string, number, string]>([
    ['a favourite of the rider', 1, 'checked'],
    ['a favourite of another rider only', 2, 'unchecked'],
    ['a favourite the rider gave up', 3, 'unchecked'],
  ])('answers %s', async (_case, trackid, state) => {
    expect(await ask(`userid=${rider}&trackid=${trackid}`)).toEqual({
      status: 200,
      body: { state },
    });
  });

  // The third column holds the headers: null stands for the rider's valid session, an empty object
  // for no session at all. Tracks 1 and 2 are favourites of the riders named, so "unchecked" can
  // only come from treating the request as a visitor's, not from a favourite that is missing.
  it.each<[string, string, Record<string, string> | null]>([
    ['an empty userid', 'userid=&trackid=1', null],
    ['no userid', 'trackid=1', null],
    ['the rider’s userid without a session', 'userid={rider}&trackid=1', {}],
    [
      'the rider’s userid with an unknown session',
      'userid={rider}&trackid=1',
      { [SESSION_HEADER]: 'x'.repeat(43) },
    ],
    ['another rider’s userid, of that rider’s favourite', 'userid={other}&trackid=2', null],
  ])('answers %s as for a visitor, who has no favourites', async (_case, payload, headers) => {
    // The table is built before beforeEach has run, when the ids do not exist yet; placeholders
    // stand in for them until here.
    const body = payload.replace('{rider}', String(rider)).replace('{other}', String(other));
    // An empty object is not nullish, so ?? keeps it and the request goes out without a session;
    // null falls back to the rider's.
    const answer = await app.inject(post('getstatefavorit', body, headers ?? session));
    expect({ status: answer.statusCode, body: answer.json() }).toEqual({
      status: 200,
      body: { state: 'unchecked' },
    });
  });

  // The last two cases differ in the userid only and expect the same 404: the route checks the
  // track before it looks at whose favourite it might be, so a visitor does not get "unchecked"
  // for a track that does not exist.
  it.each<[string, string, number, string]>([
    ['no trackid', 'userid={rider}', 400, 'missing parameter trackid'],
    ['an unknown track', 'userid={rider}&trackid=404', 404, 'there is no track 404'],
    ['an unknown track, for a visitor', 'userid=&trackid=404', 404, 'there is no track 404'],
  ])('refuses %s', async (_case, payload, status, message) => {
    const body = payload.replace('{rider}', String(rider));
    expect(await ask(body)).toEqual({ status, body: { msg: 'error', error: message } });
  });

  // Deletes the track with plain SQL, past the repository, so the database itself has to remove
  // the favourites. Of the rows from the setup, those of track 1 go with it and track 3 was given
  // up before, which leaves the other rider's track 2.
  it('ends the favourites of a deleted track with it', async () => {
    await app.database.run('DELETE FROM tracks WHERE id = 1');
    expect(await app.database.all('SELECT track_id FROM favourites ORDER BY track_id')).toEqual([
      { track_id: 2 },
    ]);
  });
});

describe('api/getfavoriten, api/setfavorit and api/unsetfavorit', () => {
  let app: FastifyInstance;
  let anna: { userId: number; headers: Record<string, string> };
  let bruno: { userId: number; headers: Record<string, string> };
  // Each request one minute after the one before, so that "newest first" has an order.
  let minutes = 0;
  // Returns the current minute and then moves on: the first reading is 09:00 UTC on 1 May 2026
  // (months count from 0), the second 09:01. Anything in the app that reads the clock uses up a
  // minute, so tests may rely on the order of times but not on exact ones.
  const clock = () => new Date(Date.UTC(2026, 4, 1, 9, minutes++));

  beforeEach(async () => {
    minutes = 0;
    ({ app } = await testApp({ now: clock }));
    await app.ready();
    await addTracks(app.database, [
      track({ id: 1, name: 'MX Park Hinterberg' }),
      track({ id: 2, name: 'Crossstrecke Sölden' }),
      track({ id: 3, name: 'Kärntnerring' }),
    ]);
    anna = await loginAs(app, 'anna@example.org');
    bruno = await loginAs(app, 'bruno@example.org');
  });

  afterEach(async () => {
    await app.close();
  });

  // Sends a request as the given rider, with userid and session matching. An undefined trackid
  // leaves the parameter out, while an empty string sends "trackid=" without a value; the
  // endpoints refuse the two with different messages.
  const send = async (
    name: string,
    rider: { userId: number; headers: Record<string, string> },
    trackid?: number | string,
  ) => {
    const body = `userid=${rider.userId}${trackid === undefined ? '' : `&trackid=${trackid}`}`;
    const answer = await app.inject(post(name, body, rider.headers));
    return { status: answer.statusCode, body: answer.json() as unknown };
  };
  const listOf = async (rider: typeof anna) => send('getfavoriten', rider);

  it('lists the rider’s own favourites, newest first, with the track names', async () => {
    // Set one after another, each awaited, so that each gets a later time. The order 2, 1, 3 is
    // neither rising nor falling: the expected 3, 1, 2 cannot come from sorting by id in either
    // direction.
    for (const trackid of [2, 1, 3]) await send('setfavorit', anna, trackid);
    // This is the latest change of all, yet track 2 must stay last in Anna's list, because the
    // time belongs to the rider's favourite and not to the track.
    await send('setfavorit', bruno, 2);
    expect(await listOf(anna)).toEqual({
      status: 200,
      body: {
        msg: 'ok',
        data: [
          { track_id: 3, trackname: 'Kärntnerring' },
          { track_id: 1, trackname: 'MX Park Hinterberg' },
          { track_id: 2, trackname: 'Crossstrecke Sölden' },
        ],
      },
    });
    expect(await listOf(bruno)).toEqual({
      status: 200,
      body: { msg: 'ok', data: [{ track_id: 2, trackname: 'Crossstrecke Sölden' }] },
    });
  });

  it('lists no favourites of a rider who has none', async () => {
    expect(await listOf(anna)).toEqual({ status: 200, body: { msg: 'ok', data: [] } });
  });

  it('keeps one favourite when it is set twice, and its place from the first time', async () => {
    await send('setfavorit', anna, 1);
    await send('setfavorit', anna, 2);
    // If the repeat stored a new time, track 1 would move ahead of track 2. The list below expects
    // 2 before 1, so the first time has to stay.
    expect(await send('setfavorit', anna, 1)).toEqual({ status: 200, body: { msg: 'ok' } });
    expect(await listOf(anna)).toMatchObject({
      body: { data: [{ track_id: 2 }, { track_id: 1 }] },
    });
  });

  it('answers ok for unsetting a track that is no favourite, also twice', async () => {
    await send('setfavorit', anna, 1);
    await send('setfavorit', bruno, 2);
    // The first 1 removes the favourite, the second finds nothing to remove, and 2 is a favourite
    // of Bruno but not of Anna. All three get the same answer, and Bruno's must survive.
    for (const trackid of [1, 1, 2]) {
      expect(await send('unsetfavorit', anna, trackid)).toEqual({
        status: 200,
        body: { msg: 'ok' },
      });
    }
    expect(await listOf(anna)).toMatchObject({ body: { data: [] } });
    expect(await listOf(bruno)).toMatchObject({ body: { data: [{ track_id: 2 }] } });
  });

  it('shows a set favourite as checked and an unset one as unchecked', async () => {
    // Reads the state through the endpoint with Anna's own session; without it the answer would be
    // "unchecked" whatever is stored.
    const state = async () => (await send('getstatefavorit', anna, 1)).body;
    await send('setfavorit', anna, 1);
    expect(await state()).toEqual({ state: 'checked' });
    await send('unsetfavorit', anna, 1);
    expect(await state()).toEqual({ state: 'unchecked' });
  });

  // Trackid is text here, so that values which are not numbers can be sent. Undefined and the
  // empty string are separate cases: the parameter is absent in one and present without a value in
  // the other.
  it.each<[string, string | undefined, number, string]>([
    ['setfavorit', '404', 404, 'there is no track 404'],
    ['unsetfavorit', '404', 404, 'there is no track 404'],
    ['setfavorit', undefined, 400, 'missing parameter trackid'],
    ['unsetfavorit', '', 400, 'parameter trackid must be a whole number'],
    ['setfavorit', 'x1', 400, 'parameter trackid must be a whole number'],
  ])('%s with trackid %j is refused with %i', async (name, trackid, status, error) => {
    expect(await send(name, anna, trackid)).toEqual({ status, body: { msg: 'error', error } });
    expect(await listOf(anna)).toMatchObject({ body: { data: [] } });
  });

  // Each endpoint acts for the session's rider only.
  const requests = [
    ['getfavoriten', undefined],
    ['setfavorit', 1],
    ['unsetfavorit', 1],
  ] as const;
  // The userids and headers are functions because anna and bruno are assigned in beforeEach, after
  // this table is built; reading them here directly would fail on undefined.
  const refusals = [
    ['no session', () => `userid=${anna.userId}`, () => ({}), 401, SESSION_REQUIRED_MESSAGE],
    ['no session and no userid', () => 'userid=', () => ({}), 401, SESSION_REQUIRED_MESSAGE],
    [
      'an unknown session',
      () => `userid=${anna.userId}`,
      () => ({ [SESSION_HEADER]: 'x'.repeat(43) }),
      401,
      SESSION_REQUIRED_MESSAGE,
    ],
    [
      'Anna’s userid with Bruno’s session',
      () => `userid=${anna.userId}`,
      () => bruno.headers,
      403,
      SESSION_MISMATCH_MESSAGE,
    ],
  ] as const;
  // Pairs each request with each refusal, 3 × 4 = 12 tests, so that no endpoint escapes one of the
  // checks.
  it.each(
    requests.flatMap(([name, trackid]) =>
      refusals.map(([session, userid, headers, status, error]) => ({
        name,
        trackid,
        session,
        userid,
        headers,
        status,
        error,
      })),
    ),
  )(
    '$name with $session is refused with $status and changes nothing',
    async ({ name, trackid, userid, headers, status, error }) => {
      // Gives the refused request something to damage: an unset that went through would empty
      // Anna's list, and a set carried out for the session's rider would show up in Bruno's.
      await send('setfavorit', anna, 1);
      const body = `${userid()}${trackid === undefined ? '' : `&trackid=${trackid}`}`;
      const answer = await app.inject(post(name, body, headers()));
      expect({ status: answer.statusCode, body: answer.json() as unknown }).toEqual({
        status,
        body: { msg: 'error', error },
      });
      expect(await listOf(anna)).toMatchObject({ body: { data: [{ track_id: 1 }] } });
      expect(await listOf(bruno)).toMatchObject({ body: { data: [] } });
    },
  );

  // An empty userid is no mismatch: the route takes the rider from the session. The same empty
  // userid without a session is refused with 401 above.
  it('acts for the session’s rider when the userid is empty', async () => {
    const answer = await app.inject(post('setfavorit', 'userid=&trackid=2', bruno.headers));
    expect(answer.json()).toEqual({ msg: 'ok' });
    expect(await listOf(bruno)).toMatchObject({ body: { data: [{ track_id: 2 }] } });
  });
});

describe('the followers of a track', () => {
  let app: FastifyInstance;
  const NOW = new Date('2026-05-01T09:00:00.000Z');
  // Filled by name in beforeEach. The object outlives a test, but its four entries are replaced by
  // the logins to the new app.
  const riders: Record<string, { userId: number; headers: Record<string, string> }> = {};

  beforeEach(async () => {
    ({ app } = await testApp({ now: () => NOW }));
    await app.ready();
    await addTracks(app.database, [track({ id: 1 }), track({ id: 2 })]);
    for (const name of ['anna', 'bruno', 'carla', 'dario']) {
      riders[name] = await loginAs(app, `${name}@example.org`);
    }
  });

  afterEach(async () => {
    await app.close();
  });

  // The cast hides that a name without a login gives undefined, so call this with one of the four
  // names and only after beforeEach.
  const rider = (name: string) =>
    riders[name] as { userId: number; headers: Record<string, string> };
  // Carries out the steps in the order given, always on track 1; the last one decides whether the
  // rider follows it.
  const favourite = async (name: string, ...steps: ('setfavorit' | 'unsetfavorit')[]) => {
    for (const step of steps) {
      const { userId, headers } = rider(name);
      await app.inject(post(step, `userid=${userId}&trackid=1`, headers));
    }
  };
  const postAbout = async (name: string, trackid: number) => {
    const { userId, headers } = rider(name);
    const body = new URLSearchParams({
      userid: String(userId),
      emojiid: '',
      tmpuserid: '',
      trackid: String(trackid),
      text: 'Fresh dirt',
      pic: '',
      bewertungSpruenge: '',
      bewertungZustand: '',
      bewertungGroesse: '',
    }).toString();
    // Checked here so that a later "nobody was told" cannot simply mean that the post was refused.
    expect((await app.inject(post('newcomment', body, headers))).json()).toEqual({ msg: 'ok' });
  };
  // Reads the notifications from the repository and keeps type, track and post, the parts the
  // tests compare. The limit of 50 is far above the two a rider gets here.
  const told = async (name: string) =>
    (
      await createNotificationsRepository(app.database, hidingBlocked).newest(
        rider(name).userId,
        50,
      )
    ).map((entry) => [entry.type, entry.trackId, entry.postId]);

  it('hear of each post about it once, the author and riders of other tracks not', async () => {
    await favourite('anna', 'setfavorit');
    // Ends as a favourite after being set three times and unset once; he must still be told once
    // per post, not once per time he set it.
    await favourite('bruno', 'setfavorit', 'unsetfavorit', 'setfavorit', 'setfavorit');
    await favourite('carla', 'setfavorit', 'unsetfavorit');
    await postAbout('anna', 1);
    await postAbout('anna', 2);
    // Ordered by id, the first row is the post about track 1. Bruno's single notification must
    // name this one and not the post about track 2.
    const [first] = await app.database.all<{ id: number }>('SELECT id FROM posts ORDER BY id');
    expect(await told('bruno')).toEqual([['streckekommentiert', 1, first?.id]]);
    for (const name of ['anna', 'carla', 'dario']) expect(await told(name)).toEqual([]);

    // Setting the favourite again after the post tells nothing more about it.
    await favourite('bruno', 'unsetfavorit', 'setfavorit');
    // Carla follows again only now, after the post. She must not be told of it later, but must
    // hear of the next one.
    await favourite('carla', 'setfavorit');
    expect(await told('bruno')).toHaveLength(1);
    expect(await told('carla')).toEqual([]);

    // Dario does not follow the track himself, which makes no difference to those who do. Bruno
    // goes from one to two, Carla from none to one, and Anna gets her first, since this post is
    // not her own.
    await postAbout('dario', 1);
    expect((await told('bruno')).map(([type]) => type)).toEqual([
      'streckekommentiert',
      'streckekommentiert',
    ]);
    expect(await told('carla')).toHaveLength(1);
    expect(await told('anna')).toHaveLength(1);
  });
});
