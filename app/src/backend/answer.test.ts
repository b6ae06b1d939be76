/*
 * Sends requests through the real createBackend over a fetch that answers with a fixed body, and
 * checks what the caller gets back. An answer that does not fit its endpoint gives null, and small
 * differences in form, such as numbers sent as text, are converted. Track lists are more lenient
 * than the feed: a bad track is left out and the rest is kept, while one bad post fails the whole
 * feed answer. The log function is watched throughout, since it shows whether a misfit was
 * noticed.
 */
import { describe, expect, it, vi } from 'vitest';
import { DISPENSABLE_TRACK_FIELDS, type EndpointName } from '../../../protocol';
import { testEntryFields } from '../feed/test-entry';
import { createBackend } from './request';
import { testTrack } from './test-track';

const track = testTrack;

/** One post of the feed as the service writes it. */
const entry = testEntryFields;

/**
 * Builds a complete feed answer, so a test changes only what it is about. The extra fields are
 * spread last and can replace any of the defaults.
 */
function feed(data: unknown, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    msg: 'ok',
    nearesttrack: null,
    user: { points: 0, level: 0, leveltext: '' },
    data,
    notifications: 0,
    datanotify: [],
    ...fields,
  };
}
/**
 * The key is deleted, not given a wrong value, so this post tests a missing field and not an
 * unfitting one.
 */
const withoutId = (() => {
  const post = entry();
  delete post.id;
  return post;
})();

/** The request function over a service that answers `body` to every request. */
function answering(body: unknown) {
  const log = vi.fn<(line: string) => void>();
  // Not connected to the request function by itself; a test that wants to watch it passes it in
  // the options.
  const busy = { show: vi.fn(), hide: vi.fn() };
  const request = createBackend({
    apiRoot: 'http://svc.test/',
    serviceToken: 't',
    sessionToken: () => null,
    // Text goes out as it is, so 'checked' arrives without quotes and '<html>' as a plain page;
    // anything else becomes JSON. JSON drops undefined fields, which is how a track with name
    // undefined arrives without a name.
    fetch: async () => new Response(typeof body === 'string' ? body : JSON.stringify(body)),
    log,
  });
  return { request, log, busy };
}

/**
 * The fake fetch ignores what is sent, so these values only have to satisfy the endpoint's
 * parameter type.
 */
const FEED_VALUES = {
  userid: '',
  trackid: -1,
  postcount: 0,
  umkreisradius: 350,
  range: '',
  location: '',
  language: 'en',
} as const;

describe('an answer that does not fit its endpoint', () => {
  // The rows break the answer at different depths: a field of a post, the list of posts, and the
  // answer object itself.
  it.each([
    ['a feed entry without id', feed([withoutId])],
    ['a text where the list of posts belongs', feed('none')],
    ['an id that is no number', feed([entry({ id: 'abc' })])],
    ['a flag outside 0 and 1', feed([entry({ melikes: 2 })])],
    ['a list where the answer object belongs', [entry()]],
  ])('%s is a failed request: null, one line logged, busy hidden', async (_case, body) => {
    const { request, log, busy } = answering(body);
    await expect(request('getcomments', FEED_VALUES, { busy })).resolves.toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
    // The pattern stops after the comma, so the reason that follows may differ from row to row.
    expect(log.mock.calls[0]![0]).toMatch(/^api\/getcomments failed: the answer does not fit, /);
    // A caller's busy display has to be taken down after a failure as well, and only once.
    expect(busy.hide).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an account answer without data', 'login', { msg: 'ok', userid: 4, token: 't' }],
    ['an account answer without a user id', 'login', { msg: 'ok', data: {}, token: 't' }],
    ['a rating without its data', 'getrating', { msg: 'ok', data: null }],
    ['a rating whose msg is unknown', 'getrating', { msg: 'error' }],
    ['a favourite state as text', 'getstatefavorit', 'checked'],
  ] as const)('%s is a failed request', async (_case, name, body) => {
    const { request } = answering(body);
    // The table gives only the endpoint's name; its parameters are looked up here. The cast to
    // never is needed because the compiler cannot pair a name from the union with its own
    // parameters.
    const values = {
      login: { mail: 'a@b.c', password: 'p', pushuserid: '' },
      getrating: { userid: 5, trackid: 7 },
      getstatefavorit: { userid: 5, trackid: 7 },
    } as const;
    await expect(request(name, values[name as keyof typeof values] as never)).resolves.toBeNull();
  });
});

