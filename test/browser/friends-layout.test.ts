/**
 * The friends page and the replies popup on a 360-pixel-wide phone, with the longest texts
 * a rider can write: what shows must stay inside its box and leave the controls free.
 */
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FAILURE_SHOTS } from './harness';
import { showTab } from './rider-steps';
import { account, callService, type Account } from './service-calls';
import { browserSuite } from './suite';

const HINTERBERG_ID = 1;
/**
 * The width is also the right edge that the hint is measured against in the last test.
 */
const NARROW_PHONE = { width: 360, height: 780 };
const friendsPage = '#view-friends .page[data-name="friends"]';
/** The longest post to friends the write box takes. */
const LONG_POST = `${'Saturday at Hinterberg, who brings the trailer? '.repeat(41)}`.slice(0, 2000);
/**
 * Ordinary words with spaces, so the text can wrap; a narrow column would show as a tall, thin
 * box.
 */
const LONG_REPLY =
  'I am in, and I bring the trailer and two bikes; we meet at the gate at nine and ride the ' +
  'long loop first, then the jumps while the ground is still soft after the rain of the night.';

const suite = browserSuite({ KELVARO_DEMO_FEED: '0' });

async function called(name: string, params: Record<string, string>, rider: Account) {
  const answer = await callService(suite.service, name, params, rider.token);
  // The name is the assertion's message, so a failed preparation tells which call it was. Only the
  // status is checked; the body is left unread for the caller.
  expect(answer.status, name).toBe(200);
  return answer;
}

async function namedRider(mail: string, vorname: string, nachname: string): Promise<Account> {
  const rider = await account(suite.service, mail);
  const update = { userid: String(rider.userid), mail, telefon: '', bike: '', land: '' };
  // The update carries the names together with the mail and empty strings for the other fields.
  await called('update', { ...update, vorname, nachname }, rider);
  return rider;
}

/** Two friends; the first has written a post to friends, the second replied at length. */
async function friendsWithPost(tag: string, text: string): Promise<{ reader: Account }> {
  // The tag keeps the accounts of one test apart from those of another on the same service, so
  // friendships and reply counts start fresh.
  const writer = await namedRider(`writer-${tag}@example.com`, 'Anna', 'Amsel');
  const reader = await namedRider(`reader-${tag}@example.com`, 'Bruno', 'Berger');
  // Both calls send the same pair, seen from the reader. What differs is the mode and whose token
  // goes with it: the reader asks, the writer confirms.
  const pair = { userid: String(reader.userid), friendid: String(writer.userid) };
  await called('addfriend', { ...pair, mode: 'add' }, reader);
  await called('addfriend', { ...pair, mode: 'confirm' }, writer);
  const post = { userid: String(writer.userid), trackid: String(HINTERBERG_ID), datum: '' };
  await called('newfriendspost', { ...post, text }, writer);
  // The reply needs the post's id, which is looked up in the reader's own list of activities.
  const friends = (await (
    await called('friends', { userid: String(reader.userid), language: 'en' }, reader)
  ).json()) as { aktivitaeten: Array<Array<{ id: number; mode: string }>> };
  // The activities come as lists within a list, so they are flattened first. The reader has one
  // friend with one post, so the first 'frage' is the right one.
  const written = friends.aktivitaeten.flat().find((item) => item.mode === 'frage');
  expect(written).toBeDefined();
  await called(
    'setrealcomment',
    {
      userid: String(reader.userid),
      nachricht: LONG_REPLY,
      dataid: String(written?.id),
      mode: 'friendcomment',
    },
    reader,
  );
  return { reader };
}

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  // Playwright gives null for an element that is not visible. Stopping here beats comparing
  // against a box that does not exist.
  if (found === null) throw new Error('not on screen');
  return found;
}

