/*
 * Drives the map, its track list and the track sheet in a real browser against the file's own
 * reference service. Most tests follow one path: open a rider, reload where the case needs a new
 * start, bring up the map, open a sheet, then read what the page has rendered. Sheets open either
 * from the list pane on a landscape screen or through an injected link on a phone-sized one.
 * Expected values come from fixture tracks, from the service's list fetched outside the browser,
 * or from the shipped list on disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page, Response } from 'playwright-core';
import { SERVICE_TOKEN, type Rider } from './harness';
import { browserSuite } from './suite';

// Fixture tracks of the shipped sample list (see scripts/tracks/generate.ts).
const HINTERBERG = 1;
/**
 * The counterpart to HINTERBERG: its sheet has neither opening hours nor contact links.
 */
const SOELDEN = 2;

const suite = browserSuite();
/**
 * Each test assigns its own rider before using it. The suite keeps its own list and closes the
 * contexts, so no test depends on what an earlier one left here.
 */
let rider: Rider | undefined;

/**
 * Wide enough for the list pane, which openFromList needs in order to click a track.
 */
const LANDSCAPE = { width: 800, height: 600 };

/**
 * Waits for a cluster, so it suits a map that is still zoomed out. After a sheet has moved the
 * camera in to a track, single pins may show instead and this wait would time out.
 */
async function showMap(page: Page): Promise<void> {
  await page.click('.main-tabbar a[href="#view-map"]');
  await page.waitForSelector('#view-map.tab-active');
  await page.waitForSelector('.kelvaro-cluster', { timeout: 20_000 });
}

/**
 * Needs a landscape viewport: a click waits for a visible target, and the list pane is hidden on a
 * portrait screen. The info tab is awaited too, because the callers read its contents straight
 * away.
 */
async function openFromList(page: Page, id: number): Promise<void> {
  await page.click(`#map_list .gototrack[data-trackid="${id}"]`);
  await page.waitForSelector('.track-sheet.modal-in');
  await page.waitForSelector('#tab-2.tab-active');
}

/**
 * Only the fields these tests read. `rain` may arrive as a number or as text, so it goes through
 * Number() before a comparison.
 */
interface ServiceTrack {
  id: number;
  weather: Array<{ datumformat: string; rain: number | string; text2: string }>;
}

/** The service's full track list, with forecasts. */
async function serviceTracks(): Promise<ServiceTrack[]> {
  // Sent from the test process, not the page, so a rider's routes, offline state and kept answers
  // have no effect on it. The body is the one the app posts for its own full load.
  const answer = await fetch(`${suite.service.origin}/api/pos`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${SERVICE_TOKEN}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: 'firstfullload=1',
  });
  return (await answer.json()) as ServiceTrack[];
}

/** A track of the service's list that has a forecast (the shipped list has none). */
async function trackWithWeather(): Promise<ServiceTrack> {
  const tracks = await serviceTracks();
  const withWeather = tracks.find((track) => track.weather.length > 0);
  // Fails here with a clear message instead of later as a timeout on a weather selector.
  if (!withWeather) throw new Error('the service has no track with a forecast');
  return withWeather;
}

