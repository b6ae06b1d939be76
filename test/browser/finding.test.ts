/*
 * Drives the app in a browser through the ways that lead to a track: the map search, the search
 * page, the filter, a feed card and the favourites. A test opens a rider at a given position,
 * moves with the helpers to a tab or a side panel entry, and ends at the track's sheet or at the
 * number of tracks on the map. The helpers wait for a page, sheet or list to settle, because a tap
 * or count taken too early would hit a moving or half-filled screen. The filter tests also read
 * the request to the service, so that the screen and the sent values are checked together. All
 * tests share one suite, and each assigns its own rider before using it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Rider } from './harness';
import { logIn, showTab, takeAlert } from './rider-steps';
import { account, writePost } from './service-calls';
import { browserSuite } from './suite';

// The shipped sample list's first track, and a rider standing next to it.
const HINTERBERG = { id: 1, name: 'MX Park Hinterberg' };
const AT_HINTERBERG = { latitude: 47.00312, longitude: 14.00186 };
// About 0.5 km from it.
const NEAR_HINTERBERG = { latitude: 47.0, longitude: 14.0 };
/**
 * Monday comes first, unlike in Date.getDay(). The short names serve twice: as the start of the
 * checkbox classes (moopen) and as the keys of the filter's JSON.
 */
const WEEKDAYS = ['mo', 'di', 'mi', 'do', 'fr', 'sa', 'so'] as const;

// No demo riders and posts: every post a test sees is one it wrote.
const suite = browserSuite({ KELVARO_DEMO_FEED: '0' });
let rider: Rider | undefined;

/**
 * Gives a locator, not a text, so a poll looks the title up afresh at each reading.
 */
const sheetTitle = (page: Page) => page.locator('.track-sheet .titlePopupInner');

async function showMap(page: Page): Promise<void> {
  await showTab(page, 'view-map');
  // A cluster on the map shows that tracks have been placed. Without this wait a search or a count
  // could start on an empty map.
  await page.waitForSelector('.kelvaro-cluster', { timeout: 20_000 });
}

/**
 * The sheet can be in before its title is the expected one, so the title is polled. The match is
 * exact: a longer name that contains this one fails.
 */
async function sheetOf(page: Page, name: string): Promise<void> {
  await page.waitForSelector('.track-sheet.modal-in');
  await expect.poll(() => sheetTitle(page).textContent()).toBe(name);
}

/** The tracks the map shows, counted in its list pane once it is filled. */
async function shownTracks(page: Page): Promise<number> {
  // No count can be -1, so the first reading cannot agree with it. Readings of 0, 40, 85 and 85
  // pass at the fourth and give 85.
  let count = -1;
  // The pane is written a slice per task; it is complete once two readings agree.
  await expect
    .poll(async () => {
      const before = count;
      count = await page.locator('#map_list .gototrack').count();
      // Two empty readings in a row do not count as complete. A filter that leaves no track would
      // therefore time out here instead of giving 0.
      return count === before && count > 0;
    })
    .toBe(true);
  return count;
}

/** A page that slides in takes no taps until it is in. */
async function transitionEnded(page: Page): Promise<void> {
  // This also holds before a slide has begun, so callers first wait for the new page and then call
  // this.
  await page.waitForFunction(() => document.querySelector('.view.router-transition') === null);
}

async function openFromPanel(page: Page, entry: string): Promise<void> {
  // Limited to the current page of the active tab, because the pages of other tabs have panel
  // buttons of their own.
  await page.click('.tab-active .page-current .panel-open');
  await page.waitForSelector('.side-panel.panel-in');
  await page.click(`.side-panel ${entry}`);
}

