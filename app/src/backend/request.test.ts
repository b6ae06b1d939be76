/*
 * Checks the form encoding and the addresses on their own, then runs `createBackend` against a
 * stubbed `fetch` whose response or error each case chooses. What was sent is read back from the
 * stub's recorded calls; what came back shows in the resolved value, the callbacks and the store
 * of kept answers. The endpoint named in a case matters, because the protocol's table decides
 * whether its answer is read as text or as JSON and which shape it must fit. One case hands the
 * same in-memory store to two backends in turn, as two starts of the app would share it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeptAnswer, KeptAnswers } from '../platform';
import {
  createBackend,
  encodeParams,
  keptAnswerKey,
  resolveApiRoot,
  storageAddress,
} from './index';
import { testTrack } from './test-track';

describe('encodeParams', () => {
  it('keeps the order, sends a record as named parts and a list as repeated parts', () => {
    const body = encodeParams([
      ['userid', 7],
      ['location', { longitude: 14.25, latitude: 47.5 }],
      ['range', [0, 150]],
      ['umkreisradius', 350],
      ['text', 'Schöne Strecke & gute Erde'],
    ]);
    // Splitting at `&` is sound because an ampersand inside a value travels as `%26`.
    // `URLSearchParams` also escapes the brackets as `%5B` and `%5D`, writes a space as `+`, and
    // encodes `ö` as its two UTF-8 bytes, `%C3%B6`.
    expect(body.split('&')).toEqual([
      'userid=7',
      'location%5Blongitude%5D=14.25',
      'location%5Blatitude%5D=47.5',
      'range%5B%5D=0',
      'range%5B%5D=150',
      'umkreisradius=350',
      'text=Sch%C3%B6ne+Strecke+%26+gute+Erde',
    ]);
  });

  // Null and undefined still send the name with an empty text, but an empty list sends nothing at
  // all: its loop appends one pair per item, so with no items even the name is missing from the
  // body.
  it.each([
    ['none', null, 'v='],
    ['missing', undefined, 'v='],
    ['true flag', true, 'v=1'],
    ['false flag', false, 'v=0'],
    ['empty list', [], ''],
  ] as const)('sends a %s value as %j', (_case, value, expected) => {
    expect(encodeParams([['v', value]])).toBe(expected);
  });
});

describe('addresses', () => {
  it.each([
    ['', 'http://localhost:8080', 'http://localhost:8080/'],
    ['https://api.example/', 'http://localhost:8080', 'https://api.example/'],
  ])('API root from setting %j and origin %j', (setting, origin, expected) => {
    expect(resolveApiRoot(setting, origin)).toBe(expected);
  });

  it('escapes a picture name so that it stays one path segment', () => {
    // `encodeURIComponent` leaves the dots alone but turns the slash into `%2F`, so `..` cannot
    // act as a step up the path. A space becomes `%20` here, not the `+` of a form body.
    expect(storageAddress('https://x.example/', '../a b.jpg')).toBe(
      'https://x.example/storage/..%2Fa%20b.jpg',
    );
  });
});

/** The values of a profile save. */
const profile = {
  userid: 5,
  mail: 'anna@example.org',
  telefon: '',
  bike: '',
  vorname: 'Anna',
  nachname: '',
  land: '',
};

/**
 * Stands in for `fetch`: an `Error` makes the call reject, as a lost connection does, and a
 * `Response` is handed out as it is. The same object is returned on every call and a body can be
 * read only once, so one stub serves one request whose body is read.
 */
function answering(response: Response | Error) {
  return vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => {
    if (response instanceof Error) throw response;
    return response;
  });
}

