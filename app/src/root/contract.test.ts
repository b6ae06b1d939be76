/**
 * The service's own answers, built by its real code in-process, read by the app's answer
 * reader as the request function reads them and drawn by the app: each fits its endpoint,
 * and what a rider sees is what was typed, escaped once, never twice.
 */
import type { FastifyInstance } from 'fastify';
import { Window } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addPost, addRider, post, testApp } from '../../../server/test/support';
import { addTracks, track } from '../../../server/test/tracks';
import { acceptedAnswer, LOGIN_REFUSALS, refreshPlan } from '../account/decisions';
import { fittingAnswer } from '../backend';
import { postCard } from '../feed/card';
import { msg } from '../localisation';
import { listPaneMarkup } from '../trackmap/list-pane';

/**
 * The service is given this instant as its clock and the posts are dated from it, so their ages
 * are the same on each run.
 */
const NOW = new Date('2026-12-23T10:00:00.000Z');
/**
 * A minute is 60,000 ms, so minutesBefore(30) is 09:30:00.000Z and minutesBefore(0) is NOW itself.
 */
const minutesBefore = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000);

let app: FastifyInstance;

beforeEach(async () => {
  ({ app } = await testApp({ now: () => NOW }));
  await app.ready();
  // The track name holds &, <, > and quotes, so one record tests escaping in both the feed card
  // and the track list.
  await addTracks(app.database, [
    track({ id: 1, name: 'Hills & <Dunes> "North"', lat: '47.000000', lng: '14.000000' }),
  ]);
});

afterEach(async () => {
  await app.close();
});

// The service's code needs Node's own module addresses, so the page is a happy-dom window of its own.
const page = new Window();

/** What the rider reads in a piece of markup, line breaks as "\n". */
function visibleText(markup: string): string {
  // Parsing decodes entities exactly once, as a browser would. Text escaped once comes back as
  // typed, while a doubly escaped "&amp;amp;" would still read "&amp;" here.
  const holder = page.document.createElement('div');
  // textContent gives nothing for a br element, so the breaks must become newlines before the
  // markup is parsed.
  holder.innerHTML = markup.replace(/<br\s*\/?>/g, '\n');
  return holder.textContent ?? '';
}

describe('the service’s answers as the rider sees them in the app', () => {
  it('a grouped post with &, <, " and a line break shows each text as typed, once escaped', async () => {
    const anna = await addRider(app.database, 'anna@example.org', { vorname: 'Anna' });
    const about1 = (minutes: number, text: string) =>
      addPost(app.database, { userId: anna, trackId: 1, at: minutesBefore(minutes), text });
    // Both posts come from the same rider on the same track, 30 minutes apart, and are expected
    // back as one entry with anzgruppiert 2.
    await about1(30, 'Dry & fast\n"Go" <3');
    await about1(0, 'Tom & Jerry <b>ride</b>');
    const answer = await app.inject(
      post(
        'getcomments',
        'userid=&trackid=-1&postcount=0&umkreisradius=1000&location[longitude]=14&location[latitude]=47&language=en',
      ),
    );
    expect(answer.statusCode).toBe(200);
    const feed = fittingAnswer('getcomments', answer.json());
    // An answer other than "ok" leaves entry undefined. The count check below then fails first,
    // which is why entry! can be used after it.
    const [entry] = feed.msg === 'ok' ? feed.data : [];
    expect(entry?.anzgruppiert).toBe(2);

    const card = visibleText(
      postCard(entry!, {
        inFeed: true,
        userid: null,
        admin: false,
        pictureAddress: (file) => `https://svc.test/storage/${file}`,
        text: msg,
      }),
    );
    expect(card).toContain('Tom & Jerry <b>ride</b>');
    expect(card).toContain('Dry & fast\n"Go" <3');
    expect(card).toContain('Hills & <Dunes> "North"');
    expect(card).not.toMatch(/&amp;|&lt;|&quot;/);
  });

  it('a track record from the track list shows its name as stored', async () => {
    const answer = await app.inject(post('pos', 'firstfullload=1'));
    expect(answer.statusCode).toBe(200);
    const tracks = fittingAnswer('pos', answer.json());
    // The coordinates are compared as strings, so the trailing zeros of "47.000000" must survive
    // the trip.
    expect(tracks.map((read) => [read.id, read.lat, read.lng])).toEqual([
      [1, '47.000000', '14.000000'],
    ]);
    expect(visibleText(listPaneMarkup(tracks))).toContain('Hills & <Dunes> "North"');
  });

  it('an account answer of the registration is kept and fills the profile with the rider’s data', async () => {
    const answer = await app.inject(
      post(
        'register',
        'mail=rider%40example.org&password=gravel&pushuserid=&binstreckenbetreiber=0',
      ),
    );
    expect(answer.statusCode).toBe(200);
    const kept = acceptedAnswer(fittingAnswer('register', answer.json()), LOGIN_REFUSALS);
    // Both outcomes that carry no account data are ruled out here and on the next line, which is
    // what the cast passed to refreshPlan relies on.
    expect(kept).not.toBe('refused');
    expect(kept).not.toBeNull();
    const plan = refreshPlan((kept as Exclude<typeof kept, 'refused' | null>).data, null, {
      initSettingsCountry: true,
    } as Parameters<typeof refreshPlan>[2]);
    expect(plan.loggedIn).toBe(true);
    // The address was sent as rider%40example.org and must come back decoded. Looking through the
    // values leaves open which profile field holds it.
    expect(Object.values(plan.fields)).toContain('rider@example.org');
  });
});
