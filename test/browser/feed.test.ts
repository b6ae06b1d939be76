import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import type { Rider } from './harness';
import {
  account as accountOf,
  callService as callServiceOf,
  writePost,
  type Account,
} from './service-calls';
import { browserSuite } from './suite';

// The shipped sample list's first track, and a rider standing next to it.
const HINTERBERG = { id: 1, name: 'MX Park Hinterberg' };
const AT_HINTERBERG = { latitude: 47.00312, longitude: 14.00186 };

// A sample track in the west, and a rider about 15 km from it whose phone reports the
// longitude with all of a double's digits (String() gives 16 decimals).
const LINDENHOEHE = { id: 349, name: 'MSC Lindenhöhe' };
const WEST_WITH_ALL_DIGITS = { latitude: 47.1712345678901, longitude: 7.1234567890123435 };

// No demo riders and posts: every post a test sees is one it wrote.
const suite = browserSuite({ KELVARO_DEMO_FEED: '0' });
let rider: Rider | undefined;

function callService(name: string, params: Record<string, string>, session?: string) {
  return callServiceOf(suite.service, name, params, session);
}

function account(mail: string): Promise<Account> {
  return accountOf(suite.service, mail);
}

/** A photo larger than a post picture may be, so that the phone has to scale it. */
async function photo(): Promise<Buffer> {
  return sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#6b8e23' } })
    .jpeg({ quality: 85 })
    .toBuffer();
}

async function takeAlert(page: Page): Promise<string> {
  const dialog = page.locator('.dialog.modal-in');
  await dialog.waitFor();
  return ((await dialog.locator('.dialog-text').textContent()) ?? '').trim();
}

