/**
 * A rider shares a post's picture with the watermark, and translates a post's text. The
 * service forwards translations to a stand-in upstream that this file starts on the machine:
 * it upper-cases the text and names the target language it was asked for.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FAILURE_SHOTS } from './harness';
import { takeAlert } from './rider-steps';
import { account, callService, writePost, type Account } from './service-calls';
import { browserSuite } from './suite';

/**
 * The name is needed too: the shared or downloaded file is named after the track.
 */
const HINTERBERG = { id: 1, name: 'MX Park Hinterberg' };
const AT_HINTERBERG = { latitude: 47.00312, longitude: 14.00186 };
/**
 * Narrower than the shared pictures, so a PNG drawn at the size shown on the screen would fail the
 * size checks.
 */
const PHONE = { width: 360, height: 780 };
/** The post picture's colour, and the bar's: a light band, then a yellow stripe (images/src/balken*.svg). */
const PICTURE_COLOUR = { r: 32, g: 80, b: 160 };
const BAND_OPACITY = 0.72;
const STRIPE_YELLOW = { r: 0xdd, g: 0xdc, b: 0x00 };

interface UpstreamRequest {
  query: string;
  body: string;
}

/**
 * Filled for the whole run and not emptied between tests, so a test looks at the last entry or
 * compares the length before and after.
 */
const upstreamRequests: UpstreamRequest[] = [];
/**
 * Unset until the first hook has run; the closing hook copes with that.
 */
let upstream: Server | undefined;
/** The characters the service may send its upstream in a day, all riders together. */
const CHARS_PER_DAY = 200;
const env: Record<string, string> = {
  KELVARO_DEMO_FEED: '0',
  KELVARO_TRANSLATE_DAILY_CHARS: String(CHARS_PER_DAY),
};

/** A stand-in of a v2 translation service: "[<target>] <TEXT IN CAPITALS>". */
beforeAll(async () => {
  // The body arrives in pieces; the request is recorded and answered once the last one is in.
  upstream = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      // request.url holds just the path and query, which URL cannot parse alone; the host is a
      // filler for that.
      upstreamRequests.push({ query: new URL(request.url ?? '/', 'http://x').search, body });
      const form = new URLSearchParams(body);
      // With target=fr and q=Trocken &amp; schnell heute the answer is "[fr] TROCKEN &AMP; SCHNELL
      // HEUTE". HTML knows the entity in capitals too, so the card can still show a plain "&".
      const translatedText = `[${form.get('target')}] ${(form.get('q') ?? '').toUpperCase()}`;
      response.setHeader('Content-Type', 'application/json');
      response.end(JSON.stringify({ data: { translations: [{ translatedText }] } }));
    });
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The port can be
  // read only after listening has begun, hence the wait.
  await new Promise<void>((listening) => upstream!.listen(0, '127.0.0.1', listening));
  const { port } = upstream.address() as AddressInfo;
  env.KELVARO_TRANSLATE_UPSTREAM = `http://127.0.0.1:${port}/language/translate/v2`;
});

// Waits for the server to close, or ends at once if it was never started.
afterAll(
  () => new Promise<void>((closed) => (upstream ? upstream.close(() => closed()) : closed())),
);

// Registered after the stand-in's start, so that the service is started with its address.
const suite = browserSuite(env);