describe('the map', () => {
  it('shows the tracks as numbered clusters, and the list pane only on a landscape screen', async () => {
    rider = await suite.open();
    await showMap(rider.page);
    const counts = await rider.page.$$eval('.kelvaro-cluster', (clusters) =>
      clusters.map((cluster) => Number(cluster.textContent)),
    );
    expect(counts.length).toBeGreaterThan(3);
    // A lone track is no cluster, so 2 is the smallest count. Text that is not a number becomes
    // NaN, which fails this comparison as well.
    expect(counts.every((count) => count >= 2)).toBe(true);
    expect(await rider.page.isVisible('#map_list')).toBe(false);
    await rider.context.close();

    rider = await suite.open({ viewport: LANDSCAPE });
    await showMap(rider.page);
    expect(await rider.page.isVisible('#map_list')).toBe(true);
    const widths = await rider.page.evaluate(() => [
      document.getElementById('map_canvas')!.getBoundingClientRect().width,
      document.getElementById('map_list')!.getBoundingClientRect().width,
    ]);
    // One digit of precision allows a difference below 0.05, so the map may take between 60 and 70
    // percent of the two widths. At 800 px, 520 for the map and 280 for the list give exactly
    // 0.65.
    expect(widths[0]! / (widths[0]! + widths[1]!)).toBeCloseTo(0.65, 1);
    expect(await rider.page.textContent('#map_list')).toContain('MX Park Hinterberg');
  });

  it('a track opens the sheet with its hours and contacts; its phone link leaves the page as it was', async () => {
    rider = await suite.open({ viewport: LANDSCAPE });
    const page = rider.page;
    // Replaces window.open in the loaded page, so that a tapped phone link is recorded and nothing
    // is opened. A reload would bring the real function back, so this has to follow the last page
    // load.
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = ((address: string) => {
        opened.push(address);
        return null;
      }) as typeof window.open;
    });
    await showMap(page);
    await openFromList(page, HINTERBERG);
    expect(await page.textContent('.titlePopupInner')).toBe('MX Park Hinterberg');
    const hours = await page.$$eval('.openhours li', (lines) =>
      lines.map((line) =>
        (line.textContent ?? '')
          .replace(/\u00a0/g, ' ')
          .replace(/\s+/g, ' ')
          .trim(),
      ),
    );
    expect(hours[0]).toBe('MO: 09:00 - 12:00 & 13:00 - 18:00 Hour');
    const phone = page.locator('.trackinfos a[href^="tel:"]').first();
    expect(await phone.textContent()).toContain('+43 664 1234567');
    const before = page.url();
    await phone.click();
    // That no navigation happens cannot be awaited as an event, so the page gets a moment in which
    // one would show.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(before);
    // Exactly one call is expected, with the spaces of the displayed number removed in the
    // address.
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      'tel:+436641234567',
    ]);
    expect(await page.isVisible('.track-sheet.modal-in')).toBe(true);

    // The camera went to the track at zoom 12: its own pin is there now, and a tap on it
    // opens the sheet again.
    await page.click('.track-sheet-close');
    // The sheet has to be gone before the pin is tapped; otherwise the later wait for an open
    // sheet could be met by the old one.
    await expect.poll(() => page.$('.track-sheet.modal-in')).toBeNull();
    const pin = page.locator('.leaflet-marker-icon[title="MX Park Hinterberg"]');
    await pin.waitFor({ timeout: 10_000 });
    // The pin is in the document while the map is still moving, so finding it does not mean that
    // it has come to rest under the tap.
    await page.waitForTimeout(1200); // the camera flight
    await pin.click();
    await page.waitForSelector('.track-sheet.modal-in');
    expect(await page.textContent('.titlePopupInner')).toBe('MX Park Hinterberg');

    // The first track's sheet is still open here, so its hours and contact links have to be
    // replaced, not merely added to.
    await openFromList(page, SOELDEN);
    expect(await page.textContent('.openhours')).toContain('no opening hours available');
    expect(await page.$$('.trackinfos a')).toHaveLength(0);
  });

  it('online, a track with a forecast shows the weather table by day and slot', async () => {
    const withWeather = await trackWithWeather();
    rider = await suite.open({ viewport: LANDSCAPE });
    await showMap(rider.page);
    await openFromList(rider.page, withWeather!.id);
    expect(await rider.page.isVisible('.weatherCard')).toBe(true);
    const rows = await rider.page.$$('.weatherCard tr');
    expect(rows.length).toBeGreaterThan(0);
    // The table stops at 50 slots: a forecast of 60 entries shows 50, one of 12 shows all 12.
    expect(await rider.page.$$('.weatherCard .weather-slot')).toHaveLength(
      Math.min(withWeather!.weather.length, 50),
    );
  });

  it('a second start gets 304 for the unchanged list and shows the same tracks and weather', async () => {
    const withWeather = await trackWithWeather();
    rider = await suite.open({ viewport: LANDSCAPE });
    const page = rider.page;
    // The address alone is not enough, as the body is what marks a request for the full list.
    const fullList = (response: Response) =>
      response.url().endsWith('/api/pos') && response.request().postData() === 'firstfullload=1';
    // Takes cluster labels and track ids in document order, so the later comparison also notices a
    // changed order.
    const shown = async () => {
      await showMap(page);
      return {
        clusters: await page.$$eval('.kelvaro-cluster', (all) => all.map((c) => c.textContent)),
        listed: await page.$$eval('#map_list .gototrack', (links) =>
          links.map((link) => link.getAttribute('data-trackid')),
        ),
      };
    };

    // The page has started once already; a start with nothing kept asks in full.
    await page.evaluate(() => caches.delete('kelvaro-kept-answers'));
    // The wait is set up before the reload, since an answer that came in earlier would be missed.
    // The same holds for the second start below.
    const first = page.waitForResponse(fullList);
    await page.reload();
    expect((await first).status()).toBe(200);
    const before = await shown();

    const second = page.waitForResponse(fullList);
    await page.reload();
    const revalidated = await second;
    expect(revalidated.status()).toBe(304);
    // The 304 must come from the app sending back the ETag of the first answer, not from some
    // other condition.
    expect(revalidated.request().headers()['if-none-match']).toBe((await first).headers()['etag']);
    expect(await shown()).toEqual(before);
    // Two empty lists would also be equal, so the comparison above counts only with a well-filled
    // list.
    expect(before.listed.length).toBeGreaterThan(100);
    await openFromList(page, withWeather.id);
    // A 304 carries no body, so these forecasts can only come from the answer kept at the first
    // start.
    expect(await page.$$('.weatherCard .weather-slot')).toHaveLength(
      Math.min(withWeather.weather.length, 50),
    );
  });

  it('started without a connection, shows the tracks from the shipped list and no weather', async () => {
    rider = await suite.open({ viewport: LANDSCAPE });
    const page = rider.page;
    // The service worker has the app and the shipped list once it is active.
    await page.evaluate(async () => {
      // The order matters: the worker must be active before the reload, and the reloaded page must
      // be under its control before the connection is cut. Otherwise the offline reload would have
      // nothing to answer it.
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await rider.context.setOffline(true);
    // Chromium forgets the emulated navigator.onLine when the page navigates, so the reloaded
    // page is told here what a phone without a connection reports.
    await rider.context.addInitScript(
      "Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });",
    );
    await page.reload();
    await page.waitForSelector('.main-tabbar .tab-link');
    // The network is really cut: the service cannot be reached from the page.
    const reached = await page.evaluate(() =>
      fetch('/healthz', { cache: 'no-store' }).then(
        () => true,
        () => false,
      ),
    );
    // Both outcomes of the fetch were turned into a boolean, because a rejection inside the page
    // would end the test instead of giving a value to check.
    expect(reached).toBe(false);
    await showMap(page);
    await openFromList(page, HINTERBERG);
    expect(await page.isVisible('.weatherCard')).toBe(false);
    // No broken frame where the satellite view would be: the track's coordinates instead.
    await page.waitForSelector('.mapTrackView .satellite-placeholder');
    // Two signed decimals separated by a comma and a space; each needs a decimal point, so whole
    // numbers would not match.
    expect(await page.textContent('.satellite-placeholder-position')).toMatch(
      /^-?\d+\.\d+, -?\d+\.\d+$/,
    );
    expect(await page.$('.mapTrackView iframe')).toBeNull();
    const plainPins = await page.$$eval('.leaflet-marker-icon[src]', (pins) =>
      pins.map((pin) => pin.getAttribute('src')),
    );
    expect(plainPins.every((src) => src === 'images/marker.png')).toBe(true);
  });

  it.each([
    ['answers 503', 'status'],
    ['cannot be reached', 'network'],
  ] as const)(
    "while the track list service %s, the app stays tappable with the shipped tracks, and a later MAP showing takes the service's list",
    async (_case, failure) => {
      // Fetched before the failure is set up, to pick a track whose missing weather later shows
      // that the shipped list is in use.
      const withWeather = await trackWithWeather();
      rider = await suite.open({ viewport: LANDSCAPE });
      const page = rider.page;
      // The route handler reads this flag on every request, so setting it to false lets later
      // requests through without removing the route.
      let failing = true;
      // Holds the status of every track list response, the 503s included. An aborted request has
      // no response and adds nothing.
      const fullLoads: number[] = [];
      await rider.context.route('**/api/pos', async (route) => {
        if (failing) {
          if (failure === 'status') await route.fulfill({ status: 503, body: 'unavailable' });
          else await route.abort('failed');
          return;
        }
        await route.continue();
      });
      page.on('response', (response) => {
        if (response.url().endsWith('/api/pos')) fullLoads.push(response.status());
      });
      // The rider's page has already started once with a working service, so the failing start
      // needs a reload.
      await page.reload();
      await page.waitForSelector('.main-tabbar .tab-link');

      await showMap(page);
      // No backdrop of the busy indicator is left over the app, and taps go through.
      await page.waitForTimeout(500);
      // A backdrop left behind would catch the taps, so the tab changes that follow test the same
      // thing from the user's side.
      expect(await page.$('.preloader-backdrop')).toBeNull();
      await page.click('.main-tabbar a[href="#view-main"]');
      await page.waitForSelector('#view-main.tab-active');
      await page.click('.main-tabbar a[href="#view-map"]');
      await page.waitForSelector('#view-map.tab-active');
      await openFromList(page, withWeather.id);
      expect(await page.isVisible('.weatherCard')).toBe(false);
      await page.click('.track-sheet-close');

      // Switched while MAP is still showing; leaving the tab and coming back is what makes the app
      // ask again.
      failing = false;
      await page.click('.main-tabbar a[href="#view-main"]');
      await page.waitForSelector('#view-main.tab-active');
      // showMap is not used here because it waits for clusters, and the camera is still close to
      // the opened track.
      await page.click('.main-tabbar a[href="#view-map"]');
      // In full, or 304 for the list kept from the suite's first start.
      const answered = () => fullLoads.some((status) => status === 200 || status === 304);
      await expect.poll(answered, { timeout: 15_000 }).toBe(true);
      // The sheet moved the camera in to the track, so single pins show rather than clusters.
      await page.waitForSelector('.leaflet-marker-icon[src]', { timeout: 20_000 });
      await openFromList(page, withWeather.id);
      // The same track had no weather a moment ago, so the service's list has really replaced the
      // shipped one.
      expect(await page.isVisible('.weatherCard')).toBe(true);
      expect(await page.$('.preloader-backdrop')).toBeNull();
    },
  );
});

