/*
 * Drives the operator endpoints, the administrators' page and the track list through a real app on
 * a temporary data folder. Each test builds its own world, in which the clock is a field the test
 * can move and pushes land in a list instead of on a phone. The usual path is to link Anna to
 * track 7 through a form read from Olga's page, set a status under Anna's session, then read the
 * result from the answer, the full list or the recorded pushes. The link has to come first,
 * because without it a status request ends in 403. Folders and apps are noted in two shared
 * arrays, which are emptied after each test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { TrackWithWeather } from '../../../protocol';
import { addRiders, sendAs, type Rider } from '../../test/riders';
import { addTracks, track } from '../../test/tracks';
import { post, temporaryFolder, testApp, testSettings } from '../../test/support';
import type { PushMessage } from '../push/message';
import { createPushRepository } from '../push/repository';
import type { PushSender } from '../push/senders';

/** 07:40 in Berlin (summer time). */
const MORNING = new Date('2025-05-01T05:40:00.000Z');
const MINUTE_MS = 60 * 1000;

/**
 * Records one entry per address, not per call, so an expectation on the list also counts the
 * devices reached: a message to two addresses appears twice, and one to no address leaves no
 * trace.
 */
function recordingSender(): PushSender & { sent: PushMessage[] } {
  const sent: PushMessage[] = [];
  return {
    sent,
    async send(addresses, message) {
      sent.push(...addresses.map(() => message));
      return [];
    },
  };
}

/**
 * A world enters its folder here before it builds the app, so the folder is removed even when the
 * start of the app fails.
 */
const folders: { remove: () => void }[] = [];
const apps: FastifyInstance[] = [];
afterEach(async () => {
  // Taking the entries out with splice leaves the array empty for the next test, so nothing is
  // closed twice. The apps close before the folders go, since their data directory lies inside.
  for (const app of apps.splice(0)) await app.close();
  for (const folder of folders.splice(0)) folder.remove();
});

const NAMES = ['Anna', 'Bruno', 'Carla', 'Olga'] as const;

/**
 * Tracks 7 and 8; Anna and Bruno registered as operators, Carla did not, Olga is an
 * administrator; Bruno follows track 7 from his phone.
 */