/** A post of `author` with a photo of that size, uploaded as the write box uploads it. */
async function picturePost(author: Account, size: { width: number; height: number }) {
  // One flat colour over the whole picture, so the expected value of a pixel does not depend on
  // where it is taken.
  const photo = await sharp({ create: { ...size, channels: 3, background: PICTURE_COLOUR } })
    .jpeg({ quality: 95 })
    .toBuffer();
  // The upload comes first, with an empty commentid because the post does not exist yet. Its
  // answer is the plain text that the post then names in pic.
  const uploaded = await callService(
    suite.service,
    'uploadimage',
    { img_data: photo.toString('base64'), userid: String(author.userid), commentid: '' },
    author.token,
  );
  // Checked here so that a refused upload is not written into a post as if it were a picture.
  expect(uploaded.status).toBe(200);
  const written = await callService(
    suite.service,
    'newcomment',
    {
      userid: String(author.userid),
      emojiid: '0',
      tmpuserid: '',
      trackid: String(HINTERBERG.id),
      text: '',
      pic: (await uploaded.text()).trim(),
      bewertungSpruenge: '',
      bewertungZustand: '',
      bewertungGroesse: '',
    },
    author.token,
  );
  // The msg field tells whether the post was stored; without it a failed write would show up later
  // as a missing card.
  expect(((await written.json()) as { msg: string }).msg).toBe('ok');
}

/**
 * The phone's share sheet, as a test double: it takes files (canShare says so) and keeps
 * what it was given, the PNG as base64.
 */
async function recordShares(page: Page): Promise<void> {
  // Has to run after the page is loaded and before the dialog's button is tapped: the double lives
  // in this page's window, and a reload would drop it.
  await page.evaluate(() => {
    const shared: Array<{ name: string; type: string; text: string; base64: string }> = [];
    // The list is hung on window so that sharedFile can reach it from a later evaluate call.
    Object.assign(window, { sharedFiles: shared });
    // Defined on navigator itself, so it covers the browser's own canShare. It answers true once
    // the data holds at least one file.
    Object.defineProperty(navigator, 'canShare', {
      value: (data: ShareData) => (data.files?.length ?? 0) > 0,
    });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          // A File cannot be handed from the page to the test, but a string can. btoa takes
          // characters from 0 to 255, so each byte becomes one character first.
          const bytes = new Uint8Array(await file.arrayBuffer());
          let binary = '';
          bytes.forEach((byte) => (binary += String.fromCharCode(byte)));
          shared.push({
            name: file.name,
            type: file.type,
            text: data.text ?? '',
            base64: btoa(binary),
          });
        }
      },
    });
  });
}

async function sharedFile(page: Page) {
  // The file arrives some time after the tap, once the picture is drawn. Without recordShares
  // before it the list is missing, counts as empty, and the wait runs into its timeout.
  await page.waitForFunction(
    () => ((window as unknown as { sharedFiles: unknown[] }).sharedFiles ?? []).length > 0,
  );
  const [file] = await page.evaluate(
    () =>
      (
        window as unknown as {
          sharedFiles: Array<{ name: string; type: string; text: string; base64: string }>;
        }
      ).sharedFiles,
  );
  // Turns the base64 back into bytes, so that sharp can read the PNG; the wait above makes sure
  // there is a first file.
  return { ...file!, png: Buffer.from(file!.base64, 'base64') };
}

/**
 * Cuts out a single pixel and reads its raw bytes as red, green, blue and alpha. ensureAlpha gives
 * the fourth byte also for a picture without transparency, where it is 255.
 */
async function pixel(png: Buffer, x: number, y: number) {
  const { data } = await sharp(png)
    .extract({ left: x, top: y, width: 1, height: 1 })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { r: data[0]!, g: data[1]!, b: data[2]!, a: data[3]! };
}

function near(
  actual: { r: number; g: number; b: number },
  expected: { r: number; g: number; b: number },
) {
  // JPEG keeps colours only roughly.
  for (const channel of ['r', 'g', 'b'] as const) {
    // Six steps either way are allowed per channel: a red of 32 passes from 26 to 38. The
    // channel's name is the message, so a failure tells which one was off.
    expect(Math.abs(actual[channel] - expected[channel]), channel).toBeLessThanOrEqual(6);
  }
}

/**
 * The colour seen through the white band. For the picture's 32, 80, 160: 255 × 0.72 is 183.6, plus
 * 28 percent of each channel, which gives 193, 206 and 228.
 */
