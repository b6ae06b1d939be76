/**
 * The app against a service that sends only what the protocol promises: our service answers
 * every request but the one a case puts a lighter answer in place of, and the rider sees
 * what that answer holds.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  DISPENSABLE_TRACK_FIELDS,
  TRACK_FIELDS,
  UNSET_TIME,
  type EndpointName,
} from '../../protocol';
import { testEntryFields } from '../../app/src/feed/test-entry';
import type { Rider } from './harness';
import { logIn, showTab } from './rider-steps';
import { browserSuite } from './suite';

const suite = browserSuite({ KELVARO_DEMO_FEED: '0' });

/** Wide enough for the map's list pane. */
const LANDSCAPE = { width: 800, height: 600 };

/** A track with only the fields the app reads: no contacts, no rating log, no forecast. */
function lightTrack(id: number, name: string, lat: string, lng: string): Record<string, unknown> {
  // Dispensable fields are left out altogether, not set to null, so the app meets a record that
  // lacks the key. The other fields get an empty value by kind: 0 for a flag, UNSET_TIME for a
  // time, the empty text for the rest. The values in the return line come last and replace these
  // fillers.
  const track: Record<string, unknown> = {};
  for (const { name: field, kind } of TRACK_FIELDS) {
    if ((DISPENSABLE_TRACK_FIELDS as readonly string[]).includes(field)) continue;
    track[field] = kind === 'flag' ? 0 : kind === 'time' ? UNSET_TIME : '';
  }
  return { ...track, id, name, lat, lng, land: 'AUSTRIA', movon1: '09:00:00', mobis1: '17:00:00' };
}

/**
 * The ids come back in the feed's post and in the search hits, whose own records hold far less
 * than these.
 */
const TRACKS = [
  lightTrack(801, 'Lehmgrube Nord', '47.100000', '14.100000'),
  lightTrack(802, 'Kiesweg Süd', '47.200000', '14.300000'),
];

/**
 * `notifications` is 2 to agree with the two rows of `datanotify`: the case expects the badge to
 * show 2 and the popover to list both in this order.
 */
const FEED = {
  msg: 'ok',
  nearesttrack: null,
  user: { points: 0, level: 0, leveltext: '' },
  // a post without picture or emoji, which a service may say with null and the empty text
  data: [
    testEntryFields({
      id: 901,
      track_id: 801,
      trackname: 'Lehmgrube Nord',
      nachrichthtml: 'Deep ruts after the rain',
      pic: null,
      emoji_id: '',
    }),
  ],
  notifications: 2,
  datanotify: [
    // a like that names no post, a friend request that names no picture, post or friends post
    { type: 'likes', message: 'Ben likes your post', createdate: 'today', pic: '', track_id: 801 },
    { type: 'freundanfrage', message: 'Cleo asks', createdate: 'today', pic: '', track_id: null },
  ],
};

const USER = {
  email: 'anna@example.org',
  vorname: 'Anna',
  nachname: 'Berg',
  telefon: '0664 123',
  bike: 'KTM 250',
  land: 'AT',
};

/**
 * `answers` is keyed by endpoint name and holds just the endpoints a case replaces; `see` runs
 * once the app's page is open.
 */
interface Case {
  readonly answers: Partial<Record<EndpointName, unknown>>;
  /** what the rider does and sees */
  readonly see: (rider: Rider) => Promise<void>;
}

/** Answers `answers` in place of our service's; the rest goes through. */
async function answerInstead(context: BrowserContext, answers: Case['answers']): Promise<void> {
  // Playwright asks the route added last first, so these win over the catch-all route that
  // `openRider` adds earlier. They must be in place before the page opens, or the requests of the
  // first load would reach the real service. The name `pos` catches addresses ending in
  // `/api/pos`, and each repeated request gets the same body.
  for (const [name, body] of Object.entries(answers)) {
    await context.route(`**/api/${name}`, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) }),
    );
  }
}

const sheetTitle = (page: Page) => page.locator('.track-sheet .titlePopupInner');

/**
 * Each entry is a pair, which `it.each` spreads into the test's two arguments; the title fills the
 * `%s`.
 */