async function world(env: Record<string, string> = {}) {
  const folder = temporaryFolder();
  folders.push(folder);
  // Kept in an object because the app's now function reads the field at each call: assigning
  // w.state.clock moves the time for an app that is already running.
  const state = { clock: MORNING };
  const pushes = recordingSender();
  // The test's own settings are spread after the data folder and therefore win. Both push channels
  // share one recorder, so its list holds the messages of either in the order they were sent.
  const { app } = await testApp({
    settings: testSettings({ KELVARO_DATA_DIR: folder.path, ...env }),
    now: () => state.clock,
    pushSenders: { native: pushes, webpush: pushes },
  });
  apps.push(app);
  await addTracks(app.database, [
    track({ id: 7, name: 'Gravel Pit' }),
    track({ id: 8, name: 'Sand Hill' }),
  ]);
  const riders = await addRiders(app, NAMES);
  // This column only makes a rider eligible for linking. It gives no right over a track: Bruno has
  // it and still gets 403 for track 7 until he is linked.
  for (const name of ['Anna', 'Bruno'] as const) {
    await app.database.run('UPDATE users SET binstreckenbetreiber = 1 WHERE id = ?', [
      riders[name].userId,
    ]);
  }
  await app.database.run('UPDATE users SET admin = 1 WHERE id = ?', [riders.Olga.userId]);
  await sendAs(app, 'setfavorit', riders.Bruno, { trackid: 7 });
  // Anna follows the track and has a phone too. Otherwise a missing push to her would prove only
  // that she was no follower, not that the operator is left out.
  await sendAs(app, 'setfavorit', riders.Anna, { trackid: 7 });
  const devices = createPushRepository(app.database);
  await devices.keepDevice(
    riders.Bruno.userId,
    { kind: 'native', address: 'bruno-phone' },
    MORNING,
  );
  await devices.keepDevice(riders.Anna.userId, { kind: 'native', address: 'anna-phone' }, MORNING);

  const adminPage = async (as: Rider = riders.Olga) =>
    String((await sendAs(app, 'getadmin', as, {})).body);
  /** The form of the page for this action (and target), as its fields. */
  const formOf = async (action: string, id?: number) => {
    // The page is read anew for each form, because a token is accepted once; a form kept from an
    // earlier call could already be spent.
    const page = await adminPage();
    // Expects the hidden inputs in the order action, id, token with nothing between them, so a
    // change to that markup breaks each test that links. The g flag is required by matchAll.
    const pattern = new RegExp(
      `name="action" value="${action}"><input type="hidden" name="id" value="(\\d+)">` +
        '<input type="hidden" name="token" value="([^"]+)">',
      'g',
    );
    // Without an id the first form of the action is taken. With one, the whole text must match, so
    // 7 does not pick the form of track 17.
    const found = [...page.matchAll(pattern)].find(
      (match) => id === undefined || match[1] === String(id),
    );
    // Failing here names the missing form; carrying on with empty fields would surface later as a
    // puzzling refusal.
    if (found === undefined) throw new Error(`the page has no ${action} form`);
    // Both groups take part in every match, so the empty strings are there for the type checker
    // alone.
    return { action, id: found[1] ?? '', token: found[2] ?? '' };
  };
  // The form is read as Olga whoever sends it. The answer is returned unchecked, so a test that
  // ignores it learns of a failed link only from a later expectation. A track id may be text,
  // which lets '' and '7a' reach the server.
  const link = async (email: string, trackid: number | string, as: Rider | null = riders.Olga) =>
    sendAs(app, 'adminaction', as, { ...(await formOf('link')), email, trackid });
  // The defaults close track 7 for the whole day, and the given fields are spread last: { state:
  // 'open' } sends track 7, open, with no note and no end. Without a rider an empty userid is
  // sent.
  const setStatus = (
    as: Rider | null,
    fields: { trackid?: number; state?: string; note?: string; until?: string } = {},
  ) =>
    sendAs(app, 'settrackstatus', as, {
      ...(as === null ? { userid: '' } : {}),
      trackid: 7,
      state: 'closed',
      note: '',
      until: '',
      ...fields,
    });
  // A given tag goes out as if-none-match. A 304 has no body to parse, so tracks is then empty and
  // looking up a status finds nothing, just as if none were set; check the HTTP status before
  // relying on an absent one.
  const fullList = async (etag?: string) => {
    const answer = await app.inject(
      post('pos', 'firstfullload=1', etag === undefined ? {} : { 'if-none-match': etag }),
    );
    return {
      status: answer.statusCode,
      etag: String(answer.headers.etag),
      tracks: answer.statusCode === 200 ? (answer.json() as TrackWithWeather[]) : [],
    };
  };
  // The route hands its push over without waiting for delivery, so the queue has to drain before
  // the list is read. The list returned is the live one, not a copy.
  const pushed = async () => {
    await app.pushQueue.idle();
    return pushes.sent;
  };
  return { app, state, riders, adminPage, formOf, link, setStatus, fullList, pushed };
}