const overBand = (colour: { r: number; g: number; b: number }) => ({
  r: Math.round(255 * BAND_OPACITY + colour.r * (1 - BAND_OPACITY)),
  g: Math.round(255 * BAND_OPACITY + colour.g * (1 - BAND_OPACITY)),
  b: Math.round(255 * BAND_OPACITY + colour.b * (1 - BAND_OPACITY)),
});

/**
 * Called before the checks on the picture, so the file is there to look at when one of them fails.
 */
function keep(name: string, png: Buffer): void {
  mkdirSync(FAILURE_SHOTS, { recursive: true });
  writeFileSync(join(FAILURE_SHOTS, name), png);
}

/**
 * The card has to be on the page already or appear within 15 seconds. Decoding the image before
 * the tap matters, because a picture that is still loading could not be drawn into the PNG.
 */
async function openShareDialog(page: Page, card: ReturnType<Page['locator']>) {
  await card.waitFor({ timeout: 15_000 });
  // The full-size copy the picture is drawn from has loaded.
  await card
    .locator('.fullsizeimage, .emojiImage')
    .evaluate((image: HTMLImageElement) => image.decode());
  await card.locator('.shareComment').click();
  const dialog = page.locator('.dialog.modal-in');
  await dialog.waitFor();
  return dialog;
}

describe('sharing a post picture', () => {
  // In the large variant the band covers rows 5 to 84 and the stripe is sampled at row 90. In the
  // small one the band covers rows 5 to 50 and the sample is at row 53.
  it.each([
    // picture size, variant, y of the yellow stripe (bar at y = 5: band 80 or 46 pixels high)
    ['large', { width: 1280, height: 720 }, 5 + 85],
    ['small', { width: 800, height: 600 }, 5 + 48],
  ])(
    'a rider shares a picture post to Facebook and hands on a PNG of its size with the %s bar at the top',
    async (variant, size, stripeY) => {
      // The variant in the address keeps the two rows from registering the same account twice.
      const author = await account(suite.service, `sharer-${variant}@example.com`);
      await picturePost(author, size);
      // Opened without a stored login, so sharing is shown to work for a visitor who is not logged
      // in.
      const rider = await suite.open({ geolocation: AT_HINTERBERG, viewport: PHONE });
      const page = rider.page;
      await recordShares(page);
      // Takes the top card, which has to be the post just written. The size check below would
      // notice a mix-up with the other row's picture.
      const card = page.locator('#view-main .timeline .post-card').first();
      const dialog = await openShareDialog(page, card);
      expect((await dialog.locator('.dialog-title').textContent())?.trim()).toBe('SHARE');
      expect((await dialog.locator('.dialog-text').textContent())?.trim()).toBe(
        'Share image with some trackdetails.',
      );
      expect(await dialog.locator('.dialog-button').allTextContents()).toEqual([
        'Facebook',
        'Instagram',
        'Cancel',
      ]);
      if (variant === 'large') {
        await page.waitForTimeout(400);
        await page.screenshot({ path: join(FAILURE_SHOTS, 'share-dialog.png') });
      }
      await dialog.locator('.dialog-button', { hasText: 'Facebook' }).click();

      const file = await sharedFile(page);
      keep(`share-${variant}.png`, file.png);
      expect(file).toMatchObject({
        name: `${HINTERBERG.name}.png`,
        type: 'image/png',
        text: 'Kelvaro',
      });
      // The PNG keeps the size of the uploaded picture, though the phone is 360 pixels wide.
      expect(await sharp(file.png).metadata()).toMatchObject(size);
      // Above the bar the picture itself; from y = 5 the bar's light band, then its yellow stripe.
      near(await pixel(file.png, 400, 4), PICTURE_COLOUR);
      // Rows 4 and 5 are neighbours, so the two samples fix the bar's upper edge to the pixel. The
      // column x = 400 lies inside both pictures, which are 1280 and 800 wide.
      near(await pixel(file.png, 400, 5), overBand(PICTURE_COLOUR));
      near(await pixel(file.png, 400, stripeY), STRIPE_YELLOW);
      expect(rider.errors).toEqual([]);
      expect(rider.blocked).toEqual([]);
    },
  );

  it('a rider shares an emoji post to Instagram as a 400 × 400 picture with the emoji at (50, 100)', async () => {
    const author = await account(suite.service, 'emoji-sharer@example.com');
    // Written without a picture, so the card shows an emoji, and the emoji is what gets drawn.
    await writePost(suite.service, author, HINTERBERG.id, 'Muddy');
    const rider = await suite.open({ geolocation: AT_HINTERBERG, viewport: PHONE });
    const page = rider.page;
    await recordShares(page);
    const card = page.locator('#view-main .timeline .post-card').first();
    const dialog = await openShareDialog(page, card);
    await dialog.locator('.dialog-button', { hasText: 'Instagram' }).click();
    const file = await sharedFile(page);
    keep('share-emoji.png', file.png);
    expect(await sharp(file.png).metadata()).toMatchObject({ width: 400, height: 400 });
    // Transparent around the emoji, and the emoji's 128 × 128 pixels from (50, 100) on.
    expect((await pixel(file.png, 20, 399)).a).toBe(0);
    // The emoji spans x from 50 to 177. The point (114, 164) is its middle and has to be opaque; x
    // = 190 in the next check lies 12 pixels past its right edge and has to be clear.
    expect((await pixel(file.png, 50 + 64, 100 + 64)).a).toBe(255);
    expect((await pixel(file.png, 50 + 140, 100 + 64)).a).toBe(0);
  });
});

