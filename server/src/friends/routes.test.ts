/*
 * Exercises the friends routes end to end: requests go to a freshly built app as one of three
 * riders, and the tests compare the answers with the rows left in the tables. The shared `app`,
 * `riders` and `minutes` are set anew before a test, and the small helpers read them when called,
 * so they work only inside tests and hooks. Rows the routes don't need to create themselves, such
 * as blocks, pictures and ratings, are written past them. Time comes from an injected clock,
 * because the order of items, the limit on asks and the retelling of requests depend on it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FriendsAnswer } from '../../../protocol';
import { addRiders, sendAs, type Rider } from '../../test/riders';
import { addPost, testApp, testSettings } from '../../test/support';
import { addTracks, track } from '../../test/tracks';
import { foldedRiderName } from '../accounts';
import { createBlocksRepository } from '../blocks';
import { createRatingsRepository } from '../ratings';
import { ITEMS_PER_FRIEND } from './answer';
import { createFriendsRepository } from './repository';
import { FRIEND_REQUEST_LIMIT_WINDOW_MS, FRIEND_REQUEST_RETOLD_AFTER_MS } from './routes';

const NAMES = ['Anna', 'Bruno', 'Carla'] as const;
/**
 * Derived from the list, so a rider added to `NAMES` is at once a valid actor in the tables below
 * and a key of `riders`.
 */
type Name = (typeof NAMES)[number];

let app: FastifyInstance;
/**
 * Filled by the hooks, so still undefined while the `it.each` tables are being built. Tables
 * therefore hold names, and ids are looked up once a test runs.
 */
let riders: Record<Name, Rider>;
// Each request one minute after the one before, so that "newest first" has an order.
let minutes = 0;
/**
 * Reading it moves it on: the first call gives 1 May 2026 09:00 UTC, the second 09:01. `Date.UTC`
 * carries minutes past 59 into the next hour, so long loops of posts keep their order.
 */
const clock = () => new Date(Date.UTC(2026, 4, 1, 9, minutes++));

beforeEach(async () => {
  // Back to 09:00 for the next test. Fixtures dated 08:00 or 08:30 rely on lying before everything
  // the app stamps itself.
  minutes = 0;
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the outer `app`.
  ({ app } = await testApp({ now: clock }));
  await app.ready();
  // The one track there is. Posts naming `trackid` 1 need it, and the refusal of an unknown track
  // relies on 404 not being there.
  await addTracks(app.database, [track({ id: 1, name: 'MX Park Hinterberg' })]);
  riders = await addRiders(app, NAMES);
});

afterEach(async () => {
  // Closes whichever app the variable holds at the end, so a hook that replaces `app` must close
  // the earlier one itself.
  await app.close();
});

/**
 * Looks the rider up at call time; used directly in an `it.each` table it would fail, since
 * `riders` isn't filled yet.
 */
const id = (name: Name) => riders[name].userId;

/** api/addfriend sent by `actor` for the friendship of requester and asked. */
const friendship = (actor: Name | null, mode: string, requester: Name, asked: Name) =>
  sendAs(app, 'addfriend', actor === null ? null : riders[actor], {
    userid: id(requester),
    friendid: id(asked),
    mode,
  });

/** The stored friendships as "requester>asked:state". */
async function stored(): Promise<string[]> {
  // Sorted by ids, so the expected lists can be written in a fixed order, whatever order the rows
  // were stored in.
  const rows = await app.database.all<{ requester_id: number; asked_id: number; state: string }>(
    'SELECT requester_id, asked_id, state FROM friendships ORDER BY requester_id, asked_id',
  );
  // `Number` lets the comparison hold even if the driver hands an id over as text. A rider outside
  // `NAMES` would show up as "undefined" in the result and fail the comparison instead of
  // vanishing.
  const nameOf = (userId: number) => NAMES.find((name) => id(name) === Number(userId));
  return rows.map((row) => `${nameOf(row.requester_id)}>${nameOf(row.asked_id)}:${row.state}`);
}

/**
 * Returns the body without looking at the status, so a refused request shows up as a body that
 * doesn't match. The language decides how dates are written: 7 March 2026 is "03/07/2026" in
 * English and "07.03.2026" in German.
 */
const friendsOf = async (name: Name, language = 'en') =>
  (await sendAs(app, 'friends', riders[name], { language })).body as FriendsAnswer;

/**
 * Goes through the route twice, as the two riders in turn, because a requester can't confirm his
 * own request. The row keeps its direction: `befriend('Carla', 'Anna')` leaves
 * "Carla>Anna:confirmed". The answers aren't checked here.
 */
async function befriend(requester: Name, asked: Name): Promise<void> {
  await friendship(requester, 'add', requester, asked);
  await friendship(asked, 'confirm', requester, asked);
}

/**
 * Sender, mode, requester, asked. The sender stands apart from the pair because the rider asked
 * confirms or declines with the requester's id still in first place.
 */
type Step = [Name, 'add' | 'confirm' | 'remove', Name, Name];