describe('linking an operator to a track on the administrators’ page', () => {
  it('lets the linked rider set the track’s status, and no longer once unlinked', async () => {
    const w = await world();
    // Capitals and a trailing space in the address still find the rider; the page then shows it in
    // lower case.
    expect(await w.link('ANNA@example.org ', 7)).toEqual({ status: 200, body: 'ok' });
    // The dot does not match a line break, so this also requires the track, the address and the
    // unlink form to stand on one line, in this order.
    expect(await w.adminPage()).toMatch(
      /data-track="7">.*Gravel Pit.*anna@example\.org.*name="action" value="unlink"/,
    );
    expect((await w.setStatus(w.riders.Anna)).status).toBe(200);
    const unlink = await w.formOf('unlink', 7);
    expect((await sendAs(w.app, 'adminaction', w.riders.Olga, unlink)).status).toBe(200);
    // 403 and not 401: Anna's session is still valid, only her link to the track is gone.
    expect((await w.setStatus(w.riders.Anna)).status).toBe(403);
    expect(await w.adminPage()).not.toContain('data-track="7"');
  });

  it('replaces the track’s operator with the new one', async () => {
    const w = await world();
    await w.link('anna@example.org', 7);
    // Linked over Anna without an unlink in between, as a track has one operator at a time.
    await w.link('bruno@example.org', 7);
    expect((await w.setStatus(w.riders.Anna)).status).toBe(403);
    expect((await w.setStatus(w.riders.Bruno)).status).toBe(200);
  });

  it.each<[string, 'Anna' | 'Carla' | null, number]>([
    ['a rider who is no administrator', 'Anna', 403],
    ['a visitor without a session', null, 401],
  ])('refuses %s', async (_case, who, status) => {
    const w = await world();
    // Taken from Olga's page, so that the request carries a real token and is not refused merely
    // for lacking one.
    const form = await w.formOf('link');
    const as = who === null ? null : w.riders[who];
    const answer = await sendAs(w.app, 'adminaction', as, {
      ...(as === null ? { userid: '' } : {}),
      ...form,
      email: 'anna@example.org',
      trackid: 7,
    });
    expect(answer.status).toBe(status);
    // Shows that the refused request linked nobody, which the status code alone would not tell.
    expect((await w.setStatus(w.riders.Anna)).status).toBe(403);
  });

  it('refuses a link form’s token used as an unlink', async () => {
    const w = await world();
    await w.link('anna@example.org', 7);
    // The token is genuine and unused; only the action and the id are swapped below, so the
    // refusal shows that a token is tied to its action.
    const form = await w.formOf('link');
    const answer = await sendAs(w.app, 'adminaction', w.riders.Olga, {
      ...form,
      action: 'unlink',
      id: 7,
    });
    expect(answer.status).toBe(403);
    expect((await w.setStatus(w.riders.Anna)).status).toBe(200);
  });

  // Each row spoils one field and keeps the other valid, so the error can come from that field
  // alone. Well-formed values that name nothing give 404; missing, malformed or ineligible ones
  // give 400.
  it.each<[string, string, string, number, string]>([
    [
      'a rider who did not register as an operator',
      'carla@example.org',
      '7',
      400,
      'did not register as a track operator',
    ],
    ['an unknown address', 'nobody@example.org', '7', 404, 'there is no rider'],
    ['an unknown track', 'anna@example.org', '99', 404, 'there is no track 99'],
    ['no address', '', '7', 400, 'parameter email is needed'],
    ['no track', 'anna@example.org', '', 400, 'parameter trackid is needed'],
    ['a track id that is no number', 'anna@example.org', '7a', 400, 'parameter trackid must be'],
  ])('refuses to link %s', async (_case, email, trackid, status, error) => {
    const w = await world();
    const answer = await w.link(email, trackid);
    expect(answer.status).toBe(status);
    expect((answer.body as { error: string }).error).toContain(error);
  });
});