const CASES: readonly (readonly [string, Case])[] = [
  [
    'a feed whose like names no post and whose friend request names nothing: the card, the badge, both rows',
    {
      answers: { getcomments: FEED },
      async see({ page }) {
        const card = page.locator('#view-main .card[data-commentid="901"]');
        await card.waitFor({ timeout: 15_000 });
        expect(await card.textContent()).toContain('Deep ruts after the rain');
        await expect.poll(() => page.textContent('#view-main .usernotify')).toBe('2');
        await page.click('#view-main .page-current .openBenachrichtigung');
        const rows = page.locator('.notification-popover.modal-in .notification-row');
        await rows.first().waitFor();
        // Comparing the whole array also checks the number and order of the rows, so a dropped or
        // doubled notification fails.
        expect(await rows.allTextContents()).toEqual([
          expect.stringContaining('Ben likes your post'),
          expect.stringContaining('Cleo asks'),
        ]);
      },
    },
  ],
  [
    'a track list without the fields the app never reads: pins, the list pane, the sheet; search hits with only id, name, country and distance',
    {
      answers: {
        pos: TRACKS,
        search: [
          { id: 802, name: 'Kiesweg Süd', land: 'AUSTRIA', distance: 12_001 },
          { id: 801, name: 'Lehmgrube Nord', land: 'AUSTRIA' },
        ],
      },
      async see({ page }) {
        await showTab(page, 'view-map');
        // Depending on how the map groups the two tracks, they show as a cluster or as single
        // markers; either will do.
        await page.waitForSelector('.kelvaro-cluster, .leaflet-marker-icon', { timeout: 20_000 });
        await expect
          .poll(() => page.locator('#map_list .gototrack').allTextContents())
          .toEqual(['Lehmgrube Nord', 'Kiesweg Süd']);
        await page.click('#map_list .gototrack[data-trackid="801"]');
        await page.waitForSelector('.track-sheet.modal-in');
        await expect.poll(() => sheetTitle(page).textContent()).toBe('Lehmgrube Nord');
        await page.click('.track-sheet-close');
        // The search below opens a sheet again and waits for the same selector, which would match
        // at once if this sheet were still open.
        await page.waitForSelector('.track-sheet.modal-in', { state: 'detached' });

        await page.click('.searchbar-map input');
        await page.keyboard.type('weg');
        const hits = page.locator('.map-search-results .gototrack');
        await hits.first().waitFor();
        expect(await hits.locator('.item-title').allTextContents()).toEqual([
          expect.stringContaining('Kiesweg Süd'),
          expect.stringContaining('Lehmgrube Nord'),
        ]);
        // The distance counts metres and is rounded up to whole kilometres: 12001 m is 12.001 km
        // and shows as 13KM. The hit without a distance shows an empty text.
        expect(await hits.locator('.item-after').allTextContents()).toEqual(['13KM', '']);
        // This hit carries neither position nor hours, yet a click on it must open the track's
        // sheet.
        await hits.first().click();
        await page.waitForSelector('.track-sheet.modal-in');
        await expect.poll(() => sheetTitle(page).textContent()).toBe('Kiesweg Süd');
      },
    },
  ],
  [
    'a login whose user record has only the documented fields and no session token: the profile, no session header',
    {
      // Our service knows no rider 12 and would refuse his friends page for want of a
      // session, so the stand-in answers that too.
      answers: {
        login: { msg: 'ok', userid: 12, data: USER },
        friends: { meineposts: [], unbestaetigt: [], aktivitaeten: [] },
      },
      async see({ page }) {
        const sessionHeaders: string[] = [];
        const refused: string[] = [];
        // Both listeners are attached before the login, so the login request and everything after
        // it are recorded.
        page.on('response', (response) => {
          if (response.status() === 401) refused.push(response.url());
        });
        page.on('request', (request) => {
          // Playwright gives header names in lower case. The test against undefined means that a
          // header sent with an empty value is recorded as well.
          const header = request.headers()['x-session-token'];
          if (request.url().includes('/api/') && header !== undefined) sessionHeaders.push(header);
        });
        await logIn(page, 'view-profile', 'anna@example.org', 'gravel');
        await page.waitForSelector('#view-profile .page-current[data-name="settings"]');
        await page.click('#view-profile .tabProfil');
        await page.waitForSelector('#view-profile #tab-profil-2.tab-active');
        expect(await page.inputValue('#view-profile #profil_vorname')).toBe('Anna');
        expect(await page.inputValue('#view-profile #profil_bike')).toBe('KTM 250');
        await showTab(page, 'view-main');
        // That no header is sent cannot be waited for, so the main view gets a fixed second to
        // make its requests before the lists are checked.
        await page.waitForTimeout(1000);
        expect(sessionHeaders).toEqual([]);
        expect(refused).toEqual([]);
      },
    },
  ],
];

describe('answers that carry only what the protocol promises', () => {
  it.each(CASES)('%s', async (_case, { answers, see }) => {
    const rider = await suite.open({
      viewport: LANDSCAPE,
      // `prepare` runs after the harness has set its own route and before the page is created, the
      // order that `answerInstead` relies on.
      prepare: (context) => answerInstead(context, answers),
    });
    await see(rider);
    expect(rider.errors).toEqual([]);
    // A console line with "does not fit" fails the case even if the rider saw everything expected
    // and the page threw no error.
    expect(rider.console.filter((line) => line.includes('does not fit'))).toEqual([]);
  });
});