describe('the friendship of two riders', () => {
  // A case is a list of steps and the rows that must be left after the last one. The direction in
  // the expected row matters: it shows whether the first request was kept or a new one was stored.
  it.each<[string, Step[], string[]]>([
    [
      'a request waits for the rider asked',
      [['Anna', 'add', 'Anna', 'Bruno']],
      ['Anna>Bruno:asked'],
    ],
    [
      'asking twice keeps one request',
      [
        ['Anna', 'add', 'Anna', 'Bruno'],
        ['Anna', 'add', 'Anna', 'Bruno'],
      ],
      ['Anna>Bruno:asked'],
    ],
    [
      'asking back confirms the first request',
      [
        ['Anna', 'add', 'Anna', 'Bruno'],
        ['Bruno', 'add', 'Bruno', 'Anna'],
      ],
      ['Anna>Bruno:confirmed'],
    ],
    [
      'the rider asked confirms',
      [
        ['Anna', 'add', 'Anna', 'Bruno'],
        ['Bruno', 'confirm', 'Anna', 'Bruno'],
      ],
      ['Anna>Bruno:confirmed'],
    ],
    [
      'confirming twice changes nothing',
      [
        ['Anna', 'add', 'Anna', 'Bruno'],
        ['Bruno', 'confirm', 'Anna', 'Bruno'],
        ['Bruno', 'confirm', 'Anna', 'Bruno'],
      ],
      ['Anna>Bruno:confirmed'],
    ],
    [
      'asking a friend again changes nothing',
      [
        ['Anna', 'add', 'Anna', 'Bruno'],
        ['Bruno', 'confirm', 'Anna', 'Bruno'],
        ['Bruno', 'add', 'Bruno', 'Anna'],
      ],
      ['Anna>Bruno:confirmed'],
    ],
    [
      'the rider asked declines',
      [
        ['Anna', 'add', 'Anna', 'Bruno'],
        ['Bruno', 'remove', 'Anna', 'Bruno'],
      ],
      [],
    ],
    [
      'the requester takes his request back',
      [
        ['Anna', 'add', 'Anna', 'Bruno'],
        ['Anna', 'remove', 'Anna', 'Bruno'],
      ],
      [],
    ],
    [
      'the rider asked ends the friendship from the search, naming himself as requester',
      [
        ['Anna', 'add', 'Anna', 'Bruno'],
        ['Bruno', 'confirm', 'Anna', 'Bruno'],
        ['Bruno', 'remove', 'Bruno', 'Anna'],
      ],
      [],
    ],
    [
      'a request after an ended friendship starts anew',
      [
        ['Anna', 'add', 'Anna', 'Bruno'],
        ['Bruno', 'confirm', 'Anna', 'Bruno'],
        ['Anna', 'remove', 'Anna', 'Bruno'],
        ['Bruno', 'add', 'Bruno', 'Anna'],
      ],
      ['Bruno>Anna:asked'],
    ],
  ])('%s', async (_case, steps, rows) => {
    // One step after the other, since a step builds on the row the one before it left. Steps that
    // change nothing, such as a second confirmation, must answer "ok" as well.
    for (const [actor, mode, requester, asked] of steps) {
      expect(await friendship(actor, mode, requester, asked)).toEqual({ status: 200, body: 'ok' });
    }
    // Traced for asking back: Anna's step stores "Anna>Bruno:asked", and Bruno's "add" finds that
    // row and turns it into "Anna>Bruno:confirmed". A second row "Bruno>Anna" would break the rule
    // of one row per pair.
    expect(await stored()).toEqual(rows);
  });

  // Three asks, one notification: the second finds the request already waiting, and the third,
  // Bruno asking back, confirms it without telling Anna.
  it('tells the rider asked, once per request, with the requester', async () => {
    await friendship('Anna', 'add', 'Anna', 'Bruno');
    await friendship('Anna', 'add', 'Anna', 'Bruno');
    await friendship('Bruno', 'add', 'Bruno', 'Anna');
    // No filter on type or recipient, so a surplus notification to either rider makes the
    // comparison fail.
    const rows = await app.database.all(
      'SELECT recipient_id, type, other_user_id, dataid FROM notifications',
    );
    expect(rows).toEqual([
      { recipient_id: id('Bruno'), type: 'freundanfrage', other_user_id: id('Anna'), dataid: null },
    ]);
  });

  // Both directions of the block get the same "ok" as a request that was stored, so the answer
  // doesn't tell the requester about the block.
  it.each<[string, Name, Name]>([
    ['Bruno has blocked Anna', 'Bruno', 'Anna'],
    ['Anna has blocked Bruno', 'Anna', 'Bruno'],
  ])('answers a request as done and stores nothing when %s', async (_case, blocker, blocked) => {
    // Must come before the request: a block set afterwards leaves a waiting row in place, as the
    // next test shows.
    await createBlocksRepository(app.database).block(id(blocker), id(blocked), new Date());
    expect(await friendship('Anna', 'add', 'Anna', 'Bruno')).toEqual({ status: 200, body: 'ok' });
    expect(await stored()).toEqual([]);
    expect(await app.database.all('SELECT id FROM notifications')).toEqual([]);
  });

  // The order is the point: the request is stored first and the block comes later. Confirming then
  // leaves the row at "asked", while removing still deletes it.
  it('confirms no request after a block, but lets either end it', async () => {
    await friendship('Anna', 'add', 'Anna', 'Bruno');
    await createBlocksRepository(app.database).block(id('Bruno'), id('Anna'), new Date());
    await friendship('Bruno', 'confirm', 'Anna', 'Bruno');
    expect(await stored()).toEqual(['Anna>Bruno:asked']);
    await friendship('Bruno', 'remove', 'Anna', 'Bruno');
    expect(await stored()).toEqual([]);
  });
});