describe('the feed', () => {
  it('a rider publishes a post with text, condition picture and photo and finds it in the feed after the reload', async () => {
    const rider1 = await account('poster@example.com');
    rider = await suite.open({
      stored: rider1.stored,
      geolocation: AT_HINTERBERG,
    });
    const page = rider.page;
    // The first feed answer names the nearest track as the write box's track.
    await page.waitForFunction(
      (name) => document.querySelector('.writebox-track-title')?.textContent?.includes(name),
      HINTERBERG.name,
      { timeout: 15_000 },
    );
    await page.locator('.writebox-text').pressSequentially('Dry and fast today');
    await page.click('.attachEmoji-link');
    await page.click('.emoji-popup.modal-in .chooseEmoji[data-emoji="5"]');
    await expect.poll(() => page.getAttribute('.attachEmoji', 'src')).toBe('images/emoji5.png');

    const chooser = page.waitForEvent('filechooser');
    const uploaded = page.waitForResponse((answer) => answer.url().endsWith('/api/uploadimage'));
    await page.click('.writebox .attachFile');
    await (
      await chooser
    ).setFiles({ name: 'ride.jpg', mimeType: 'image/jpeg', buffer: await photo() });
    expect((await uploaded).status()).toBe(200);
    await page.waitForSelector('.writebox-preview img, .writebox-preview[style*="background"]', {
      state: 'attached',
    });

    const reloaded = page.waitForEvent('load');
    await page.click('.writebox-publish-button');
    await reloaded;
    const card = page.locator('#view-main .timeline .post-card').first();
    await card.waitFor({ timeout: 15_000 });
    expect(await card.locator('.post-text').textContent()).toContain('Dry and fast today');
    expect(await card.locator('.post-trackname').textContent()).toContain(HINTERBERG.name);
    // A picture and a condition picture: the photo fills the strip, the emoji sits small above.
    expect(await card.locator('.imgComment').count()).toBe(1);
    expect(await card.locator('.post-emoji-small').getAttribute('src')).toContain('emoji5.png');
    const stored = await card.locator('.imgComment').getAttribute('data-src');
    const picture = await fetch(stored!);
    expect(picture.headers.get('content-type')).toContain('image/jpeg');
    const { width, height } = await sharp(Buffer.from(await picture.arrayBuffer())).metadata();
    // Scaled on the phone to fit 1280 × 850, proportions kept (1600 × 1200 → 1133 × 850).
    expect(height).toBe(850);
    expect(Math.abs(width! - 1133)).toBeLessThanOrEqual(1);
  });

  it('a rider rates a track and finds the stars on the next opening of the rating page', async () => {
    const rater = await account('rater@example.com');
    rider = await suite.open({
      stored: rater.stored,
      geolocation: AT_HINTERBERG,
      // Landscape, so that the list pane beside the map leads to the track.
      viewport: { width: 800, height: 600 },
    });
    const page = rider.page;
    const openRatingPage = async () => {
      await page.click('.main-tabbar a[href="#view-map"]');
      await page.waitForSelector('.kelvaro-cluster, .leaflet-marker-icon', { timeout: 20_000 });
      await page.click(`#map_list .gototrack[data-trackid="${HINTERBERG.id}"]`);
      await page.waitForSelector('.track-sheet.modal-in');
      await page.click('.track-sheet .btnBewerten');
      const form = page.locator('#view-map .page-current[data-name="newcomment"]');
      await form.waitFor();
      return form;
    };
    const form = await openRatingPage();
    await form.locator('.newcomment-star[data-criterion="spruenge"][data-star="4"]').click();
    await form.locator('.newcomment-star[data-criterion="zustand"][data-star="2"]').click();
    await form.locator('.newcomment-save').click();
    expect(await takeAlert(page)).toBe('Saved!');
    await page.locator('.dialog.modal-in .dialog-button').click();

    const rating = (await (
      await callService(
        'getrating',
        { userid: String(rater.userid), trackid: String(HINTERBERG.id) },
        rater.token,
      )
    ).json()) as { data: { spruenge: number; zustand: number; groesse: number } };
    expect(rating.data).toMatchObject({ spruenge: 4, zustand: 2 });

    await page.reload();
    await page.waitForSelector('.main-tabbar .tab-link');
    const again = await openRatingPage();
    const filled = async (criterion: string) =>
      again
        .locator(`.newcomment-star[data-criterion="${criterion}"]`)
        .evaluateAll((stars) => stars.filter((star) => star.textContent === 'star_fill').length);
    await expect.poll(() => filled('spruenge')).toBe(4);
    expect(await filled('zustand')).toBe(2);
  });

  it('a rider whose phone gives a longitude with 16 decimals gets the feed around it', async () => {
    const author = await account('west@example.com');
    await writePost(suite.service, author, LINDENHOEHE.id, 'Sandy after the rain');
    rider = await suite.open({ geolocation: WEST_WITH_ALL_DIGITS });
    const page = rider.page;
    // Only a feed answer the service did not refuse brings the card.
    const card = page.locator('#view-main .timeline .post-card').first();
    await card.waitFor({ timeout: 15_000 });
    expect(await card.locator('.post-text').textContent()).toContain('Sandy after the rain');
    expect(await page.locator('.writebox-track-title').textContent()).toContain(LINDENHOEHE.name);
  });

  it('a visitor who taps the notification button sees the empty list, and the app stays', async () => {
    rider = await suite.open({ geolocation: AT_HINTERBERG });
    const page = rider.page;
    // The first feed answer has arrived once it named the write box's track.
    await page.waitForFunction(
      () => document.querySelector('.writebox-track-title')?.textContent !== '',
      undefined,
      { timeout: 15_000 },
    );
    const sent: string[] = [];
    page.on('request', (request) => sent.push(request.url()));
    let reloaded = false;
    page.on('load', () => (reloaded = true));
    await page.click('#view-main .page-current .openBenachrichtigung');
    const popover = page.locator('.notification-popover.modal-in');
    await popover.waitFor();
    await page.waitForTimeout(1000);
    expect(sent.filter((url) => url.endsWith('/api/resetnotification'))).toEqual([]);
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    expect(reloaded).toBe(false);
    await popover.locator('.popover-close.msg-schliessen').click();
    await popover.waitFor({ state: 'hidden' });
  });

  it('pages while the rider scrolls, until every post is shown and paging stops', async () => {
    // Two authors in turn: consecutive posts of one author about one track are grouped.
    const authors = [await account('many@example.com'), await account('more@example.com')];
    const POSTS = 23;
    for (let index = 1; index <= POSTS; index++) {
      const author = authors[index % 2]!;
      const answer = await callService(
        'newcomment',
        {
          userid: String(author.userid),
          emojiid: String((index % 12) + 1),
          tmpuserid: '',
          trackid: String(HINTERBERG.id),
          text: `Lap report ${index}`,
          pic: '',
          bewertungSpruenge: '',
          bewertungZustand: '',
          bewertungGroesse: '',
        },
        author.token,
      );
      expect(((await answer.json()) as { msg: string }).msg).not.toBe('error');
    }
    rider = await suite.open({ geolocation: AT_HINTERBERG });
    const page = rider.page;
    const cards = page.locator('#view-main .timeline .post-card');
    await cards.first().waitFor({ timeout: 15_000 });
    // Scroll until three scrolls in a row bring no new card: paging has stopped.
    let shown = await cards.count();
    for (let quiet = 0; quiet < 3;) {
      await page.evaluate(
        "(() => { const c = document.querySelector('#view-main .feed-content'); c.scrollTop = c.scrollHeight; c.dispatchEvent(new Event('scroll')); })()",
      );
      await page.waitForTimeout(600);
      const now = await cards.count();
      quiet = now === shown ? quiet + 1 : 0;
      shown = now;
    }
    const reports = (await cards.locator('.post-text').allTextContents()).filter((text) =>
      text.includes('Lap report'),
    );
    // Every post once (other tests' posts about the track may be there too), newest first.
    expect(reports).toHaveLength(POSTS);
    expect(new Set(reports).size).toBe(POSTS);
    expect(reports[0]).toContain(`Lap report ${POSTS}`);
    expect(shown).toBeGreaterThan(10);
    // The end of the list: no spinner turns under the last card.
    expect(
      await page.locator('#view-main .feed-content .infinite-scroll-preloader').isVisible(),
    ).toBe(false);
  });
});