/**
 * Portrait sizes, at which the list pane is hidden and sheets are opened with openTrack.
 */
const PHONE = { width: 360, height: 780 };
const WIDE_PHONE = { width: 390, height: 844 };

/** Opens a track's sheet the way every go-to-track control does, without a list pane. */
async function openTrack(page: Page, id: number): Promise<void> {
  // The app reacts to the class and the track id of a link that was not there at start-up. click()
  // runs the handlers before it returns, so the link can be removed at once.
  await page.evaluate((trackid) => {
    const link = document.createElement('a');
    link.className = 'gototrack';
    link.dataset.trackid = String(trackid);
    link.href = '#';
    document.body.append(link);
    link.click();
    link.remove();
  }, id);
  await page.waitForSelector('.track-sheet.modal-in');
  await page.waitForSelector('#tab-2.tab-active');
}

describe('the track sheet on a narrow phone', () => {
  it('wraps two-slot opening hours inside their card', async () => {
    rider = await suite.open({ viewport: PHONE });
    await showMap(rider.page);
    await openTrack(rider.page, HINTERBERG);
    const lines = await rider.page.$$eval('.openhours li', (items) =>
      items.map((item) => {
        const card = item.closest('.card')!.getBoundingClientRect();
        // Measures the text itself, since a list item's box can stay inside the card while its
        // text runs out. A range gives one or more rectangles per line; the one reaching furthest
        // right counts.
        const range = document.createRange();
        range.selectNodeContents(item);
        const right = Math.max(...[...range.getClientRects()].map((rect) => rect.right));
        return { text: item.textContent, past: right - card.right };
      }),
    );
    expect(lines[0]?.text).toContain('13:00 - 18:00');
    // A positive value is the overflow in pixels: text ending at 350 in a card ending at 344 gives
    // 6 and fails.
    for (const line of lines) expect(line.past, line.text ?? '').toBeLessThanOrEqual(0);
  });

  it.each([
    ['360', PHONE],
    ['390', WIDE_PHONE],
  ])(
    'at %s px, a day of four rainy slots stays on one line with every time on one level',
    async (_width, viewport) => {
      const tracks = await serviceTracks();
      // A day with four slots that all show an amount.
      const rainy = tracks.find((track) => {
        // Counts the slots with rain for each day. Amounts of 2, 0, "1.5", 3 and 4 on one day
        // count as four, which is enough.
        const days = new Map<string, number>();
        for (const slot of track.weather) {
          if (Number(slot.rain) > 0)
            days.set(slot.datumformat, (days.get(slot.datumformat) ?? 0) + 1);
        }
        return [...days.values()].some((count) => count >= 4);
      });
      expect(rainy).toBeDefined();
      rider = await suite.open({ viewport });
      await showMap(rider.page);
      await openTrack(rider.page, rainy!.id);
      const rows = await rider.page.$$eval('.weatherCard .weather-slots', (containers) =>
        containers.map((container) => {
          const slots = [...container.querySelectorAll('.weather-slot')];
          // The number of different heights at which the matching parts of the slots end. Rounding
          // to whole pixels keeps fractions from counting as separate levels.
          const levels = (selector: string) =>
            new Set(
              slots.map((slot) =>
                Math.round(slot.querySelector(selector)!.getBoundingClientRect().bottom),
              ),
            ).size;
          return {
            slots: slots.length,
            lines: new Set(slots.map((slot) => Math.round(slot.getBoundingClientRect().top))).size,
            timeLevels: levels('.weather-slot-time'),
            pictures: container.querySelectorAll('.weather-slot-picture').length,
            overflowing: slots.filter((slot) => slot.scrollWidth > slot.clientWidth).length,
          };
        }),
      );
      // The rules hold for every row of the table, not only for the day that made this track
      // qualify.
      for (const row of rows) {
        expect(row.lines).toBe(1);
        expect(row.timeLevels).toBe(1);
        expect(row.pictures).toBe(row.slots);
        // A slot overflows when its content is wider than its box, which can happen even while all
        // slots share one line.
        expect(row.overflowing).toBe(0);
      }
    },
  );

  // The longest names of the shipped sample list, each in the three languages.
  const longestNames = (
    JSON.parse(readFileSync(join(import.meta.dirname, '../../app/data/t.json'), 'utf8')) as Array<{
      id: number;
      name: string;
    }>
  )
    .sort((a, b) => b.name.length - a.name.length)
    .slice(0, 3);
  // Each browser locale with the label expected on the posts tab; both values also fill in the
  // test title.
  const languages = [
    ['en-US', 'Posts'],
    ['de-DE', 'Beiträge'],
    ['it-IT', 'Post'],
  ] as const;

  it.each(languages)(
    'in %s, a long name is cut with an ellipsis and leaves the %s tab and the close button on screen',
    async (locale, posts) => {
      rider = await suite.open({ viewport: PHONE, locale });
      const page = rider.page;
      await showMap(page);
      for (const track of longestNames) {
        await openTrack(page, track.id);
        // From the second name on, a sheet is already open and openTrack's waits can pass at once,
        // so the title is polled until it belongs to this track.
        await expect.poll(() => page.textContent('.titlePopupInner')).toBe(track.name);
        const header = await page.evaluate(() => {
          const box = (selector: string) => {
            const rect = document.querySelector(selector)!.getBoundingClientRect();
            return { left: rect.left, right: rect.right };
          };
          const title = document.querySelector<HTMLElement>('.track-sheet .titlePopupInner')!;
          return {
            screen: document.documentElement.clientWidth,
            posts: box('.track-sheet .tablink3'),
            postsLabel: document.querySelector('.track-sheet .tablink3')!.textContent,
            close: box('.track-sheet .track-sheet-close'),
            cut: title.scrollWidth > title.clientWidth,
            ellipsis: getComputedStyle(title).textOverflow,
            tabName: document.querySelector('.track-sheet .tablink2')!.getAttribute('title'),
            bodyName: document.querySelector('.track-sheet .track-sheet-name')?.textContent,
          };
        });
        // Compared without regard to case, so capitals in the label make no difference.
        expect(header.postsLabel?.trim().toLowerCase(), track.name).toBe(posts.toLowerCase());
        // Both edges must lie within the screen: at 360 px, a close button ending at 372 would
        // fail.
        for (const control of [header.posts, header.close]) {
          expect(control.left, track.name).toBeGreaterThanOrEqual(0);
          expect(control.right, track.name).toBeLessThanOrEqual(header.screen);
        }
        // Makes sure the name really is too long for its place; with a name that fits, the
        // ellipsis style would prove nothing.
        expect(header.cut, track.name).toBe(true);
        expect(header.ellipsis).toBe('ellipsis');
        // The whole name stays readable: in the tab's name and in the sheet's body.
        expect(header.tabName).toBe(track.name);
        expect(header.bodyName).toBe(track.name);
      }
      // The close button closes the sheet.
      await page.click('.track-sheet-close');
      await expect.poll(() => page.$('.track-sheet.modal-in')).toBeNull();
    },
  );

  it('draws its olive texts and the current tab label at 4.5:1 or more', async () => {
    rider = await suite.open({ viewport: PHONE });
    await showMap(rider.page);
    await openTrack(rider.page, HINTERBERG);
    // The keys serve as names in failure messages; only the selectors are looked up.
    const texts = {
      'On request': '.openhours .aufanfrage',
      Directions: '.linkroute .msg-route',
      LOGIN: '.ratings-card .gotoProfile .msg-login',
      FAVOURITE: '.changeFavorit .msg-favorit',
      'current tab label': '.main-tabbar .tab-link-active .tabbar-label',
    };
    const ratios = await rider.page.evaluate((selectors) => {
      const canvas = document.createElement('canvas').getContext('2d', {
        willReadFrequently: true,
      })!;
      /** Any CSS colour as [r, g, b, a] with channels 0–255 and alpha 0–1. */
      const rgba = (colour: string): [number, number, number, number] => {
        // Without clearing, a translucent colour would mix with the one painted before it, and the
        // pixel read back would be wrong.
        canvas.clearRect(0, 0, 1, 1);
        canvas.fillStyle = colour;
        canvas.fillRect(0, 0, 1, 1);
        const [r, g, b, a] = canvas.getImageData(0, 0, 1, 1).data;
        return [r!, g!, b!, a! / 255];
      };
      // Mixes each channel by the alpha of the upper colour: black at 0.5 over white gives 0 * 0.5
      // + 255 * 0.5 = 127.5.
      const over = (top: number[], below: number[]) =>
        [0, 1, 2].map((i) => top[i]! * top[3]! + below[i]! * (1 - top[3]!));
      /** The colour behind an element: its backgrounds up to the first opaque one, stacked. */
      const background = (element: Element) => {
        // Ordered from the element outwards. Fully transparent backgrounds are skipped, and
        // nothing behind an opaque one can show through.
        const layers: number[][] = [];
        for (let at: Element | null = element; at; at = at.parentElement) {
          const layer = rgba(getComputedStyle(at).backgroundColor);
          if (layer[3] > 0) layers.push(layer);
          if (layer[3] >= 1) break;
        }
        // Starts from the outermost layer and works inwards, with white as the base when no opaque
        // background was found.
        return layers.reduceRight((below, layer) => over(layer, below), [255, 255, 255]);
      };
      // Relative luminance as WCAG uses it: channels are made linear, then weighted. Black gives 0
      // and white gives 1.
      const luminance = (rgb: number[]) => {
        const [r, g, b] = rgb.map((channel) => {
          const c = channel / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      };
      return Object.fromEntries(
        Object.entries(selectors).map(([name, selector]) => {
          const element = document.querySelector(selector);
          // A missing element gets ratio 0, so it fails the limit below under its own name instead
          // of throwing inside the page.
          if (!element) return [name, 0];
          const behind = background(element);
          // The text colour may be translucent too, so it is mixed with its background before
          // measuring.
          const text = over(rgba(getComputedStyle(element).color), behind);
          // The lighter value goes on top whichever of the two it is, so the ratio is at least 1.
          // White and black give 1.05 / 0.05 = 21.
          const [light, dark] = [luminance(text), luminance(behind)].sort((a, b) => b - a);
          return [name, (light! + 0.05) / (dark! + 0.05)];
        }),
      );
    }, texts);
    for (const [name, ratio] of Object.entries(ratios)) {
      expect(ratio, name).toBeGreaterThanOrEqual(4.5);
    }
  });
});