describe('who may send which friendship request', () => {
  it.each<[string, Name | null, string, Name, Name, number]>([
    ['the requester asks', 'Anna', 'add', 'Anna', 'Bruno', 200],
    ['another asks in the requester’s name', 'Bruno', 'add', 'Anna', 'Bruno', 403],
    ['a third rider asks in the requester’s name', 'Carla', 'add', 'Anna', 'Bruno', 403],
    ['the rider asked confirms', 'Bruno', 'confirm', 'Anna', 'Bruno', 200],
    ['the requester confirms his own request', 'Anna', 'confirm', 'Anna', 'Bruno', 403],
    ['a third rider confirms', 'Carla', 'confirm', 'Anna', 'Bruno', 403],
    ['the requester removes', 'Anna', 'remove', 'Anna', 'Bruno', 200],
    ['the rider asked removes', 'Bruno', 'remove', 'Anna', 'Bruno', 200],
    ['a third rider removes', 'Carla', 'remove', 'Anna', 'Bruno', 403],
    ['a visitor removes', null, 'remove', 'Anna', 'Bruno', 401],
  ])('%s: %i', async (_case, actor, mode, requester, asked, status) => {
    // Gives all cases the same start, a request from Anna waiting for Bruno. Without it a
    // confirmation would be refused for want of a request and not because of who sent it.
    await friendship('Anna', 'add', 'Anna', 'Bruno');
    const before = await stored();
    const answer = await friendship(actor, mode, requester, asked);
    expect(answer.status).toBe(status);
    // Compared for refusals alone, because an accepted request may change the rows: the
    // confirmation turns "asked" into "confirmed" and the removal empties the table.
    if (status !== 200) expect(await stored()).toEqual(before);
  });

  // Names in braces stand for ids not known until the riders exist. In the last case Anna is the
  // rider asked, so she would be allowed to confirm; the 404 comes from there being no request,
  // unlike the 403 for the wrong sender.
  it.each<[string, Record<string, string | number>, number]>([
    ['oneself', { userid: '{Anna}', friendid: '{Anna}', mode: 'add' }, 400],
    ['an unknown rider', { userid: '{Anna}', friendid: 9999, mode: 'add' }, 404],
    ['an unknown mode', { userid: '{Anna}', friendid: '{Bruno}', mode: 'block' }, 400],
    ['no friendid', { userid: '{Anna}', mode: 'add' }, 400],
    [
      'a confirmation of no request',
      { userid: '{Bruno}', friendid: '{Anna}', mode: 'confirm' },
      404,
    ],
  ])('refuses %s', async (_case, params, status) => {
    // Turns "{Anna}" into Anna's id as text. Strings without braces, such as the mode, come
    // through the replacement unchanged, and numbers such as 9999 skip it.
    const filled = Object.fromEntries(
      Object.entries(params).map(([key, value]) => [
        key,
        typeof value === 'string'
          ? value.replace(/\{(\w+)\}/, (_, name: Name) => String(id(name)))
          : value,
      ]),
    );
    // Sent without the `friendship` helper, which fills in both ids from known riders and so can't
    // leave one out or name an unknown rider.
    const answer = await sendAs(app, 'addfriend', riders.Anna, filled);
    expect(answer.status).toBe(status);
    expect(await stored()).toEqual([]);
  });
});