describe('refusals of the administrators’ page in the reader’s language', () => {
  // Returns a copy with the language added to the session's headers, so the request stays
  // authenticated and the rider in the world keeps his own headers.
  const reading = (rider: Rider, language: string): Rider => ({
    ...rider,
    headers: { ...rider.headers, 'accept-language': language },
  });

  // The rows cover a weighted list, a region such as it-IT, a bare language, and French, which
  // falls back to English. The answers are compared whole, so a changed word in a translation
  // fails here.
  it.each<[string, string, string, number, number, string]>([
    [
      'an unknown address, in German',
      'de-DE,de;q=0.9,en;q=0.8',
      'nobdy@example.org',
      7,
      404,
      'Es gibt keinen Fahrer mit der Adresse nobdy@example.org.',
    ],
    [
      'a rider who is no operator, in Italian',
      'it-IT',
      'carla@example.org',
      7,
      400,
      'Questo pilota non si è registrato come gestore di una pista.',
    ],
    [
      'an unknown track, in German',
      'de',
      'anna@example.org',
      999999,
      404,
      'Es gibt keine Strecke 999999.',
    ],
    [
      'an unknown address, in English for another language',
      'fr-FR',
      'nobdy@example.org',
      7,
      404,
      'there is no rider with the address nobdy@example.org',
    ],
  ])('%s', async (_case, language, email, trackid, status, error) => {
    const w = await world();
    const answer = await sendAs(w.app, 'adminaction', reading(w.riders.Olga, language), {
      ...(await w.formOf('link')),
      email,
      trackid,
    });
    expect(answer).toEqual({ status, body: { msg: 'error', error } });
  });

  it('a reused token, in Italian', async () => {
    const w = await world();
    const form = await w.formOf('link');
    const olga = reading(w.riders.Olga, 'it');
    // Built once and sent twice, so both requests carry the same token. The world's link helper
    // would not do, since it fetches a new form for each call.
    const link = { ...form, email: 'anna@example.org', trackid: 7 };
    expect((await sendAs(w.app, 'adminaction', olga, link)).status).toBe(200);
    expect(await sendAs(w.app, 'adminaction', olga, link)).toEqual({
      status: 403,
      body: {
        msg: 'error',
        error: 'Questo modulo è scaduto o è già stato usato. Ricarica la pagina.',
      },
    });
  });
});

describe('api/settrackstatus', () => {
  // A world in which Anna may already set the status of track 7; the settings are passed through
  // for tests that need a limit of their own.
  const linked = async (env: Record<string, string> = {}) => {
    const w = await world(env);
    await w.link('anna@example.org', 7);
    return w;
  };

  it.each<[string, 'Anna' | 'Bruno' | 'Carla' | null, number, number]>([
    ['the linked operator', 'Anna', 7, 200],
    ['the linked operator, on a track he does not operate', 'Anna', 8, 403],
    ['an operator linked to no track', 'Bruno', 7, 403],
    ['another rider', 'Carla', 7, 403],
    ['a visitor without a session', null, 7, 401],
  ])('answers %s with %i', async (_case, who, trackid, status) => {
    const w = await linked();
    expect((await w.setStatus(who === null ? null : w.riders[who], { trackid })).status).toBe(
      status,
    );
  });

  it('refuses the operator’s userid sent with another rider’s session', async () => {
    const w = await linked();
    // Posted by hand because the two identities must disagree: the body names Anna, who is linked,
    // while the headers carry Carla's session.
    const answer = await w.app.inject(
      post(
        'settrackstatus',
        `userid=${w.riders.Anna.userId}&trackid=7&state=closed&note=&until=`,
        w.riders.Carla.headers,
      ),
    );
    expect(answer.statusCode).toBe(403);
  });

  it.each<[string, Record<string, string | number>, number, string]>([
    ['an unknown state', { state: 'muddy' }, 400, 'parameter state must be open, closed or note'],
    ['a note state without a note', { state: 'note', note: ' ' }, 400, 'parameter note is needed'],
    ['a note too long', { state: 'note', note: 'x'.repeat(121) }, 400, 'at most 120'],
    ['an until-time that is no time', { until: '25:00' }, 400, 'parameter until must be'],
    // 07:40 in the tracks' zone; the service's clock and zone decide, not the phone's.
    ['an until-time that has passed', { until: '02:09' }, 400, 'later than now (07:40)'],
    ['an until-time of this very minute', { until: '07:40' }, 400, 'later than now (07:40)'],
    ['an unknown track', { trackid: 99 }, 404, 'there is no track 99'],
    ['a track id that is no number', { trackid: 'x' }, 400, 'parameter trackid must be'],
  ])('refuses %s', async (_case, fields, status, error) => {
    const w = await linked();
    // The cast lets values through that the helper's types forbid, such as the track id 'x'.
    const answer = await w.setStatus(w.riders.Anna, fields as never);
    expect(answer.status).toBe(status);
    expect((answer.body as { error: string }).error).toContain(error);
    // The route stores a status only after all its checks, so a refusal must leave track 7 without
    // one in the list.
    expect((await w.fullList()).tracks.find((t) => t.id === 7)?.statustoday).toBeUndefined();
  });

  it('refuses the operator once he has set his limit of statuses in the hour', async () => {
    const w = await linked({ KELVARO_TRACK_STATUS_LIMIT: '2' });
    expect((await w.setStatus(w.riders.Anna, { state: 'open' })).status).toBe(200);
    expect((await w.setStatus(w.riders.Anna, { state: 'closed' })).status).toBe(200);
    const refused = await w.setStatus(w.riders.Anna, { state: 'open' });
    expect(refused).toEqual({ status: 429, body: { msg: 'error', error: 'rate' } });
    // The three requests above all fall at 07:40, as the clock stood still. At 08:41 both counted
    // ones lie outside the window of 60 minutes, so the full allowance is back.
    w.state.clock = new Date(MORNING.getTime() + 61 * MINUTE_MS);
    expect((await w.setStatus(w.riders.Anna, { state: 'open' })).status).toBe(200);
  });
});

