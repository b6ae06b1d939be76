/*
 * Checks in a browser at phone size that the app's text is readable and that its pictures and
 * fields carry the right names. Contrast runs through three steps: computed styles are read inside
 * the page, the stacked backgrounds are flattened to one colour, and the resulting ratio is held
 * against the minimum for the text's size. Field names are checked by looking a field up through
 * its label and comparing its id or class. The tests share one suite and its service, so those
 * that need an account each use a mail address of their own. Pictures are taken only once finite
 * animations have ended.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  contrastRatio,
  LARGE_TEXT_CONTRAST_MIN,
  over,
  parseColour,
  TEXT_CONTRAST_MIN,
} from '../../app/src/styles/contrast';
import { FAILURE_SHOTS, type Rider } from './harness';
import { account } from './service-calls';
import { browserSuite } from './suite';

// The demo riders' posts fill the feed with cards, pictures and other tracks.
const suite = browserSuite();
const PHONE = { width: 360, height: 740 };
const AT_HINTERBERG = { latitude: 47.00312, longitude: 14.00186 };
// Pictures of the screens as a rider sees them, kept beside the failure screenshots.
const SHOTS = join(FAILURE_SHOTS, 'screens');

interface Painted {
  text: string;
  colour: string;
  /** the background colours from the element outwards, up to the first opaque one */
  backgrounds: string[];
  fontSize: number;
  fontWeight: number;
}

/** What a text looks like on screen: its colour and the backgrounds it stands on. */
async function painted(element: Locator): Promise<Painted> {
  // The callback runs in the page, where computed styles exist, so it can use nothing from this
  // file's scope and must return plain data.
  return element.evaluate((node) => {
    const backgrounds: string[] = [];
    // The walk starts at the text's own element and ends at the first opaque colour or past the
    // root element. A background image on the way throws, because there is no single colour to
    // measure against; one behind an opaque layer is never reached.
    for (let at: Element | null = node; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.backgroundImage !== 'none') throw new Error('text on a picture');
      // Computed style reports an unset background as fully transparent black. Kept as a layer it
      // would add nothing.
      if (style.backgroundColor === 'rgba(0, 0, 0, 0)') continue;
      backgrounds.push(style.backgroundColor);
      // A translucent colour is reported as rgba(...), so the walk goes on to what shows through
      // it; rgb(...) hides all that lies behind.
      if (!style.backgroundColor.startsWith('rgba')) break;
    }
    const style = getComputedStyle(node);
    return {
      text: node.textContent?.trim() ?? '',
      colour: style.color,
      backgrounds: backgrounds.length === 0 ? ['rgb(255, 255, 255)'] : backgrounds,
      fontSize: parseFloat(style.fontSize),
      fontWeight: Number(style.fontWeight),
    };
  });
}

/** The ratio a text reaches on what lies under it, and the ratio it needs. */
function readability({ colour, backgrounds, fontSize, fontWeight }: Painted) {
  // The list runs from the text outwards, but blending has to start at the bottom, hence the
  // reversal.
  const layers = backgrounds.map((value) => parseColour(value)!).reverse();
  // For backgrounds rgba(0, 0, 0, 0.5) and rgb(255, 255, 255), white is the start value and the
  // half-transparent black is laid over it, which gives a mid grey. With a single background the
  // slice is empty and that colour is returned as it is.
  const under = layers.slice(1).reduce((below, layer) => over(layer, below), layers[0]!);
  const ratio = contrastRatio(colour, `rgb(${under.r}, ${under.g}, ${under.b})`);
  // Sizes are in CSS pixels. Text of 20px counts as large at weight 700 but not at 600, and 24px
  // counts at any weight.
  const large = fontSize >= 24 || (fontSize >= 18.66 && fontWeight >= 700);
  return { ratio, needed: large ? LARGE_TEXT_CONTRAST_MIN : TEXT_CONTRAST_MIN };
}

async function expectReadable(element: Locator, what: string): Promise<void> {
  await element.waitFor();
  const seen = await painted(element);
  const { ratio, needed } = readability(seen);
  // An element without text could still pass on its colours, so the text is checked first.
  expect(seen.text, what).not.toBe('');
  expect(
    ratio,
    `${what} "${seen.text}" ${seen.colour} on ${seen.backgrounds.join(' over ')}`,
  ).toBeGreaterThanOrEqual(needed);
}

/** Waits until what slides or fades in has arrived (endless spinners aside). */
async function settled(page: Page): Promise<void> {
  // An endless animation's finished promise never resolves, so waiting for it would hang the test.
  // A cancelled animation rejects that promise, which the catch turns into a normal end. Only
  // animations present at the time of the call are waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((run) => run.effect?.getComputedTiming().endTime !== Infinity)
        .map((run) => run.finished.catch(() => undefined)),
    ),
  );
}