describe('api/friends', () => {
  it('answers a rider without friends with empty lists', async () => {
    expect(await friendsOf('Anna')).toEqual({ meineposts: [], unbestaetigt: [], aktivitaeten: [] });
  });

  // Two riders ask Anna, but she asks Carla back, which confirms that request and takes it off the
  // list. Bruno's own list stays empty, because a request waits with the rider asked and not with
  // its sender.
  it('lists the requests waiting for the rider, with the requesters’ names and pictures', async () => {
    await friendship('Bruno', 'add', 'Bruno', 'Anna');
    await friendship('Carla', 'add', 'Carla', 'Anna');
    await friendship('Anna', 'add', 'Anna', 'Carla');
    expect((await friendsOf('Anna')).unbestaetigt).toEqual([
      { user: { id: id('Bruno'), vorname: 'Bruno', nachname: 'Rider', pic: 'bruno.jpg' } },
    ]);
    expect((await friendsOf('Bruno')).unbestaetigt).toEqual([]);
  });

  // Times decide the expected order: the picture is from 08:00, the rating from 08:30, and the
  // post to friends gets the app's clock, which starts at 09:00. Newest first gives "frage",
  // "bewertung", "streckenbild".
  it('shows a friend’s pictures, posts to friends and ratings, newest first', async () => {
    await befriend('Anna', 'Bruno');
    await addPost(app.database, {
      userId: id('Bruno'),
      trackId: 1,
      at: new Date(Date.UTC(2026, 4, 1, 8)),
      pic: 'jump.jpg',
    });
    // A track post without a picture, which must not turn up. The array match below also checks
    // the length, so a fourth item would fail it.
    await addPost(app.database, {
      userId: id('Bruno'),
      trackId: 1,
      at: new Date(),
      text: 'no picture',
    });
    await createRatingsRepository(app.database).rate(
      id('Bruno'),
      1,
      { spruenge: 4, zustand: 3, groesse: 5 },
      new Date(Date.UTC(2026, 4, 1, 8, 30)),
    );
    // The day goes in as day.month.year whatever language the page is read in later; the language
    // matters when it is shown.
    await sendAs(app, 'newfriendspost', riders.Bruno, {
      trackid: 1,
      text: 'Saturday at <Hinterberg>?',
      datum: '07.03.2026',
    });
    // A friend's items form one group, whatever their kinds. With Bruno as the sole friend,
    // `others` has to be empty.
    const [group, ...others] = (await friendsOf('Anna')).aktivitaeten;
    expect(others).toEqual([]);
    // Fields left out here aren't compared. The text comes twice, as written and with its angle
    // brackets escaped for HTML. The rating stored at 08:30 UTC is shown as 10:30 AM, two hours
    // ahead.
    expect(group).toMatchObject([
      {
        mode: 'frage',
        username: 'Bruno Rider',
        userpic: 'http://localhost:8080/storage/bruno.jpg',
        track_id: 1,
        trackname: 'MX Park Hinterberg',
        nachricht: 'Saturday at <Hinterberg>?',
        nachrichthtml: 'Saturday at &lt;Hinterberg&gt;?',
        datumtreff: '03/07/2026',
        countrealcomments: 0,
      },
      { mode: 'bewertung', spruenge: 4, zustand: 3, groesse: 5, datum: '05/01/2026 10:30 AM' },
      {
        mode: 'streckenbild',
        pic: 'jump.jpg',
        trackname: 'MX Park Hinterberg',
        countrealcomments: 0,
      },
    ]);
    expect((await friendsOf('Anna', 'de')).aktivitaeten[0]?.[0]?.datumtreff).toBe('07.03.2026');
  });

  it('shows at most the newest items of each friend', async () => {
    await befriend('Anna', 'Bruno');
    // Writes five more than fit, numbered from 0, a later one with a later time. The newest is
    // therefore `ITEMS_PER_FRIEND + 4`, and the five oldest must drop out.
    for (let index = 0; index < ITEMS_PER_FRIEND + 5; index++) {
      await sendAs(app, 'newfriendspost', riders.Bruno, {
        trackid: '',
        text: `post ${index}`,
        datum: '',
      });
    }
    const [group] = (await friendsOf('Anna')).aktivitaeten;
    expect(group).toHaveLength(ITEMS_PER_FRIEND);
    // The empty `trackid` sent above comes back as null, the form of a post about no track.
    expect(group?.[0]).toMatchObject({ nachricht: `post ${ITEMS_PER_FRIEND + 4}`, track_id: null });
  });

  // The friendships run in opposite directions, Anna asking Bruno and Carla asking Anna, so both
  // sides of a row are shown to count as friends.
  it('puts the most recently active friend first and leaves out riders only asked', async () => {
    await befriend('Anna', 'Bruno');
    await befriend('Carla', 'Anna');
    await sendAs(app, 'newfriendspost', riders.Bruno, { trackid: '', text: 'older', datum: '' });
    await sendAs(app, 'newfriendspost', riders.Carla, { trackid: '', text: 'newer', datum: '' });
    expect((await friendsOf('Anna')).aktivitaeten.map((group) => group[0]?.username)).toEqual([
      'Carla Rider',
      'Bruno Rider',
    ]);
    // Ends the friendship and leaves a new request from Bruno in its place. His post is still
    // stored, but "asked" isn't enough to show it.
    await friendship('Anna', 'remove', 'Anna', 'Bruno');
    await friendship('Bruno', 'add', 'Bruno', 'Anna');
    expect((await friendsOf('Anna')).aktivitaeten.map((group) => group[0]?.username)).toEqual([
      'Carla Rider',
    ]);
  });

  it.each<[string, Name, Name]>([
    ['a friend the rider has blocked', 'Anna', 'Bruno'],
    ['a friend who has blocked the rider', 'Bruno', 'Anna'],
  ])('never shows %s, nor his request', async (_case, blocker, blocked) => {
    // Friendship, post and Carla's request are all made before the blocks, since a request after a
    // block would store nothing and the empty lists would prove little.
    await befriend('Anna', 'Bruno');
    await sendAs(app, 'newfriendspost', riders.Bruno, { trackid: '', text: 'hello', datum: '' });
    await friendship('Carla', 'add', 'Carla', 'Anna');
    await createBlocksRepository(app.database).block(id(blocker), id(blocked), new Date());
    // Carla's block is the same in both cases and tests the list of waiting requests; the table
    // varies the direction between Anna and Bruno, which tests the activities.
    await createBlocksRepository(app.database).block(id('Carla'), id('Anna'), new Date());
    expect(await friendsOf('Anna')).toEqual({ meineposts: [], unbestaetigt: [], aktivitaeten: [] });
  });

  it('lists the rider’s own posts with their meeting day and replies', async () => {
    await befriend('Anna', 'Bruno');
    await sendAs(app, 'newfriendspost', riders.Anna, { trackid: '', text: 'first', datum: '' });
    await sendAs(app, 'newfriendspost', riders.Anna, {
      trackid: 1,
      text: 'second',
      datum: '31.12.2026',
    });
    // The newest post comes first, so this is "second". Its id is read from the page because
    // sending a post answers just a message.
    const [second] = (await friendsOf('Anna')).meineposts;
    await sendAs(app, 'setrealcomment', riders.Bruno, {
      nachricht: 'Count me in',
      dataid: second?.id ?? 0,
      mode: 'friendcomment',
    });
    // A post without a meeting day has an empty string as its date, not null. Bruno's reply is
    // counted at the post it was written to and not at the other.
    expect((await friendsOf('Anna', 'de')).meineposts).toEqual([
      { id: second?.id, datum: '31.12.2026', nachricht: 'second', countrealcomments: 1 },
      { id: expect.any(Number), datum: '', nachricht: 'first', countrealcomments: 0 },
    ]);
    // Bruno is a friend and replied, yet Anna's posts aren't among his own.
    expect((await friendsOf('Bruno')).meineposts).toEqual([]);
  });

  it('reveals no address or phone number of anybody', async () => {
    // No condition, so all riders get a number and a leak from whichever of them would be seen.
    await app.database.run("UPDATE users SET telefon = '0664 1234567'");
    await befriend('Anna', 'Bruno');
    await friendship('Carla', 'add', 'Carla', 'Anna');
    await sendAs(app, 'newfriendspost', riders.Bruno, { trackid: '', text: 'hello', datum: '' });
    const texts = [
      JSON.stringify(await friendsOf('Anna')),
      JSON.stringify((await sendAs(app, 'searchfriends', riders.Anna, { suche: 'rider' })).body),
    ];
    for (const text of texts) {
      // Makes sure the answer really lists riders; an empty or failed answer would pass the next
      // check without proving anything.
      expect(text).toContain('Rider');
      // Looks for the values, by mail domain and number prefix, and for the field names too, so
      // that an empty field would be noticed as well.
      expect(text).not.toMatch(/example\.org|0664|telefon|email/);
    }
  });

  it('needs a session', async () => {
    expect((await sendAs(app, 'friends', null, { userid: '', language: 'en' })).status).toBe(401);
  });
});