describe('createBackend', () => {
  const base = { apiRoot: 'http://svc.test/', serviceToken: 'abc123', log: () => {} };

  it('posts the form body with the bearer token and, when logged in, the session header', async () => {
    const fetch = answering(new Response('{"msg":"ok"}'));
    const request = createBackend({ ...base, fetch, sessionToken: () => 's3cret' });
    await expect(request('resetnotification', { userid: 5 })).resolves.toEqual({ msg: 'ok' });
    const [address, init] = fetch.mock.calls[0]!;
    expect(address).toBe('http://svc.test/api/resetnotification');
    expect(init?.method).toBe('POST');
    expect(init?.body).toBe('userid=5');
    const headers = init?.headers as Record<string, string>;
    expect(headers.Authorization).toBe('Bearer abc123');
    // A string body would go out as `text/plain` by default, so the request has to name the form
    // type itself. The pattern leaves the charset part open.
    expect(headers['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(headers['X-Session-Token']).toBe('s3cret');
  });

  it('sends no session header while logged out and reads text when asked', async () => {
    const fetch = answering(new Response('<option>AT</option>'));
    // An empty token counts as logged out just like null, because the header is set only for a
    // truthy value.
    const request = createBackend({ ...base, fetch, sessionToken: () => '' });
    await expect(request('countries', { language: 'de', land: '' })).resolves.toBe(
      '<option>AT</option>',
    );
    const headers = fetch.mock.calls[0]![1]?.headers as Record<string, string>;
    expect(headers).not.toHaveProperty('X-Session-Token');
  });

  /** An answer whose body breaks off while it is read. */
  const brokenBody = () =>
    new Response(
      new ReadableStream({
        // The stream fails as soon as it is read, while the response itself has status 200. The
        // call to `fetch` therefore succeeds and the error first appears in `response.text()`,
        // which has to lie inside the request's `try` as well.
        start(controller) {
          controller.error(new TypeError('network error'));
        },
      }),
    );

  // The failures strike at different steps: the status check, the `fetch` call, `JSON.parse` and
  // the reading of the body. `getadmin` covers the text answers, where `busy` sent with a 503 must
  // not be returned as if it were the answer.
  it.each([
    ['an error status', () => new Response('{"msg":"error"}', { status: 500 }), 'logout'],
    ['a 503 of a text answer', () => new Response('busy', { status: 503 }), 'getadmin'],
    ['no connection', () => new TypeError('Failed to fetch'), 'logout'],
    ['an answer that is not JSON', () => new Response('<html>'), 'logout'],
    ['a JSON body that breaks off', brokenBody, 'logout'],
    ['a text body that breaks off', brokenBody, 'getadmin'],
  ] as const)('resolves to null on %s and hides the busy indicator', async (_case, make, name) => {
    const busy = { show: vi.fn(), hide: vi.fn() };
    const request = createBackend({
      ...base,
      fetch: answering(make()),
      sessionToken: () => null,
    });
    await expect(request(name, {}, { busy })).resolves.toBeNull();
    expect(busy.show).toHaveBeenCalledTimes(1);
    expect(busy.hide).toHaveBeenCalledTimes(1);
  });

  it('hides the busy indicator also when the refusal handler throws', async () => {
    const busy = { show: vi.fn(), hide: vi.fn() };
    const request = createBackend({
      ...base,
      fetch: answering(
        new Response('{"msg":"error","error":"session"}', {
          status: 401,
          headers: { 'Content-Type': 'application/json' },
        }),
      ),
      sessionToken: () => 'old',
      // The handler runs inside the request's `try`, so its error is caught and logged and the
      // caller still gets null. The indicator is hidden in `finally`, which runs on this path too.
      onSessionRefused: () => {
        throw new Error('handler broke');
      },
    });
    await expect(request('update', profile, { busy })).resolves.toBeNull();
    expect(busy.hide).toHaveBeenCalledTimes(1);
  });
});

describe('a request refused for want of a session', () => {
  const base = { apiRoot: 'http://svc.test/', serviceToken: 'abc123', log: () => {} };
  const json = (body: unknown, status: number) =>
    new Response(JSON.stringify(body), {
      status,
      headers: { 'Content-Type': 'application/json' },
    });

  it('resolves to null and tells the caller once, with the endpoint', async () => {
    const onSessionRefused = vi.fn();
    const busy = { show: vi.fn(), hide: vi.fn() };
    const request = createBackend({
      ...base,
      fetch: answering(json({ msg: 'error', error: 'session' }, 401)),
      sessionToken: () => 'expired',
      onSessionRefused,
    });
    await expect(request('update', profile, { busy })).resolves.toBeNull();
    // Comparing the whole list of calls checks both that there was exactly one and that it carried
    // the endpoint's name.
    expect(onSessionRefused.mock.calls).toEqual([['update']]);
    expect(busy.hide).toHaveBeenCalledTimes(1);
  });

  // A refusal is reported only when status 401 and the reason `session` come together, and each
  // row breaks at least one of the two. `Unauthorized` is not JSON, so its reason becomes null;
  // the 200 answer never reaches the refusal branch, whatever its body says.
  it.each([
    ['a 401 of the bearer token', json({ msg: 'error', error: 'token' }, 401)],
    ['a 401 without a JSON body', new Response('Unauthorized', { status: 401 })],
    ['a 403 naming the session', json({ msg: 'error', error: 'session' }, 403)],
    ['a 200 answer that mentions the session', json({ msg: 'error', error: 'session' }, 200)],
    ['a server error', json({ msg: 'error' }, 500)],
  ])('is not reported for %s', async (_case, response) => {
    const onSessionRefused = vi.fn();
    const request = createBackend({
      ...base,
      fetch: answering(response),
      sessionToken: () => 's',
      onSessionRefused,
    });
    await request('update', profile);
    expect(onSessionRefused).not.toHaveBeenCalled();
  });

  it('still resolves to null when nobody listens for it', async () => {
    const request = createBackend({
      ...base,
      fetch: answering(json({ msg: 'error', error: 'session' }, 401)),
      sessionToken: () => 's',
    });
    await expect(request('update', profile)).resolves.toBeNull();
  });
});

describe('a request that must outlive the page', () => {
  it.each([
    [true, true],
    [undefined, undefined],
  ])('keepalive %s reaches fetch as %s', async (keepalive, expected) => {
    const fetch = answering(new Response('{"msg":"ok"}'));
    const request = createBackend({
      apiRoot: 'http://svc.test/',
      serviceToken: 'abc123',
      fetch,
      sessionToken: () => 's',
    });
    // Without the option the field is left out of the `fetch` settings altogether, which is why
    // the second row expects undefined and not false.
    await request('logout', {}, keepalive ? { keepalive } : {});
    expect(fetch.mock.calls[0]![1]?.keepalive).toBe(expected);
  });
});

describe('the status and reason of a refused request', () => {
  // Each row lists the expected calls as pairs of status and reason. A body that is not JSON, or
  // has no `error` text, gives null as the reason. With no connection there is no status to tell,
  // so the callback stays silent although the request fails.
  it.each([
    ['a 429', new Response('{"msg":"error","error":"rate"}', { status: 429 }), [[429, 'rate']]],
    ['a 400 without a reason', new Response('{"msg":"error"}', { status: 400 }), [[400, null]]],
    [
      'a 404 with the service’s reason',
      new Response('{"msg":"error","error":"there is no track 999999"}', { status: 404 }),
      [[404, 'there is no track 999999']],
    ],
    ['a proxy’s page', new Response('<h1>Bad gateway</h1>', { status: 502 }), [[502, null]]],
    ['a success', new Response('{"msg":"ok"}'), []],
    ['no connection', new TypeError('Failed to fetch'), []],
  ])('reaches the caller on %s', async (_case, response, calls) => {
    const onErrorStatus = vi.fn();
    const request = createBackend({
      apiRoot: 'http://svc.test/',
      serviceToken: 'abc123',
      fetch: answering(response),
      sessionToken: () => null,
      log: () => {},
    });
    await request('login', { mail: 'a@b.c', password: 'p', pushuserid: '' }, { onErrorStatus });
    expect(onErrorStatus.mock.calls).toEqual(calls);
  });
});

describe('the full track list kept across starts', () => {
  const base = { apiRoot: 'http://svc.test/', serviceToken: 'abc123', sessionToken: () => null };

  /** Kept answers in memory, as Cache Storage keeps them in the browser. */
  function memoryKept(entries: Record<string, KeptAnswer> = {}) {
    // The map is returned next to the interface built on it, so a case can look at what was stored
    // without going through `read`.
    const store = new Map(Object.entries(entries));
    const kept: KeptAnswers = {
      // A map gives undefined for a missing key, which is turned into the null that stands for no
      // kept answer.
      read: async (key) => store.get(key) ?? null,
      write: async (key, answer) => void store.set(key, answer),
      forget: async (key) => void store.delete(key),
    };
    return { kept, store };
  }

  const LIST = JSON.stringify([testTrack({ id: 1 }), testTrack({ id: 2, name: 'Zwei' })]);
  // The key is given only for the number 1, compared strictly; any other value makes the request
  // one whose answer is not kept.
  const FULL = { firstfullload: 1 } as const;

  it('keeps the list with its tag, sends the tag next time and reads the kept list on 304', async () => {
    const { kept, store } = memoryKept();
    const first = answering(new Response(LIST, { headers: { ETag: 'W/"v1"' } }));
    const answer = await createBackend({ ...base, fetch: first, kept })('pos', FULL);
    // The body is kept as the text that arrived, not as the value read from it, so a kept list
    // goes through the same parsing and checking again at every use.
    expect(store.get('pos-full-list')).toEqual({ etag: 'W/"v1"', body: LIST });

    // A 304 carries no body, and the `Response` constructor refuses one for this status. The
    // tracks of the second answer can therefore come only from the store.
    const second = answering(new Response(null, { status: 304 }));
    const again = await createBackend({ ...base, fetch: second, kept })('pos', FULL);
    const headers = second.mock.calls[0]![1]?.headers as Record<string, string>;
    expect(headers['If-None-Match']).toBe('W/"v1"');
    expect(again).toEqual(answer);
    expect(again?.map((entry) => entry.name)).toEqual(['', 'Zwei']);
  });

  it('replaces the kept list by a changed one', async () => {
    // The kept list is empty and the new one has two tracks, so a length of 2 shows that a 200
    // answer is read from the response and not from the store.
    const { kept, store } = memoryKept({ 'pos-full-list': { etag: 'W/"v1"', body: '[]' } });
    const fetch = answering(new Response(LIST, { headers: { ETag: 'W/"v2"' } }));
    const answer = await createBackend({ ...base, fetch, kept })('pos', FULL);
    expect(answer).toHaveLength(2);
    expect(store.get('pos-full-list')?.etag).toBe('W/"v2"');
  });

  // A null key switches off the whole mechanism for a request: nothing is read, no `If-None-Match`
  // is sent and nothing is written. In the first row the later `firstfullload: 0` overrides the 1
  // spread in from `FULL`.
  it.each([
    ['a filtered list', 'pos', { ...FULL, firstfullload: 0 }],
    ['the feed', 'getcomments', {}],
  ] as const)('keeps nothing of %s', async (_, name, params) => {
    expect(keptAnswerKey(name, params)).toBeNull();
  });

  it('keeps nothing without a tag, and a 304 without a kept list is a failure', async () => {
    const { kept, store } = memoryKept();
    await createBackend({ ...base, fetch: answering(new Response(LIST)), kept })('pos', FULL);
    expect(store.size).toBe(0);
    // With nothing kept there is no text to fall back on, so the 304 is treated like any status
    // outside 200 to 299 and ends as null.
    const notModified = answering(new Response(null, { status: 304 }));
    const request = createBackend({ ...base, fetch: notModified, kept, log: () => {} });
    await expect(request('pos', FULL)).resolves.toBeNull();
  });

  it('forgets a kept list that no longer fits, so the next start asks in full', async () => {
    // The kept text is valid JSON but no list, so it fails the shape check. If it stayed, the next
    // start would send the same tag, could get another 304 and would fail on the same text again.
    const { kept, store } = memoryKept({ 'pos-full-list': { etag: 'W/"v1"', body: '{"no":1}' } });
    const fetch = answering(new Response(null, { status: 304 }));
    const request = createBackend({ ...base, fetch, kept, log: () => {} });
    await expect(request('pos', FULL)).resolves.toBeNull();
    expect(store.size).toBe(0);
  });
});

describe('a full answer asked for after the first screen', () => {
  const base = { apiRoot: 'http://svc.test/', serviceToken: 'abc123', sessionToken: () => null };
  const LIST = JSON.stringify([testTrack({ id: 1 })]);
  const FULL = { firstfullload: 1 } as const;
  const noneKept: KeptAnswers = {
    read: async () => null,
    write: async () => {},
    forget: async () => {},
  };
  // Only `read` is replaced; writing and forgetting still do nothing.
  const oneKept: KeptAnswers = {
    ...noneKept,
    read: async () => ({ etag: 'W/"v1"', body: LIST }),
  };

  function gate() {
    // The promise runs its callback at once, so `open` already holds the real resolve function
    // when `gate` returns.
    let open = () => {};
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { opened, open };
  }

  it('waits until the first screen is in, then goes out at a low priority', async () => {
    const fetch = answering(new Response(LIST));
    const { opened, open } = gate();
    // The promise is held without `await`, because it cannot settle before `open()` is called
    // further down.
    const answer = createBackend({ ...base, fetch, kept: noneKept })('pos', FULL, {
      inFullAfter: opened,
    });
    // A timer fires only after the pending promise steps have run. By then a request that did not
    // wait would have got past reading the store and called `fetch`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetch).not.toHaveBeenCalled();
    open();
    await expect(answer).resolves.toHaveLength(1);
    expect(fetch.mock.calls[0]![1]).toMatchObject({ priority: 'low' });
  });

  it('revalidates a kept answer at once, at the usual priority', async () => {
    const fetch = answering(new Response(null, { status: 304 }));
    const answer = createBackend({ ...base, fetch, kept: oneKept })('pos', FULL, {
      inFullAfter: new Promise(() => {}),
    });
    await expect(answer).resolves.toHaveLength(1);
    expect(fetch.mock.calls[0]![1]).not.toHaveProperty('priority');
    expect((fetch.mock.calls[0]![1]?.headers as Record<string, string>)['If-None-Match']).toBe(
      'W/"v1"',
    );
  });

  it('goes out after a first screen that failed as well', async () => {
    const fetch = answering(new Response(LIST));
    const request = createBackend({ ...base, fetch, kept: noneKept });
    // The rejection is swallowed before the wait, so it only ends the waiting. Otherwise it would
    // land in the request's own `catch` and give null without `fetch` ever being called.
    await expect(
      request('pos', FULL, { inFullAfter: Promise.reject(new Error('no feed')) }),
    ).resolves.toHaveLength(1);
  });
});