describe('api/getoperatorstate', () => {
  // Not being the operator is an ordinary answer here, 200 with operator 0, where setting a status
  // would give 401 or 403.
  it.each<[string, 'Anna' | 'Bruno' | null, number, number]>([
    ['the linked operator', 'Anna', 7, 1],
    ['the linked operator, of another track', 'Anna', 8, 0],
    ['an operator linked to no track', 'Bruno', 7, 0],
    ['a visitor', null, 7, 0],
  ])('answers %s with %i', async (_case, who, trackid, operator) => {
    const w = await world();
    await w.link('anna@example.org', 7);
    const as = who === null ? null : w.riders[who];
    const answer = await sendAs(w.app, 'getoperatorstate', as, {
      ...(as === null ? { userid: '' } : {}),
      trackid,
    });
    expect(answer).toEqual({ status: 200, body: { operator } });
  });

  it('answers the operator’s userid without his session as a visitor’s', async () => {
    const w = await world();
    await w.link('anna@example.org', 7);
    // No session headers are sent. The userid is then unproved and reaches the handler empty, so
    // naming the real operator gains nothing.
    const answer = await w.app.inject(
      post('getoperatorstate', `userid=${w.riders.Anna.userId}&trackid=7`),
    );
    expect(answer.json()).toEqual({ operator: 0 });
  });
});