describe('api/searchfriends', () => {
  const search = async (reader: Name | null, suche: string) =>
    (await sendAs(app, 'searchfriends', reader === null ? null : riders[reader], { suche }))
      .body as {
      vorname: string;
      friend: number;
    }[];

  // Carla gets a name with accents for the searches. The update goes past the profile route, so
  // the folded form is written by hand, with "ü" as "u" and "ß" as "ss". In `riders` she is still
  // "Carla", and her picture keeps its name.
  beforeEach(async () => {
    await app.database.run(
      "UPDATE users SET vorname = 'Jürgen', nachname = 'Größl', name_folded = 'jurgen grossl' WHERE id = ?",
      [id('Carla')],
    );
  });

  // Bruno is the reader in all cases. "jurgen gro" runs across the space between first and last
  // name, and "%" has to be taken as a plain character: as a wildcard it would find everybody.
  it.each<[string, string, string[]]>([
    ['a first name in another case', 'ANNA', ['Anna']],
    ['a last name without its accents', 'grossl', ['Jürgen']],
    ['a first name typed with its accents', 'Jür', ['Jürgen']],
    ['first and last name together', 'jurgen gro', ['Jürgen']],
    ['a part of many names', 'ride', ['Anna', 'Bruno']],
    ['a blank text', '   ', []],
    ['a text of no name', 'xyz', []],
    ['a text with LIKE’s own characters', '%', []],
  ])('finds by %s', async (_case, suche, names) => {
    // Sorted because the order isn't what is tested here. The table lists the riders whose names
    // match, and the filter takes out Bruno: "ride" fits Anna and Bruno, so Anna alone is
    // expected.
    expect((await search('Bruno', suche)).map((hit) => hit.vorname).sort()).toEqual(
      names.filter((name) => name !== 'Bruno'),
    );
  });

  // The stored name and the typed text use different signs on purpose: a straight apostrophe
  // against a curly one, both ways round, and a hyphen against a longer dash.
  it.each([
    ["D'Angelo", 'Rossi', 'D’Angelo'],
    ['Siobhán', 'O’Brien', "o'brien"],
    ['Marie-Luise', 'Kraft', 'marie–luise'],
  ])('finds %s %s by %s, whichever apostrophe or dash', async (vorname, nachname, suche) => {
    // Here the folded name comes from `foldedRiderName`, so the test covers whether the stored
    // form and the typed text are folded alike.
    await app.database.run(
      'UPDATE users SET vorname = ?, nachname = ?, name_folded = ? WHERE id = ?',
      [vorname, nachname, foldedRiderName(vorname, nachname), id('Carla')],
    );
    expect((await search('Bruno', suche)).map((hit) => hit.vorname)).toEqual([vorname]);
  });

  it('never finds the reader himself', async () => {
    expect((await search('Anna', 'anna')).map((hit) => hit.vorname)).toEqual([]);
  });

  it('finds nobody for a visitor', async () => {
    // A visitor gets an empty list as the body, unlike the friends page, which answers 401.
    expect(await search(null, 'anna')).toEqual([]);
  });

  it('marks riders linked with the reader, asked or confirmed, either way', async () => {
    await friendship('Bruno', 'add', 'Bruno', 'Anna');
    await befriend('Carla', 'Anna');
    // "r" occurs in both names. Bruno's request is still waiting and Carla's is confirmed, and
    // both count as 1. The list is compared as it comes, so its order is part of the expectation.
    expect(await search('Anna', 'r')).toEqual([
      { id: id('Bruno'), vorname: 'Bruno', nachname: 'Rider', pic: 'bruno.jpg', friend: 1 },
      { id: id('Carla'), vorname: 'Jürgen', nachname: 'Größl', pic: 'carla.jpg', friend: 1 },
    ]);
    // The same rows seen from Carla's side: she is linked with Anna as the requester, while Bruno
    // has no row with her and gets 0.
    expect((await search('Carla', 'rider')).map((hit) => [hit.vorname, hit.friend])).toEqual([
      ['Anna', 1],
      ['Bruno', 0],
    ]);
  });

  it.each<[string, Name, Name]>([
    ['riders the reader blocked', 'Anna', 'Bruno'],
    ['riders who blocked the reader', 'Bruno', 'Anna'],
  ])('leaves out %s', async (_case, blocker, blocked) => {
    await createBlocksRepository(app.database).block(id(blocker), id(blocked), new Date());
    // Carla no longer has "Rider" in her name and Anna is the reader, so Bruno would be the one
    // hit; an empty list means the block took him out.
    expect((await search('Anna', 'rider')).map((hit) => hit.vorname)).toEqual([]);
  });

  // Changing a name has to renew its folded form too, or the new name couldn't be found and the
  // old one still could. The mail sent along still begins with "anna", so the last search also
  // shows that mails aren't searched.
  it('finds riders by the name they give in their profile', async () => {
    const answer = await sendAs(app, 'update', riders.Anna, {
      mail: 'anna@example.org',
      telefon: '',
      bike: '',
      vorname: 'Zoë',
      nachname: 'Ødegård',
      land: 'AT',
    });
    expect(answer.status).toBe(200);
    expect((await search('Bruno', 'zoe odeg')).map((hit) => hit.vorname)).toEqual(['Zoë']);
    expect(await search('Bruno', 'anna')).toEqual([]);
  });
});