/**
 * Boxes that merely touch do not overlap: one from x 0 with width 100 and one starting at x 100
 * pass, while a start at 99 fails if their heights meet too.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function shot(page: Page, name: string): Promise<void> {
  // Taken before the measurements, so the picture is there when one of them fails; passing runs
  // write it as well.
  await page.screenshot({ path: join(FAILURE_SHOTS, `minorui-${name}.png`) });
}

describe('long texts on a narrow phone', () => {
  it('the longest post to friends stays in its card and leaves the reply bubble free', async () => {
    const { reader } = await friendsWithPost('card', LONG_POST);
    const page = (await suite.open({ stored: reader.stored, viewport: NARROW_PHONE })).page;
    await showTab(page, 'view-friends');
    const card = page.locator(`${friendsPage} .friends-card-frage`).first();
    await card.waitFor();
    // The badge must show its count before it is measured, since its text can change its size.
    await expect.poll(() => card.locator('.commentnow .badge').textContent()).toBe('1');
    await shot(page, 'friends-long-post');
    const text = card.locator('.friendspost-text');
    const [cardBox, textBox, bubble, badge] = await Promise.all([
      box(card),
      box(text),
      box(card.locator('.friends-reply .icon')),
      box(card.locator('.friends-reply .badge')),
    ]);
    expect(overlap(textBox, bubble), 'text over the bubble').toBe(false);
    expect(overlap(textBox, badge), 'text over the badge').toBe(false);
    // This compares the visible box, not the text scrolled out of sight in it, which is why the
    // scrolling is checked separately below.
    expect(textBox.y + textBox.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);
    // The whole text is there to read: the box scrolls, and the keyboard reaches it.
    const scrolls = await text.evaluate((element) => ({
      hidden: element.scrollHeight > element.clientHeight,
      overflow: getComputedStyle(element).overflowY,
      focusable: element.tabIndex >= 0,
    }));
    // If hidden were false, the post would fit and the test would prove nothing about long texts.
    expect(scrolls).toEqual({ hidden: true, overflow: 'auto', focusable: true });
    // The bubble still opens the replies.
    await card.locator('.commentnow').click();
    await page.locator('.replies-popup.modal-in .reply-text').waitFor();
  });

  it('a long reply in the replies popup runs across the popup, not in a column beside the date', async () => {
    // A short post leaves the reply as the one long text in the popup.
    const { reader } = await friendsWithPost('reply', 'Saturday at Hinterberg?');
    const page = (await suite.open({ stored: reader.stored, viewport: NARROW_PHONE })).page;
    await showTab(page, 'view-friends');
    const card = page.locator(`${friendsPage} .friends-card-frage`).first();
    await card.waitFor();
    await card.locator('.commentnow').click();
    const popup = page.locator('.replies-popup.modal-in');
    const reply = popup.locator('.reply-row').first();
    await reply.locator('.reply-text').waitFor();
    // The popup can still be moving when its text is there; the pause lets the boxes be measured
    // at rest.
    await page.waitForTimeout(400);
    await shot(page, 'replies-long-reply');
    const [list, text, date] = await Promise.all([
      box(popup.locator('.replies-list')),
      box(reply.locator('.reply-text')),
      box(reply.locator('.reply-date')),
    ]);
    // In a list 320 pixels wide the text must take at least 240, which a column squeezed in beside
    // the date would miss.
    expect(text.width).toBeGreaterThanOrEqual(list.width * 0.75);
    expect(overlap(text, date), 'text over the date').toBe(false);
    expect(text.x + text.width).toBeLessThanOrEqual(list.x + list.width);
  });

  // The locale sets the browser's language and with it the length of the hint; the tag keeps
  // accounts and pictures apart.
  it.each([
    ['en-GB', 'en'],
    ['de-DE', 'de'],
    ['it-IT', 'it'],
  ])('the hint of a rider without activities shows whole (%s)', async (locale, tag) => {
    // A new account without friends or posts, which is what brings up the hint.
    const rider = await account(suite.service, `alone-${tag}@example.com`);
    const page = (await suite.open({ stored: rider.stored, viewport: NARROW_PHONE, locale })).page;
    await showTab(page, 'view-friends');
    const hint = page.locator(`${friendsPage} .friends-info .item-text`);
    await hint.waitFor();
    await shot(page, `friends-hint-${tag}`);
    // Scroll and client sizes are whole numbers, so rounding may part them by one. A content
    // height of 61 in a box of 60 passes, 62 counts as cut.
    const cut = await hint.evaluate((element) => ({
      lines: element.scrollHeight > element.clientHeight + 1,
      width: element.scrollWidth > element.clientWidth + 1,
    }));
    expect(cut).toEqual({ lines: false, width: false });
    const [shown, page360] = [await box(hint), NARROW_PHONE.width];
    // A text can fit its own box while the box runs off the screen, so the right edge is checked
    // against the phone's width too.
    expect(shown.x + shown.width).toBeLessThanOrEqual(page360);
  });
});