describe('the status in api/pos', () => {
  it('shows on its day with its time and operator, and changes the list’s tag', async () => {
    const w = await world();
    await w.link('anna@example.org', 7);
    // Read after the link and before the status, so the status is the only write that can account
    // for a different tag.
    const before = await w.fullList();
    expect(before.tracks.every((t) => t.statustoday === undefined)).toBe(true);
    // The angle brackets must come back as typed: the list carries the note as plain text, not as
    // markup.
    await w.setStatus(w.riders.Anna, {
      state: 'note',
      note: 'wet, <only> the small loop',
      until: '14:00',
    });
    // Sending the old tag makes this a real revalidation; had the status not changed the list, the
    // answer would be 304.
    const after = await w.fullList(before.etag);
    expect(after.status).toBe(200);
    expect(after.etag).not.toBe(before.etag);
    expect(after.tracks.find((t) => t.id === 7)?.statustoday).toEqual({
      state: 'note',
      note: 'wet, <only> the small loop',
      until: '14:00',
      day: '2025-05-01',
      setat: '07:40',
      by: 'Anna Rider',
      ends: '2025-05-01T12:00:00.000Z',
    });
    expect(after.tracks.find((t) => t.id === 8)?.statustoday).toBeUndefined();
  });

  it('answers the status as the list carries it once set', async () => {
    const w = await world();
    await w.link('anna@example.org', 7);
    const answer = await w.setStatus(w.riders.Anna, { state: 'open', until: '09:15' });
    const listed = (await w.fullList()).tracks.find((t) => t.id === 7)?.statustoday;
    expect(answer).toEqual({ status: 200, body: { msg: 'ok', statustoday: listed } });
    // A fixed moment is compared as well, because the equality above would also hold if both sides
    // were undefined. 09:15 in Berlin's summer is 07:15 UTC.
    expect(listed?.ends).toBe('2025-05-01T07:15:00.000Z');
  });

  // The moments are in UTC, two hours behind the tracks: 21:59 is 23:59 on the same day, 22:01 is
  // 00:01 on the next. The end itself no longer counts, so until 14:00 is over at exactly 12:00
  // UTC.
  it.each<[string, string, string, boolean]>([
    ['late the same evening', '', '2025-05-01T21:59:00.000Z', true],
    [
      'after midnight in the tracks’ time zone, though not in UTC',
      '',
      '2025-05-01T22:01:00.000Z',
      false,
    ],
    ['the next morning', '', '2025-05-02T05:40:00.000Z', false],
    ['a minute before its until-time', '14:00', '2025-05-01T11:59:00.000Z', true],
    ['at its until-time, with no write since', '14:00', '2025-05-01T12:00:00.000Z', false],
    ['hours after its until-time', '14:00', '2025-05-01T14:08:00.000Z', false],
  ])('%s the status shows (until %j): %s', async (_case, until, later, shown) => {
    const w = await world();
    await w.link('anna@example.org', 7);
    await w.setStatus(w.riders.Anna, { until });
    // Read before the clock moves, so this tag stands for a list that contains the status.
    const setToday = await w.fullList();
    w.state.clock = new Date(later);
    const then = await w.fullList(setToday.etag);
    if (shown) {
      // The unchanged tag is the proof that the status still shows; a 304 brings no tracks to look
      // it up in.
      expect(then.status).toBe(304);
    } else {
      // Nothing was written since the first list, so the passing of time alone must change the
      // tag.
      expect(then.status).toBe(200);
      expect(then.tracks.find((t) => t.id === 7)?.statustoday).toBeUndefined();
    }
  });

  it('leaves the kept list at its until-time within the hour the list was made in', async () => {
    const w = await world();
    await w.link('anna@example.org', 7);
    await w.setStatus(w.riders.Anna, { until: '14:30' });
    // The list is made at 14:10 in the tracks' zone and asked for again at 14:30, within the same
    // clock hour. A list kept until the hour turns would still show the ended status.
    w.state.clock = new Date('2025-05-01T12:10:00.000Z');
    const shown = await w.fullList();
    expect(shown.tracks.find((t) => t.id === 7)?.statustoday?.until).toBe('14:30');
    w.state.clock = new Date('2025-05-01T12:30:00.000Z');
    const ended = await w.fullList(shown.etag);
    expect(ended.status).toBe(200);
    expect(ended.tracks.find((t) => t.id === 7)?.statustoday).toBeUndefined();
  });

  it('set just after the tracks’ midnight, still yesterday in UTC, holds for the new day', async () => {
    const w = await world();
    await w.link('anna@example.org', 7);
    w.state.clock = new Date('2025-04-30T22:30:00.000Z');
    // 00:30 in Berlin, so 01:00 is still ahead. Judged by UTC, where it is 22:30, the same
    // until-time would be refused as passed.
    expect((await w.setStatus(w.riders.Anna, { until: '01:00' })).status).toBe(200);
    const status = (await w.fullList()).tracks.find((t) => t.id === 7)?.statustoday;
    expect(status).toMatchObject({
      day: '2025-05-01',
      setat: '00:30',
      ends: '2025-04-30T23:00:00.000Z',
    });
  });

  it('goes by the time zone setting', async () => {
    const w = await world({ KELVARO_TIME_ZONE: 'UTC' });
    await w.link('anna@example.org', 7);
    await w.setStatus(w.riders.Anna);
    // MORNING is 05:40 UTC; with the default zone this would read 07:40.
    expect((await w.fullList()).tracks.find((t) => t.id === 7)?.statustoday?.setat).toBe('05:40');
  });
});