describe('floods of friend requests and posts to friends', () => {
  /** Small, so that a test reaches it. */
  const REQUEST_LIMIT = 3;
  // The same moment at which the shared clock starts, but here time moves only when a test sets
  // `now`.
  const START = Date.UTC(2026, 4, 1, 9);
  // A clock that stands still unless a test moves it: a double tap comes within a second.
  let now = START;

  beforeEach(async () => {
    // The outer hook has already run and opened an app. It is closed here because the variable is
    // about to be overwritten and `afterEach` would then close the second app alone.
    await app.close();
    now = START;
    ({ app } = await testApp({
      settings: testSettings({ KELVARO_FRIEND_REQUEST_LIMIT: String(REQUEST_LIMIT) }),
      // Reads `now` at the time of the call, so a test that changes the variable moves the clock
      // of the app already running.
      now: () => new Date(now),
    }));
    await app.ready();
    await addTracks(app.database, [track({ id: 1, name: 'MX Park Hinterberg' })]);
    // Added again for the new app, because the riders from the outer hook belong to the one just
    // closed.
    riders = await addRiders(app, NAMES);
  });

  // One entry per notification, so a rider told twice of the same requester has that name twice in
  // the list.
  const requestsTold = async (recipient: Name) =>
    (
      await app.database.all<{ other_user_id: number }>(
        'SELECT other_user_id FROM notifications WHERE recipient_id = ? AND type = ?',
        [id(recipient), 'freundanfrage'],
      )
    ).map((row) => NAMES.find((name) => id(name) === Number(row.other_user_id)));

  // With a limit of 3, Anna asks and withdraws three times at the same moment. Withdrawing must
  // not give an ask back, or the limit could be passed without end.
  it('refuses a rider’s asks beyond the limit with a 429 until the window has passed; ending and confirming pass', async () => {
    for (let ask = 1; ask <= REQUEST_LIMIT; ask += 1) {
      expect(await friendship('Anna', 'add', 'Anna', 'Bruno')).toEqual({ status: 200, body: 'ok' });
      expect(await friendship('Anna', 'remove', 'Anna', 'Bruno')).toEqual({
        status: 200,
        body: 'ok',
      });
    }
    // The fourth ask goes to a different rider and is still refused: asks are counted by who sends
    // them, not by pair.
    expect(await friendship('Anna', 'add', 'Anna', 'Carla')).toEqual({
      status: 429,
      body: { msg: 'error', error: 'rate' },
    });
    expect(await stored()).toEqual([]);
    // Another rider asks, and Anna may still answer him.
    expect((await friendship('Carla', 'add', 'Carla', 'Anna')).status).toBe(200);
    // Anna is still at her limit here, so this shows that confirming isn't counted as an ask.
    expect((await friendship('Anna', 'confirm', 'Carla', 'Anna')).status).toBe(200);
    // Exactly one window after the three asks, the first moment at which they must no longer
    // count.
    now = START + FRIEND_REQUEST_LIMIT_WINDOW_MS;
    expect((await friendship('Anna', 'add', 'Anna', 'Bruno')).status).toBe(200);
    expect(await stored()).toEqual(['Anna>Bruno:asked', 'Carla>Anna:confirmed']);
  });

  // Works only while the window of the ask limit is shorter than the time before retelling. Anna
  // asks twice at the start and twice just before the day is over; with a limit of 3, the fourth
  // ask would be refused if the first two still counted.
  it('tells the rider asked again of a withdrawn request only a day after telling him', async () => {
    const askAgain = async () => {
      await friendship('Anna', 'remove', 'Anna', 'Bruno');
      await friendship('Anna', 'add', 'Anna', 'Bruno');
    };
    await friendship('Anna', 'add', 'Anna', 'Bruno');
    await askAgain();
    // One millisecond short of the day: the request is stored again, but Bruno isn't told.
    now = START + FRIEND_REQUEST_RETOLD_AFTER_MS - 1;
    await askAgain();
    // Declined by Bruno and asked again: still within the day.
    await friendship('Bruno', 'remove', 'Anna', 'Bruno');
    await friendship('Anna', 'add', 'Anna', 'Bruno');
    expect(await requestsTold('Bruno')).toEqual(['Anna']);
    // Being silent towards Bruno doesn't mean dropping the request: it waits for him as usual.
    expect(await stored()).toEqual(['Anna>Bruno:asked']);
    // Another rider's request is told at once.
    await friendship('Carla', 'add', 'Carla', 'Bruno');
    expect(await requestsTold('Bruno')).toEqual(['Anna', 'Carla']);
    // Exactly a day after the first telling. The repeated asks in between haven't pushed this
    // moment back.
    now = START + FRIEND_REQUEST_RETOLD_AFTER_MS;
    await askAgain();
    expect(await requestsTold('Bruno')).toEqual(['Anna', 'Carla', 'Anna']);
  });

  // Both copies are sent without waiting for the first answer, and the clock stands still between
  // them. Both senders hear "ok", though one row is stored.
  it('stores a post to friends sent twice at once once, and the same text for another day apart', async () => {
    const write = (datum: string) =>
      sendAs(app, 'newfriendspost', riders.Anna, { trackid: 1, text: 'Ride?', datum });
    expect(await Promise.all([write('07.03.2026'), write('07.03.2026')])).toEqual([
      { status: 200, body: { msg: 'ok' } },
      { status: 200, body: { msg: 'ok' } },
    ]);
    // Same text and track at the same moment, so the meeting day alone makes this a different
    // post.
    await write('08.03.2026');
    expect(await app.database.all('SELECT meeting_date FROM friends_posts ORDER BY id')).toEqual([
      { meeting_date: '2026-03-07' },
      { meeting_date: '2026-03-08' },
    ]);
  });
});