describe('what the app forgives in an answer', () => {
  // The text '11' is read as 11 and the notifications '4' as 4. The untouched log shows that such
  // a conversion does not count as a misfit.
  it('ids and flags as numeric text become numbers, positions and counts as numbers become text', async () => {
    const { request, log } = answering(
      feed([entry({ id: '11', favorit: '1', emoji_id: '3', countrealcomments: '2' })], {
        notifications: '4',
        nearesttrack: { id: '9', name: 'Sandgrube' },
      }),
    );
    const answer = await request('getcomments', FEED_VALUES);
    expect(answer).toMatchObject({
      notifications: 4,
      nearesttrack: { id: 9 },
      data: [{ id: 11, favorit: 1, emoji_id: 3, countrealcomments: 2 }],
    });
    expect(log).not.toHaveBeenCalled();
  });

  // Unknown fields are dropped at both levels, version from the answer and lieblingsfarbe from the
  // post, so a service may add fields without breaking the app.
  it('fields the table does not name are left out, not a misfit', async () => {
    const { request } = answering(feed([entry({ lieblingsfarbe: 'blau' })], { version: 3 }));
    const answer = await request('getcomments', FEED_VALUES);
    expect(answer).not.toHaveProperty('version');
    expect(answer && 'data' in answer ? answer.data[0] : null).not.toHaveProperty('lieblingsfarbe');
  });

  // The user here lacks level and leveltext, yet the answer is no misfit: a refusal is not
  // measured against the full feed. Only msg is handed on.
  it('a refusal of the feed comes through as a refusal', async () => {
    const { request } = answering({ msg: 'error', data: [], user: { points: 99 } });
    await expect(request('getcomments', FEED_VALUES)).resolves.toEqual({ msg: 'error' });
  });

  // The number 47.5 becomes the text '47.5'. The text '14.001860' keeps its last zero, which a
  // conversion to a number would lose.
  it('a track record keeps its positions as text whether they came as text or numbers', async () => {
    const { request } = answering([track({ id: '2', lat: 47.5, lng: '14.001860', saganz: '1' })]);
    // The empty list stands in for null, so a failed request shows up as an unmatched track and
    // not as an error while destructuring.
    const [read] = (await request('pos', { firstfullload: 1 })) ?? [];
    expect(read).toMatchObject({ id: 2, lat: '47.5', lng: '14.001860', saganz: 1 });
  });
});

describe('a track list is read track by track', () => {
  const values = { firstfullload: 1 } as const;
  // After the body come the expected ids and the number of log lines. In the third row four of six
  // entries are no track, yet they share a single line.
  it.each([
    ['two fitting tracks', [track({ id: 1 }), track({ id: '2' })], [1, 2], 0],
    ['an empty list', [], [], 0],
    [
      'tracks among things that are no track',
      [track({ id: 1 }), null, 3, 'x', [], track({ id: 2 })],
      [1, 2],
      1,
    ],
    ['a track without its name', [track({ id: 1, name: undefined }), track({ id: 2 })], [2], 1],
  ])('%s gives the tracks %j', async (_case, body, ids, lines) => {
    const { request, log } = answering(body);
    const tracks = await request('pos', values);
    expect(tracks?.map((read) => read.id)).toEqual(ids);
    expect(log).toHaveBeenCalledTimes(lines);
  });

  // The position in the message counts from zero in the list as received: [1] is the record
  // without a name. The 7 is counted among the two left out, but its reason is not given.
  it('names how many tracks were left out and why the first was', async () => {
    const { request, log } = answering([track({ id: 1 }), { id: 2 }, 7]);
    await request('pos', values);
    expect(log.mock.calls).toEqual([
      ['api/pos: 2 of 3 entries left out, the first: [1].name: missing'],
    ]);
  });

  // Leaving out single entries needs a list to begin with. Without one the result is null, which a
  // caller can tell apart from an empty list.
  it.each([
    ['a record instead of a list', { id: 1 }],
    ['null', null],
    ['a page of a proxy', '<html>Bad Gateway</html>'],
    ['nothing', ''],
  ])('%s is a failed request', async (_case, body) => {
    const { request } = answering(body);
    await expect(request('pos' satisfies EndpointName, values)).resolves.toBeNull();
  });
});