describe('pushes of a status to the track’s followers', () => {
  it('tell a follower in his language, not the operator himself', async () => {
    const w = await world();
    await w.link('anna@example.org', 7);
    await w.setStatus(w.riders.Anna, { state: 'closed', until: '12:00' });
    expect(await w.pushed()).toEqual([
      { title: 'Gravel Pit', body: 'Closed today until 12:00', data: { trackid: 7 } },
    ]);
  });

  // Each case: the statuses set, at minutes after the first, and the pushes they make.
  it.each<[string, [number, string][], string[]]>([
    ['one status', [[0, 'closed']], ['Closed today']],
    [
      'a change within the hour is not pushed',
      [
        [0, 'closed'],
        [30, 'open'],
      ],
      ['Closed today'],
    ],
    [
      'a change an hour later is',
      [
        [0, 'closed'],
        [60, 'open'],
      ],
      ['Closed today', 'Open today'],
    ],
    [
      'the same status again is not a change',
      [
        [0, 'closed'],
        [61, 'closed'],
      ],
      ['Closed today'],
    ],
    [
      'a change within the hour keeps the turn for a later one',
      [
        [0, 'closed'],
        [59, 'open'],
        [61, 'closed'],
      ],
      ['Closed today', 'Closed today'],
    ],
  ])('%s', async (_case, statuses, bodies) => {
    const w = await world();
    await w.link('anna@example.org', 7);
    // Minutes count from the first status, not from the one before: 0, 59 and 61 are 07:40, 08:39
    // and 08:41. In that case the change at 59 is not pushed and does not restart the hour, so the
    // one at 61 is.
    for (const [minutes, state] of statuses) {
      w.state.clock = new Date(MORNING.getTime() + minutes * MINUTE_MS);
      // A change that is not pushed is still accepted and stored; the interval holds back the
      // message, not the status.
      expect((await w.setStatus(w.riders.Anna, { state })).status).toBe(200);
    }
    expect((await w.pushed()).map((message) => message.body)).toEqual(bodies);
  });

  it('holds across two processes on one database', async () => {
    const w = await world();
    await w.link('anna@example.org', 7);
    // A recorder of its own tells which of the two apps sent a push.
    const secondPushes = recordingSender();
    const second = await testApp({
      settings: w.app.settings,
      database: w.app.database,
      now: () => w.state.clock,
      pushSenders: { native: secondPushes, webpush: secondPushes },
    });
    // Put in front so that it closes first, before the app whose database it borrows.
    apps.unshift(second.app);
    await w.setStatus(w.riders.Anna, { state: 'closed' });
    // Ten minutes on, the first app's claim still holds. The second app can know of it only
    // through the shared database.
    w.state.clock = new Date(MORNING.getTime() + 10 * MINUTE_MS);
    const other = await sendAs(second.app, 'settrackstatus', w.riders.Anna, {
      trackid: 7,
      state: 'open',
      note: '',
      until: '',
    });
    expect(other.status).toBe(200);
    // Drained before the check, as an empty list could otherwise mean that the push was still
    // waiting.
    await second.app.pushQueue.idle();
    expect((await w.pushed()).map((message) => message.body)).toEqual(['Closed today']);
    expect(secondPushes.sent).toEqual([]);
  });
});