describe('sharing a post picture where the browser cannot share files', () => {
  it('saves the PNG as a download named after the track', async () => {
    const author = await account(suite.service, 'downloader@example.com');
    await picturePost(author, { width: 1280, height: 720 });
    const rider = await suite.open({ geolocation: AT_HINTERBERG, viewport: PHONE });
    const page = rider.page;
    // Turns off file sharing alone, which is what sends the app to the download instead.
    // recordShares is not used here, since nothing is to be shared.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'canShare', { value: () => false });
    });
    const dialog = await openShareDialog(
      page,
      page.locator('#view-main .timeline .post-card').first(),
    );
    // The wait is set up before the click and awaited after it; a download that starts at once
    // would otherwise be missed.
    const downloaded = page.waitForEvent('download');
    await dialog.locator('.dialog-button', { hasText: 'Facebook' }).click();
    const download = await downloaded;
    expect(download.suggestedFilename()).toBe(`${HINTERBERG.name}.png`);
    const saved = join(FAILURE_SHOTS, 'share-download.png');
    await download.saveAs(saved);
    // Reads the saved file back, so the download is checked as a real PNG of full size and not
    // just by its name.
    expect(await sharp(saved).metadata()).toMatchObject({
      format: 'png',
      width: 1280,
      height: 720,
    });
    // The page stays where it was: the click on the saved file's link is not routed.
    expect(await page.locator('#view-main .timeline .post-card').count()).toBeGreaterThan(0);
    expect(rider.errors).toEqual([]);
  });
});