describe('posts to friends', () => {
  // The defaults make a valid post, and `params` is spread last to override them, so a case names
  // just the field it is about.
  const write = (rider: Name, params: Record<string, string | number>) =>
    sendAs(app, 'newfriendspost', riders[rider], {
      trackid: '',
      text: 'Ride?',
      datum: '',
      ...params,
    });

  it.each<[string, Record<string, string | number>]>([
    ['a blank text', { text: ' \n ' }],
    ['an unknown track', { trackid: 404 }],
    ['a day that does not exist', { datum: '31.02.2026' }],
    ['a day in another form', { datum: '2026-03-07' }],
    ['a day without its leading zeros', { datum: '7.3.2026' }],
  ])('refuses %s with "error" and stores nothing', async (_case, params) => {
    // A refused post answers status 200 with "error" in the body, so checking the status alone
    // wouldn't notice it.
    expect(await write('Anna', params)).toEqual({ status: 200, body: { msg: 'error' } });
    expect(await app.database.all('SELECT id FROM friends_posts')).toEqual([]);
  });

  it('stores the post with its track and meeting day', async () => {
    expect(await write('Anna', { trackid: 1, datum: '07.03.2026' })).toEqual({
      status: 200,
      body: { msg: 'ok' },
    });
    expect(
      await app.database.all('SELECT user_id, track_id, text, meeting_date FROM friends_posts'),
    ).toEqual([{ user_id: id('Anna'), track_id: 1, text: 'Ride?', meeting_date: '2026-03-07' }]);
  });

  it('refuses a post in another rider’s name', async () => {
    // The sender comes from the session; a `userid` in the request that names somebody else is
    // refused and doesn't replace him.
    expect((await write('Anna', { userid: id('Bruno') })).status).toBe(403);
  });

  describe('their replies', () => {
    let postId: number;

    // Sets up the two kinds of reader: Bruno is a confirmed friend of Anna, while her request to
    // Carla is still waiting. Anna's post is written last.
    beforeEach(async () => {
      await befriend('Anna', 'Bruno');
      await friendship('Anna', 'add', 'Anna', 'Carla');
      await write('Anna', { trackid: 1 });
      // Taken from the repository because the route doesn't answer the id. Should the post be
      // missing, 0 keeps the type a number and the tests fail on it.
      postId = (await createFriendsRepository(app.database).postsBy(id('Anna')))[0]?.id ?? 0;
    });

    const read = (reader: Name | null) =>
      sendAs(app, 'getrealcomments', reader === null ? null : riders[reader], {
        userid: reader === null ? '' : id(reader),
        dataid: postId,
        mode: 'friendcomment',
        language: 'en',
      });
    const reply = (replier: Name) =>
      sendAs(app, 'setrealcomment', riders[replier], {
        nachricht: `from ${replier}`,
        dataid: postId,
        mode: 'friendcomment',
      });

    // Riders who may not read get a 404 and not a 403, so the answer doesn't reveal that the post
    // exists. Having been asked by the author isn't enough.
    it.each<[string, Name | null, number]>([
      ['the author', 'Anna', 200],
      ['a confirmed friend', 'Bruno', 200],
      ['a rider whose request waits', 'Carla', 404],
      ['a visitor', null, 404],
    ])('are read by %s: %i', async (_case, reader, status) => {
      // Needed so that the permitted readers have a reply to find.
      await reply('Bruno');
      const answer = await read(reader);
      expect(answer.status).toBe(status);
      if (status === 200) expect(answer.body).toMatchObject([{ username: 'Bruno Rider' }]);
    });

    it.each<[string, Name, number]>([
      ['a confirmed friend', 'Bruno', 200],
      ['a rider who is no friend', 'Carla', 404],
    ])('are written by %s: %i', async (_case, replier, status) => {
      expect((await reply(replier)).status).toBe(status);
    });

    it.each<[string, Name, Name]>([
      ['the author has blocked the friend', 'Anna', 'Bruno'],
      ['the friend has blocked the author', 'Bruno', 'Anna'],
    ])('are closed both ways as to a stranger when %s', async (_case, blocker, blocked) => {
      // Makes Carla a friend of Anna, so the test can show that the block closes the posts to
      // Bruno alone.
      await friendship('Carla', 'confirm', 'Anna', 'Carla');
      await reply('Bruno');
      await write('Bruno', { text: 'Bruno asks' });
      await write('Carla', { text: 'Carla asks' });
      await createBlocksRepository(app.database).block(id(blocker), id(blocked), new Date());
      // Written after the block, so that both an old post with Bruno's reply and a new one are
      // tried.
      await write('Anna', { text: 'After the block' });
      // Posts come newest first, so this takes the one written after the block and not the post
      // from the hook.
      const [after] = await createFriendsRepository(app.database).postsBy(id('Anna'));
      const [brunos] = await createFriendsRepository(app.database).postsBy(id('Bruno'));
      await sendAs(app, 'setrealcomment', riders.Carla, {
        nachricht: 'from Carla',
        dataid: after?.id ?? 0,
        mode: 'friendcomment',
      });
      // The answer for an id that doesn't exist. The whole body is compared, so a different
      // wording for blocked riders would fail. The parameter hides the outer `postId` on purpose
      // of taking other posts.
      const strangerTo = (postId: number) => ({
        status: 404,
        body: { msg: 'error', error: `there is no post ${postId}` },
      });
      const readAs = (reader: Name, postId: number) =>
        sendAs(app, 'getrealcomments', riders[reader], {
          dataid: postId,
          mode: 'friendcomment',
          language: 'en',
        });
      // Bruno must be able neither to read nor to answer either post, although he had replied to
      // the older one before the block.
      for (const post of [after, { id: postId }]) {
        expect(await readAs('Bruno', post?.id ?? 0)).toEqual(strangerTo(post?.id ?? 0));
        expect(
          await sendAs(app, 'setrealcomment', riders.Bruno, {
            nachricht: 'still here?',
            dataid: post?.id ?? 0,
            mode: 'friendcomment',
          }),
        ).toEqual(strangerTo(post?.id ?? 0));
      }
      // The other direction: Anna can't read Bruno's post either, whichever of the two set the
      // block.
      expect(await readAs('Anna', brunos?.id ?? 0)).toEqual(strangerTo(brunos?.id ?? 0));
      // Anna was Bruno's one friend, so nothing is left on his page, while Anna still sees Carla's
      // post.
      expect((await friendsOf('Bruno')).aktivitaeten).toEqual([]);
      expect((await friendsOf('Anna')).aktivitaeten.map((group) => group[0]?.username)).toEqual([
        'Carla Rider',
      ]);
      // Carla, a friend of both, still reads the post and its reply.
      expect((await readAs('Carla', after?.id ?? 0)).body).toMatchObject([
        { nachrichthtml: 'from Carla' },
      ]);
      // An error answer alone wouldn't prove that nothing was written, so the table is searched
      // for the text of the refused replies.
      expect(await app.database.all("SELECT text FROM replies WHERE text = 'still here?'")).toEqual(
        [],
      );
    });

    // Two replies but one notification: Anna isn't told of her own. The id goes into `dataid` and
    // `post_id` stays null. The filter on the type is needed because the friend requests from the
    // hook left notifications as well.
    it('tell the author, with the post to friends as dataid', async () => {
      await reply('Bruno');
      await reply('Anna');
      expect(
        await app.database.all(
          'SELECT recipient_id, type, other_user_id, post_id, dataid FROM notifications WHERE type = ?',
          ['freundkommentiert'],
        ),
      ).toEqual([
        {
          recipient_id: id('Anna'),
          type: 'freundkommentiert',
          other_user_id: id('Bruno'),
          post_id: null,
          dataid: postId,
        },
      ]);
    });

    it.each<[string, Name, boolean, number]>([
      ['its author', 'Anna', false, 200],
      ['an administrator', 'Carla', true, 200],
      ['a friend', 'Bruno', false, 403],
      ['another rider', 'Carla', false, 403],
    ])('go with the post when %s deletes it', async (_case, deleter, admin, status) => {
      await reply('Bruno');
      // Set directly in the table after the riders were added. Carla appears with and without it,
      // so the flag is the one difference between 200 and 403.
      if (admin) await app.database.run('UPDATE users SET admin = 1 WHERE id = ?', [id(deleter)]);
      const answer = await sendAs(app, 'deletefriendscomment', riders[deleter], { postid: postId });
      expect(answer.status).toBe(status);
      // Bruno's reply is the one reply there is: it goes with a deleted post and must survive a
      // refused deletion.
      const left = status === 200 ? [] : [{ mode: 'friendcomment' }];
      expect(await app.database.all('SELECT mode FROM replies')).toEqual(left);
      expect((await friendsOf('Anna')).meineposts).toHaveLength(status === 200 ? 0 : 1);
    });

    it('refuses to delete an unknown post', async () => {
      expect((await sendAs(app, 'deletefriendscomment', riders.Anna, { postid: 999 })).status).toBe(
        404,
      );
    });
  });
});