/** Drags a handle of the filter page's distance slider with a finger, to `km`. */
async function dragHandle(page: Page, handle: 0 | 1, km: number): Promise<void> {
  const knobs = page.locator('.page-current[data-name="filter"] .range-knob-wrap');
  const centre = async (index: number) => {
    // The box is null for a handle that is not visible, and the next line would then throw. Wait
    // for the page to come to rest first, or the centres are measured in motion.
    const box = (await knobs.nth(index).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  // The handles open at 0 and 200 km, which gives the slider's scale.
  const [left, right] = [await centre(0), await centre(1)];
  // The scale holds just while both handles stand at their start values, so a second drag on the
  // same page would be off. With handles 250 pixels apart, a kilometre is 1.25 pixels and 50 km
  // lies 62.5 pixels right of the left handle.
  const perKm = (right.x - left.x) / 200;
  const from = handle === 0 ? left : right;
  const to = left.x + km * perKm;
  // Playwright's touchscreen can tap but not drag, so the touch events go through the DevTools
  // protocol, which ties this helper to Chromium.
  const touch = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: from.y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x) });
  // Ten equal moves let the slider follow the finger as in a real drag. The tenth lands exactly on
  // the target: from 300 to 100 the finger goes 20 pixels a step.
  for (let step = 1; step <= 10; step += 1) {
    const x = from.x + ((to - from.x) * step) / 10;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  }
  // The protocol wants an empty list of points at the end of a touch.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('finding a track', () => {
  it('a rider searches "hinter" on the MAP tab, the nearest hit first, and a tap opens its sheet', async () => {
    rider = await suite.open({
      geolocation: NEAR_HINTERBERG,
      viewport: { width: 360, height: 780 },
    });
    const page = rider.page;
    await showMap(page);
    const results = page.locator('.map-search-results');
    // Hidden before typing, so that the list seen later is the work of the search.
    expect(await results.isVisible()).toBe(false);
    await page.click('.searchbar-map input');
    await page.keyboard.type('hinter');
    const first = results.locator('.gototrack').first();
    await first.waitFor();
    expect(await first.locator('.item-title').textContent()).toContain(HINTERBERG.name);
    // Half a kilometre is shown as a whole one.
    expect(await first.locator('.item-after').textContent()).toBe('1KM');
    await first.click();
    await sheetOf(page, HINTERBERG.name);
    await expect.poll(() => results.isVisible()).toBe(false);
    expect(rider.errors).toEqual([]);
  });

  it('from the search page on the FEED tab: a name in capitals, a tap shows the track and the page has gone', async () => {
    rider = await suite.open({ geolocation: NEAR_HINTERBERG });
    const page = rider.page;
    await openFromPanel(page, '.menuFilter[data-type="suche"]');
    const search = page.locator('#view-main .page-current[data-name="suche"]');
    await search.waitFor();
    // Typing and tapping wait for the slide, since a moving page does not take them.
    await transitionEnded(page);
    // The keyboard comes up in the page's search field by itself.
    await page.waitForFunction(() => document.activeElement?.closest('.searchbar-suche') != null);
    // No field is clicked here: the keys go to whatever has the focus, which the wait above has
    // made sure is the search field. The capitals include an umlaut, so ignoring case must work
    // beyond A to Z.
    await page.keyboard.type('SÖLDEN');
    const hit = search.locator('.suche-results .gototrack').first();
    await hit.waitFor();
    expect(await hit.locator('.item-title').textContent()).toContain('Crossstrecke Sölden');
    await hit.click();
    await page.waitForSelector('#view-map.tab-active');
    await sheetOf(page, 'Crossstrecke Sölden');
    // The feed's view is hidden by now, but an attribute can be read without being visible. It
    // shows that the view went back to its main page.
    expect(await page.getAttribute('#view-main .page-current', 'data-name')).toBe('main');
  });

  it('filters the map to 0–50 km open today: fewer pins and the filter mark, then clears it', async () => {
    rider = await suite.open({ geolocation: AT_HINTERBERG, viewport: { width: 360, height: 780 } });
    const page = rider.page;
    await showMap(page);
    const all = await shownTracks(page);
    await openFromPanel(page, '.menuFilter[data-type="filter"]');
    const filter = page.locator('.page-current[data-name="filter"]');
    await filter.waitFor();
    await transitionEnded(page);
    expect(await filter.locator('.entfernung-value').textContent()).toBe('0 - 200km');
    // getDay() counts from Sunday as 0, the list from Monday. Wednesday is 3, and (3 + 6) % 7
    // gives 2, 'mi'; Sunday gives 6, 'so'.
    const today = WEEKDAYS[(new Date().getDay() + 6) % 7];
    for (const day of WEEKDAYS) {
      // The boxes start checked, so a click takes a day out and today is left alone.
      if (day !== today) await filter.locator(`label:has(.${day}open)`).click();
    }
    await dragHandle(page, 1, 50);
    expect(await filter.locator('.entfernung-value').textContent()).toBe('0 - 50km');
    // Set up before the tap and awaited after it; otherwise a quick request could pass unseen.
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/pos'));
    // A finger taps after a finger dragged.
    await filter.locator('.btn-FilterOK').tap();
    const body = new URLSearchParams((await sent).postData() ?? '');
    // The field occurs twice in the form body, once for each end of the range, so getAll is
    // needed; get would give the first alone.
    expect(body.getAll('range[]')).toEqual(['0', '50']);
    expect(JSON.parse(body.get('heutegeoeffnet') ?? '{}')).toEqual(
      Object.fromEntries(WEEKDAYS.map((day) => [day, day === today])),
    );
    const mark = page.locator('.filter-mark');
    await mark.waitFor();
    expect(await mark.textContent()).toContain('0 - 50km');
    const filtered = await shownTracks(page);
    expect(filtered).toBeLessThan(all);
    expect(await page.isVisible('#view-map.tab-active')).toBe(true);
    await mark.locator('.btn-FilterClear').click();
    await mark.waitFor({ state: 'hidden' });
    // The pane may still hold the filtered tracks and look settled, so the whole count is repeated
    // until the old total is back.
    await expect.poll(() => shownTracks(page)).toBe(all);
    // the filter page opens with its start values again
    await openFromPanel(page, '.menuFilter[data-type="filter"]');
    await filter.waitFor();
    expect(await filter.locator('.entfernung-value').textContent()).toBe('0 - 200km');
    expect(await filter.locator('input[type="checkbox"]:checked').count()).toBe(7);
  });

  it('FILTER without a connection keeps the tracks on the map, says why, and applies the filter once the connection is back', async () => {
    rider = await suite.open({ geolocation: AT_HINTERBERG, viewport: { width: 360, height: 780 } });
    const page = rider.page;
    await showMap(page);
    const all = await shownTracks(page);
    // Both numbers are taken before the connection goes, to prove later that the failed filter
    // changed neither list nor pins.
    const clusters = await page.locator('.kelvaro-cluster').count();
    await openFromPanel(page, '.menuFilter[data-type="filter"]');
    const filter = page.locator('.page-current[data-name="filter"]');
    await filter.waitFor();
    await transitionEnded(page);
    await dragHandle(page, 1, 50);
    await rider.context.setOffline(true);
    await filter.locator('.btn-FilterOK').tap();
    const notice = page.locator('.filter-notice');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('The filter could not be applied: no connection.');
    expect(await shownTracks(page)).toBe(all);
    expect(await page.locator('.kelvaro-cluster').count()).toBe(clusters);
    // No mark may stand while the map shows unfiltered tracks.
    expect(await page.isVisible('.filter-mark')).toBe(false);

    // Nobody taps FILTER again: the request must come by itself once the connection returns, with
    // the range chosen before. The wait starts first so that it is not missed.
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/pos'));
    await rider.context.setOffline(false);
    const body = new URLSearchParams((await sent).postData() ?? '');
    expect(body.getAll('range[]')).toEqual(['0', '50']);
    const mark = page.locator('.filter-mark');
    await mark.waitFor();
    expect(await mark.textContent()).toContain('0 - 50km');
    await notice.waitFor({ state: 'hidden' });
    expect(await shownTracks(page)).toBeLessThan(all);
    expect(rider.errors).toEqual([]);
  });

  it("a tap on a track's name on a feed card opens that track's sheet on the MAP tab", async () => {
    const author = await account(suite.service, 'finder@example.com');
    // Written before the rider opens the app, so that the feed has the post when it loads.
    await writePost(suite.service, author, HINTERBERG.id, 'Dry and fast today');
    rider = await suite.open({ geolocation: AT_HINTERBERG });
    const page = rider.page;
    const name = page.locator('#view-main .timeline .post-card .post-trackname.gototrack').first();
    await name.waitFor({ timeout: 15_000 });
    await name.click();
    await page.waitForSelector('#view-map.tab-active');
    await sheetOf(page, HINTERBERG.name);
  });

  it('a rider logs in, stars a track, finds it among the favourites, opens it from there and unstars it', async () => {
    await account(suite.service, 'stars@example.com');
    // No stored session is passed, so the rider has to log in through the page.
    rider = await suite.open({ geolocation: AT_HINTERBERG, viewport: { width: 360, height: 780 } });
    const page = rider.page;
    await logIn(page, 'view-profile', 'stars@example.com', 'vollgas');
    await page.waitForSelector('#view-profile .page-current[data-name="settings"]');
    await showMap(page);
    await page.click('.searchbar-map input');
    await page.keyboard.type('hinterberg');
    // Picked by id, because other tracks may match the search too.
    await page.locator(`.map-search-results .gototrack[data-trackid="${HINTERBERG.id}"]`).click();
    await sheetOf(page, HINTERBERG.name);
    // The icon's text is its name: star_border for a plain track, star for a favourite. The
    // locator also serves the sheet opened later from the favourites.
    const star = page.locator('.track-sheet .changeFavorit .icon');
    await expect.poll(() => star.textContent()).toBe('star_border');
    await page.click('.track-sheet .changeFavorit');
    expect(await takeAlert(page)).toBe('You will now receive push notifications to this track.');
    expect(await star.textContent()).toBe('star');
    await page.click('.track-sheet-close');

    await openFromPanel(page, '.menuFavoriten');
    const favourites = page.locator('#view-map .page-current[data-name="favoriten"]');
    await favourites.waitFor();
    const entry = favourites.locator(`.listFavoriten .gototrack[data-trackid="${HINTERBERG.id}"]`);
    await entry.waitFor();
    expect(await entry.textContent()).toBe(HINTERBERG.name);
    await entry.click();
    await sheetOf(page, HINTERBERG.name);
    // Opening the entry must also leave the favourites page, so that the map lies under the sheet.
    await page.waitForSelector('#view-map .page-current[data-name="main2"]');
    await expect.poll(() => star.textContent()).toBe('star');
    await page.click('.track-sheet .changeFavorit');
    await expect.poll(() => star.textContent()).toBe('star_border');
    await page.click('.track-sheet-close');

    await openFromPanel(page, '.menuFavoriten');
    // The picture for the empty list shows that the list has been drawn; a count of 0 alone could
    // come from a page still loading.
    await favourites.locator('.listFavoriten .favourites-empty img').waitFor();
    expect(await favourites.locator('.listFavoriten .gototrack').count()).toBe(0);
    expect(rider.errors).toEqual([]);
  });
});