describe('the lightest answers a service that speaks the protocol may send', () => {
  /** A track with only the fields the app reads: no contacts, no rating log, no forecast. */
  const neededTrack = (fields: Record<string, unknown>) => {
    // Starts from a full track and removes the names listed in the protocol, so a field added to
    // DISPENSABLE_TRACK_FIELDS is covered here without a change.
    const full = track(fields);
    for (const name of [...DISPENSABLE_TRACK_FIELDS, 'weather']) delete full[name];
    return full;
  };
  const documentedUser = {
    email: 'anna@example.org',
    vorname: 'Anna',
    nachname: 'Berg',
    telefon: '',
    bike: 'KTM 250',
    land: 'AT',
  };

  // The expected values name only the fields of interest, because toMatchObject ignores the
  // others. They also show the replacements: a pic of null becomes '', an emoji_id of '' becomes 0
  // and a laptimer of true becomes 1. The second search hit has no distance and is still read.
  it.each([
    [
      'a like without its post, a friend request without picture, post or friends post',
      'getcomments',
      FEED_VALUES,
      feed([entry({ pic: null, emoji_id: '' })], {
        notifications: 2,
        datanotify: [
          { type: 'likes', message: 'Ben likes', createdate: 'today', pic: '', track_id: 7 },
          { type: 'freundanfrage', message: 'Cleo', createdate: 'today', pic: '', track_id: null },
        ],
      }),
      {
        notifications: 2,
        data: [{ id: 11, pic: '', emoji_id: 0 }],
        datanotify: [{ type: 'likes', track_id: 7 }, { type: 'freundanfrage' }],
      },
    ],
    [
      'tracks without the fields the app never reads and without forecast',
      'pos',
      { firstfullload: 1 },
      [neededTrack({ id: 3, name: 'Sandgrube' }), neededTrack({ id: 4, name: 'Kiesweg' })],
      [
        { id: 3, name: 'Sandgrube' },
        { id: 4, name: 'Kiesweg' },
      ],
    ],
    [
      'search hits with only id, name, country and distance',
      'search',
      { userid: '', location: '', suche: 'sand' },
      [
        { id: 3, name: 'Sandgrube', land: 'AUSTRIA', distance: 12001 },
        { id: '4', name: 'Sandweg', land: 'ITALY' },
      ],
      [
        { id: 3, name: 'Sandgrube', land: 'AUSTRIA', distance: 12001 },
        { id: 4, name: 'Sandweg', land: 'ITALY' },
      ],
    ],
    [
      'a login with only the documented user fields and no session token',
      'login',
      { mail: 'anna@example.org', password: 'p', pushuserid: '' },
      { msg: 'ok', userid: '12', data: documentedUser },
      { msg: 'ok', userid: 12, data: documentedUser },
    ],
    [
      'a login whose msg is another word of success and whose lap timer flag is true',
      'login',
      { mail: 'anna@example.org', password: 'p', pushuserid: '' },
      { msg: 'success', userid: 12, data: { ...documentedUser, laptimer: true } },
      { msg: 'success', userid: 12, data: { ...documentedUser, laptimer: 1 } },
    ],
  ] as const)('%s is read', async (_case, name, values, body, expected) => {
    const { request, log } = answering(body);
    const answer = await request(name, values as never);
    expect(answer).toMatchObject(expected);
    expect(log).not.toHaveBeenCalled();
  });

  // The phone field is put on top of the light track as a list, which is not text, so the track is
  // left out. The result is an empty list and not null, since the answer itself was a list.
  it('a field that is there must still fit, whether or not a reader needs it', async () => {
    const { request, log } = answering([{ ...neededTrack({ id: 3 }), telefon: ['+43'] }]);
    await expect(request('pos', { firstfullload: 1 })).resolves.toEqual([]);
    expect(log.mock.calls).toEqual([
      ['api/pos: 1 of 1 entries left out, the first: [0].telefon: not text'],
    ]);
  });
});