async function shot(page: Page, name: string): Promise<void> {
  // A picture taken halfway through a fade or slide would show colours and positions that do not
  // last.
  await settled(page);
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/a11y-contrast-${name}.png` });
}

async function openFeed(options: { locale?: string } = {}): Promise<Rider> {
  // The options are spread last, so a locale given by the caller is added to the phone size and
  // position.
  const rider = await suite.open({ viewport: PHONE, geolocation: AT_HINTERBERG, ...options });
  await rider.page.waitForSelector('.post-card .post-trackname', { timeout: 15_000 });
  return rider;
}

describe('secondary text reads at 4.5:1 on a 360-pixel phone', () => {
  it("the cards' date, track name and Translate, and the write box's Another Track?", async () => {
    const rider = await openFeed();
    const page = rider.page;
    // Not each card need offer a translation, so the card is picked by having the link that is
    // checked below.
    const card = page.locator('.post-card:has(.translatePost)').first();
    await expectReadable(card.locator('.post-date'), 'date');
    await expectReadable(card.locator('.post-trackname'), 'track name');
    await expectReadable(card.locator('.translatePost .msg-uebersetzen'), 'Translate');
    await shot(page, 'feed');

    const writer = await account(suite.service, 'writer@example.com');
    const rider2 = await suite.open({
      viewport: PHONE,
      geolocation: AT_HINTERBERG,
      stored: writer.stored,
    });
    await rider2.page.waitForSelector('.post-card', { timeout: 15_000 });
    // Typing key by key sends the page real key events for each letter, before the link to another
    // track is looked for.
    await rider2.page.locator('.writebox-text').pressSequentially('Trocken');
    await expectReadable(rider2.page.locator('.writebox-track-other'), 'Another Track?');
    await shot(rider2.page, 'writebox');
  });

  it("the track post page's outlined SAVE", async () => {
    const rater = await account(suite.service, 'rater@example.com');
    const rider = await suite.open({
      viewport: PHONE,
      geolocation: AT_HINTERBERG,
      stored: rater.stored,
    });
    const page = rider.page;
    await page.click('.main-tabbar a[href="#view-map"]');
    // Near tracks may be drawn as one cluster or as single markers; either shows that the map has
    // its tracks.
    await page.waitForSelector('.kelvaro-cluster, .leaflet-marker-icon', { timeout: 20_000 });
    await page.click('.searchbar-map input');
    await page.fill('.searchbar-map input', 'Hinterberg');
    await page.locator('.map-search-results .gototrack').first().click();
    await page.waitForSelector('.track-sheet.modal-in .btnBewerten');
    await page.waitForSelector('.track-sheet.modal-in .rating-star');
    await shot(page, 'sheet');
    await page.click('.track-sheet .btnBewerten');
    const form = page.locator('#view-map .page-current[data-name="newcomment"]');
    await form.waitFor();
    // The form can be visible while its page is still sliding in, so the end of the router's
    // transition is awaited separately.
    await page.waitForFunction(() => document.querySelector('.view.router-transition') === null);
    const save = form.locator('.newcomment-save.button-outline');
    await expectReadable(save.locator('.msg-speichern'), 'SAVE');
    await shot(page, 'track-post-page');
  });

  it("the map's credits tell their links apart by an underline", async () => {
    const rider = await suite.open({ viewport: PHONE, geolocation: AT_HINTERBERG });
    const page = rider.page;
    await page.click('.main-tabbar a[href="#view-map"]');
    const links = page.locator('#view-map .leaflet-control-attribution a');
    await links.first().waitFor({ timeout: 20_000 });
    const decorations = await links.evaluateAll((all) =>
      all.map((link) => getComputedStyle(link).textDecorationLine),
    );
    // The check with every() below would pass on an empty list, so at least one link is required
    // first.
    expect(decorations.length).toBeGreaterThan(0);
    expect(decorations.every((line) => line.includes('underline'))).toBe(true);
    await shot(page, 'map');
  });
});

describe('the photo viewer', () => {
  it('each slide has the caption as its alt, with the catalogue\'s "by" in the rider\'s language', async () => {
    const rider = await openFeed({ locale: 'de-DE' });
    const page = rider.page;
    const card = page.locator('.post-card:has(.imgComment)').first();
    // The caption's parts are read from the card before the viewer opens over it.
    const track = (await card.locator('.post-trackname').textContent())!.trim();
    const author = (await card.locator('.post-author-name').textContent())!.trim();
    await card.locator('.imgComment').click();
    const slides = page.locator('.photo-browser-popup .photo-browser-slide img');
    await slides.first().waitFor();
    const alts = await slides.evaluateAll((all) => all.map((image) => image.getAttribute('alt')));
    expect(alts.length).toBeGreaterThan(0);
    // Comparing sets asks for the same caption on all slides, however many there are. One slide
    // without an alt adds null to the set and fails the test.
    expect(new Set(alts)).toEqual(new Set([`${track} von ${author}`]));
    await shot(page, 'photo-viewer');
  });
});

describe('the fields are named by their labels', () => {
  async function loginPage(page: Page, way: 'login' | 'register'): Promise<Locator> {
    await page.click('.main-tabbar a[href="#view-profile"]');
    await page.click(`#view-profile .page-current .login-way-${way}`);
    // The login page's name differs from the ending of its link's class, while for registering
    // both are the same.
    const name = way === 'login' ? 'logindirect' : 'register';
    const form = page.locator(`#view-profile .page-current[data-name="${name}"]`);
    await form.waitFor();
    await page.waitForFunction(() => document.querySelector('.view.router-transition') === null);
    return form;
  }

  it.each([
    { way: 'login' as const, fields: { Mail: 'loginemail', Password: 'loginpasswort1' } },
    {
      way: 'register' as const,
      fields: {
        Mail: 'loginemail',
        Password: 'loginpasswort1',
        'Repeat Password': 'loginpasswort2',
      },
    },
  ])('$way', async ({ way, fields }) => {
    const rider = await suite.open({ viewport: PHONE });
    const form = await loginPage(rider.page, way);
    for (const [label, id] of Object.entries(fields)) {
      // The match must be exact: by default a label matches on part of its text, so "Password"
      // would also find "Repeat Password" on the register form, and reading an attribute from two
      // elements fails.
      expect(await form.getByLabel(label, { exact: true }).getAttribute('id')).toBe(id);
    }
    await shot(rider.page, way);
  });

  it('password reset', async () => {
    const rider = await suite.open({ viewport: PHONE });
    const form = await loginPage(rider.page, 'login');
    await form.locator('a[href="/pwvergessen/"]').click();
    const reset = rider.page.locator('#view-profile .page-current[data-name="pwvergessen"]');
    await reset.waitFor();
    expect(await reset.getByLabel('Mail', { exact: true }).getAttribute('id')).toBe(
      'emailvergessen',
    );
    await shot(rider.page, 'password-reset');
  });

  it("the filter page's weekday ticks and the operator's switch", async () => {
    const rider = await suite.open({ viewport: PHONE, geolocation: AT_HINTERBERG });
    const page = rider.page;
    await page.click('.main-tabbar a[href="#view-map"]');
    await page.click('#view-map .page-current .panel-open');
    await page.waitForSelector('.side-panel.panel-in');
    await page.click('.side-panel .menuFilter[data-type="filter"]');
    const filter = page.locator('.page-current[data-name="filter"]');
    await filter.waitFor();
    // The whole class attribute is compared, so a further class on the input would fail this too.
    expect(await filter.getByLabel('SA', { exact: true }).getAttribute('class')).toBe('saopen');
    expect(await filter.getByLabel('open today (operator)').getAttribute('class')).toBe(
      'betreiberoffen',
    );
    await shot(page, 'filter');
  });

  it('the profile form, in German', async () => {
    // This is the account made on the service; its stored values are handed to the browser session
    // opened next.
    const rider1 = await account(suite.service, 'profil@example.com');
    const rider = await suite.open({ viewport: PHONE, locale: 'de-DE', stored: rider1.stored });
    const page = rider.page;
    await page.click('.main-tabbar a[href="#view-profile"]');
    const settings = page.locator('#view-profile .page-current[data-name="settings"]');
    await settings.waitFor();
    await shot(page, 'points');
    await settings.locator('.tabProfil').click();
    // The labels are read only after the tab has become active.
    await settings.locator('#tab-profil-2.tab-active').waitFor();
    // Only labels tied to a field by their for attribute are collected, in page order.
    const labels = await settings
      .locator('#tab-profil-2 label[for]')
      .evaluateAll((all) => all.map((label) => label.textContent?.trim() ?? ''));
    expect(labels.length).toBe(5);
    const ids = [];
    for (const label of labels) {
      ids.push(await settings.getByLabel(label, { exact: true }).getAttribute('id'));
    }
    // The order counts as well: the ids must follow the order of the labels on the page.
    expect(ids).toEqual([
      'profil_vorname',
      'profil_nachname',
      'profil_email',
      'profil_telefon',
      'profil_bike',
    ]);
    await shot(page, 'profile-form');
  });
});