describe('translating a post', () => {
  it('a rider with a French browser sees a German post in French, and tapping again the original', async () => {
    const author = await account(suite.service, 'autor@example.com');
    await writePost(suite.service, author, HINTERBERG.id, 'Trocken & schnell heute');
    const rider = await suite.open({
      locale: 'fr-FR',
      geolocation: AT_HINTERBERG,
      viewport: PHONE,
    });
    const page = rider.page;
    // Keeps the headers of the page's own translation requests, to check further down what they
    // carry.
    const sent: Array<Record<string, string>> = [];
    page.on('request', (request) => {
      if (request.url().includes('/language/translate/v2')) sent.push(request.headers());
    });
    const card = page.locator('#view-main .timeline .post-card').first();
    await card.waitFor({ timeout: 15_000 });
    // The app speaks English to a French phone; the translation goes into French.
    expect((await card.locator('.translatePost').textContent())?.trim()).toContain('Translate');
    const text = card.locator('.post-text');
    const translation = card.locator('.post-translation');

    await card.locator('.translatePost').click();
    await expect.poll(() => translation.textContent()).toBe('[fr] TROCKEN & SCHNELL HEUTE');
    expect(await translation.isVisible()).toBe(true);
    expect(await text.isVisible()).toBe(false);
    await page.screenshot({ path: join(FAILURE_SHOTS, 'translated-card.png') });
    // Compares the whole encoded body, including the order of its fields. The source stays empty,
    // the target comes from the browser's fr-FR, and the text goes out with "&" still escaped as
    // "&amp;".
    expect(upstreamRequests.at(-1)?.body).toBe(
      new URLSearchParams([
        ['source', ''],
        ['target', 'fr'],
        ['q', 'Trocken &amp; schnell heute'],
      ]).toString(),
    );
    expect(sent[0]?.authorization).toBeUndefined();

    // The second tap swaps the two elements back. The original text was hidden and not
    // overwritten, so it returns unchanged.
    await card.locator('.translatePost').click();
    expect(await text.isVisible()).toBe(true);
    expect(await text.textContent()).toBe('Trocken & schnell heute');
    expect(await translation.isVisible()).toBe(false);
    expect(rider.errors).toEqual([]);
    expect(rider.blocked).toEqual([]);
  });

  it('a logged-in rider whose post is longer than what the day has left keeps the text and is told in German', async () => {
    const author = await account(suite.service, 'vielschreiber@example.com');
    // One sentence with its space has 29 characters; ten of them less the last space make 289.
    // That is over the day's 200 even if nothing had been used yet, so the test does not depend on
    // what ran before it.
    const long = 'Heute sehr staubig und hart. '.repeat(10).trim();
    expect(long.length).toBeGreaterThan(CHARS_PER_DAY);
    await writePost(suite.service, author, HINTERBERG.id, long);
    // The reader is another account than the author, so the session checked below is surely that
    // of the rider who tapped.
    const reader = await account(suite.service, 'leser@example.com');
    const rider = await suite.open({
      locale: 'de-DE',
      geolocation: AT_HINTERBERG,
      viewport: PHONE,
      stored: reader.stored,
    });
    const page = rider.page;
    const answers: Array<{ status: number; session: string | undefined }> = [];
    // Listens to responses rather than requests, because both the status and the session header
    // sent with the request are wanted.
    page.on('response', (response) => {
      if (!response.url().includes('/language/translate/v2')) return;
      answers.push({
        status: response.status(),
        session: response.request().headers()['x-session-token'],
      });
    });
    const card = page.locator('#view-main .timeline .post-card', { hasText: 'staubig' });
    await card.waitFor({ timeout: 15_000 });
    const seenBefore = upstreamRequests.length;

    await card.locator('.translatePost').click();
    const dialog = page.locator('.dialog.modal-in');
    await dialog.waitFor();
    // Shot once the dialog has faded in.
    await expect
      .poll(() => dialog.evaluate((element) => getComputedStyle(element).opacity))
      .toBe('1');
    await page.screenshot({ path: join(FAILURE_SHOTS, 'translation-failed.png') });
    // The app follows the de-DE browser, so the message is in German, while a French browser got
    // English.
    expect(await takeAlert(page)).toBe(
      'Der Beitrag konnte gerade nicht übersetzt werden. Versuche es später noch einmal.',
    );
    // The service refused before asking its upstream, and knew the rider by the session.
    expect(answers).toEqual([{ status: 503, session: reader.token }]);
    expect(upstreamRequests).toHaveLength(seenBefore);
    // A refused translation must leave the card as it was: the full text visible and no empty
    // translation in its place.
    expect(await card.locator('.post-text').textContent()).toBe(long);
    expect(await card.locator('.post-text').isVisible()).toBe(true);
    expect(await card.locator('.post-translation').isVisible()).toBe(false);
    expect(rider.errors).toEqual([]);
  });
});
