/*
 * Plays what riders do with posts in a real browser: replying, liking, deleting, blocking, viewing
 * pictures and reporting. Accounts and posts are made through service calls first, then a rider's
 * page is opened on the feed, and the outcome is read from the page, from the requests it sent or
 * from a direct call to the service. Tests in the first group share one service and its stored
 * posts, so they tell their cards apart by texts of their own. The administrators' test runs
 * against a second app build and service, started and removed around it.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { switchUser } from '../../server/src/accounts/user-switch';
import { openDataDatabase } from '../../server/src/db';
import { buildAppWith, startService, type Service } from './harness';
import { showTab } from './rider-steps';
import { account, callService, twoPictureGroup, writePost, type Account } from './service-calls';
import { browserSuite } from './suite';

// The shipped sample list's first track, and a rider standing next to it.
const HINTERBERG = 1;
const AT_HINTERBERG = { latitude: 47.00312, longitude: 14.00186 };

/**
 * The tests write the posts they need, so the demo feed is switched off.
 */
const suite = browserSuite({ KELVARO_DEMO_FEED: '0' });
/** How long a write takes on its way on a slow connection. */
const SLOW_WRITE_MS = 1500;

/**
 * hasText matches a part of the text and ignores case, so a new test needs a text that no other
 * card contains. The .feed class keeps out the copies of a card shown in a track sheet.
 */
const card = (page: Page, text: string) =>
  page.locator('.timeline.feed .post-card', { hasText: text });

/** A rider on the feed, logged in, once the card with `text` is shown. */
async function onFeed(rider: Account, text: string, target?: Service): Promise<Page> {
  // Without a target the rider opens the suite's own service; the administrators' test passes its
  // second one. The post has to be written before this call, since the wait below relies on the
  // first load of the feed.
  const opened = await suite.open({ stored: rider.stored, geolocation: AT_HINTERBERG }, target);
  await card(opened.page, text).waitFor({ timeout: 20_000 });
  return opened.page;
}

async function confirmDialog(page: Page): Promise<void> {
  const dialog = page.locator('.dialog.modal-in');
  await dialog.waitFor();
  // The confirming button is the last one; the first one cancels.
  await dialog.locator('.dialog-button').last().click();
}

/**
 * The menu is looked up on the page and not in the card, because it opens as an overlay outside
 * it. Waiting for modal-in keeps the click from meeting a menu that is still closed.
 */
async function menuEntry(page: Page, text: string, entry: string): Promise<void> {
  await card(page, text).locator('.moreComment').click();
  await page.locator('.popover-links.modal-in').waitFor();
  await page.locator(`.popover-links ${entry}`).click();
}

describe('answering and acting on posts', () => {
  it('a rider replies to a post and sees the count rise and the reply in the reopened popup', async () => {
    const anna = await account(suite.service, 'reply-a@example.com');
    const ben = await account(suite.service, 'reply-b@example.com');
    await writePost(suite.service, ben, HINTERBERG, 'Reply to me');
    const page = await onFeed(anna, 'Reply to me');
    const post = card(page, 'Reply to me');
    expect(await post.locator('.countcomments').textContent()).toBe('0');
    await post.locator('.commentnow2.post-comment').click();
    const popup = page.locator('.replies-popup.modal-in');
    await popup.waitFor();
    // Types key by key, as a rider does. The "&" is there on purpose: the reply has to come back
    // as "&" and not as "&amp;".
    await popup.locator('.replies-text').pressSequentially('Dry & fast');
    await popup.locator('.replies-save').click();
    // The count is polled first: it rises once the reply is stored, and then the popup's list is
    // read.
    await expect.poll(() => post.locator('.countcomments').textContent()).toBe('1');
    await expect
      .poll(() => page.locator('.replies-popup.modal-in .reply-text').allTextContents())
      .toEqual(['Dry & fast']);
  });

  it('a double tap on SAVE over a slow connection stores one reply and opens one popup', async () => {
    const anna = await account(suite.service, 'reply-twice-a@example.com');
    const ben = await account(suite.service, 'reply-twice-b@example.com');
    await writePost(suite.service, ben, HINTERBERG, 'Tap me twice');
    const sent: string[] = [];
    const opened = await suite.open({
      stored: anna.stored,
      geolocation: AT_HINTERBERG,
      // The delay is laid on the browser context, so it holds for the pages opened in it.
      prepare: async (context) => {
        await context.route('**/api/setrealcomment', async (route) => {
          // Noted before the wait, so the list counts requests as they leave the page and not as
          // they are answered.
          sent.push(route.request().postData() ?? '');
          // Holds the write for 1.5 seconds, far longer than the gap between the two clicks of a
          // double click. The second click thus falls into the time when the first answer is still
          // out.
          await new Promise((resolve) => setTimeout(resolve, SLOW_WRITE_MS));
          await route.continue();
        });
      },
    });
    const page = opened.page;
    const post = card(page, 'Tap me twice');
    await post.waitFor({ timeout: 20_000 });
    await post.locator('.commentnow2.post-comment').click();
    const popup = page.locator('.replies-popup.modal-in');
    await popup.waitFor();
    await popup.locator('.replies-text').pressSequentially('Only once');
    await popup.locator('.replies-save').dblclick();
    // The longer timeout leaves room for the held write before the count can rise.
    await expect
      .poll(() => post.locator('.countcomments').textContent(), { timeout: 10_000 })
      .toBe('1');
    await expect
      .poll(() => page.locator('.replies-popup.modal-in .reply-text').allTextContents(), {
        timeout: 10_000,
      })
      .toEqual(['Only once']);
    // A second tap's request would have been sent with the tap, long before the first answer.
    expect(sent).toHaveLength(1);
    // A second popup opened by the second tap would make this 2, even if just one reply had been
    // stored.
    expect(await page.locator('.replies-popup.modal-in').count()).toBe(1);
    expect(await post.locator('.countcomments').textContent()).toBe('1');
  });

  it('a rider likes and unlikes a post', async () => {
    const anna = await account(suite.service, 'like-a@example.com');
    const ben = await account(suite.service, 'like-b@example.com');
    await writePost(suite.service, ben, HINTERBERG, 'Like me');
    const page = await onFeed(anna, 'Like me');
    // Looked up anew at each use, so it still fits if the card is drawn again after a like.
    const like = card(page, 'Like me').locator('.post-like');
    const sent: string[] = [];
    page.on('request', (request) => {
      // The last part of the path is the call's name: /api/setlike gives "setlike". A query string
      // does not disturb this, as pathname leaves it out.
      const name = new URL(request.url()).pathname.split('/').pop() ?? '';
      if (name === 'setlike' || name === 'unsetlike') sent.push(name);
    });
    await like.click();
    // iconLike2 marks a liked post and iconLike1 one that is not. Waiting for the class between
    // the clicks makes the second click meet the liked state, so that it sends unsetlike.
    await expect.poll(() => like.getAttribute('class')).toContain('iconLike2');
    await like.click();
    await expect.poll(() => like.getAttribute('class')).toContain('iconLike1');
    await expect.poll(() => sent).toEqual(['setlike', 'unsetlike']);
  });

  it("a rider deletes her own post: it leaves the feed and the track's post list", async () => {
    const anna = await account(suite.service, 'delete-a@example.com');
    await writePost(suite.service, anna, HINTERBERG, 'Delete me');
    const page = await onFeed(anna, 'Delete me');
    // Opens the track's sheet from the card, so the post is now on the page twice: in the feed and
    // in the sheet's list.
    await card(page, 'Delete me').locator('.gototrack').click();
    const sheetCard = page.locator('.track-sheet .commentList .post-card', {
      hasText: 'Delete me',
    });
    // Attached is enough at this point, since the list lies on a tab of the sheet that is not
    // shown yet.
    await sheetCard.waitFor({ state: 'attached', timeout: 15_000 });
    // The sheet shows its INFO tab again once its content is rebuilt; then the posts.
    await page.waitForTimeout(800);
    await page.locator('.track-sheet .tablink3').click();
    // Goes through the sheet's own card; menuEntry would open the menu of the feed's card instead.
    await sheetCard.locator('.moreComment').click();
    await page.locator('.popover-links.modal-in').waitFor();
    await page.locator('.popover-links .postMenuDelete').click();
    await confirmDialog(page);
    // Counts on the whole page, so it reaches 0 only when both the feed and the sheet have dropped
    // the card.
    await expect.poll(() => page.locator('.post-card', { hasText: 'Delete me' }).count()).toBe(0);
  });

  it("a rider cannot delete another rider's post: the card stays", async () => {
    const anna = await account(suite.service, 'keep-a@example.com');
    const ben = await account(suite.service, 'keep-b@example.com');
    await writePost(suite.service, ben, HINTERBERG, 'Not yours');
    const page = await onFeed(anna, 'Not yours');
    await card(page, 'Not yours').locator('.moreComment').click();
    await page.locator('.popover-links.modal-in').waitFor();
    expect(await page.locator('.postMenuDeleteEntry').isVisible()).toBe(false);
    // The service is the guard: a delete sent anyway is refused, and the card stays.
    const postId = await card(page, 'Not yours').getAttribute('data-commentid');
    // Sends the delete past the page, with Anna's own valid token: she is logged in but not the
    // author, hence 403 and not a failed login.
    const refused = await callService(
      suite.service,
      'deletecomment',
      { commentid: postId ?? '' },
      anna.token,
    );
    expect(refused.status).toBe(403);
    // After a reload the card can only come from the service, not from what the page still had
    // drawn.
    await page.reload();
    await card(page, 'Not yours').waitFor({ timeout: 20_000 });
  });

  it("a rider blocks another and after the reload sees none of that rider's posts", async () => {
    const anna = await account(suite.service, 'block-a@example.com');
    const ben = await account(suite.service, 'block-b@example.com');
    await writePost(suite.service, ben, HINTERBERG, 'Blocked soon');
    await writePost(suite.service, anna, HINTERBERG, 'Still here');
    const page = await onFeed(anna, 'Blocked soon');
    await menuEntry(page, 'Blocked soon', '.postMenuBlock');
    await confirmDialog(page);
    // The app reloads the page by itself after the block; the test does not call reload.
    await page.waitForEvent('load');
    // Anna's own post shows that the new feed is drawn. Without this wait a count of 0 could just
    // mean an empty page.
    await card(page, 'Still here').waitFor({ timeout: 20_000 });
    expect(await card(page, 'Blocked soon').count()).toBe(0);
  });

  it("a group card's picture opens the viewer, which swipes to the second picture", async () => {
    const anna = await account(suite.service, 'viewer-a@example.com');
    const opened = await suite.open({ stored: anna.stored, geolocation: AT_HINTERBERG });
    const page = opened.page;
    // A group entry with two pictures, as the service groups posts.
    await page.route('**/api/getcomments', async (route) => {
      // Fetches the real answer and swaps its data alone, so the other fields stay as the service
      // sent them.
      const answer = (await (await route.fetch()).json()) as { data: unknown[] };
      answer.data = [twoPictureGroup(HINTERBERG, 'MX Park Hinterberg')];
      await route.fulfill({ json: answer });
    });
    // The first feed was loaded before the route was set; the reload brings the group entry in.
    await page.reload();
    await card(page, 'Two pictures').locator('.imgComment').click();
    const viewer = page.locator('.photo-browser-popup.modal-in');
    await viewer.waitFor();
    await expect.poll(() => viewer.locator('.navbar .title').isVisible()).toBe(true);
    await viewer.locator('.photo-browser-next').click();
    // The active slide is polled, because the viewer moves to the second picture with an
    // animation.
    await expect
      .poll(() => viewer.locator('.swiper-slide-active img').getAttribute('src'))
      .toContain('two.jpg');
    expect(await viewer.locator('.photo-browser-caption-active').textContent()).toBe(
      'MX Park Hinterberg by Ben',
    );
  });
});

describe("the administrators' page", () => {
  const ADMIN = 'moderator@example.com';
  let adminApp: string;
  let adminService: Service;

  beforeAll(async () => {
    // The administrator's mail address goes into the app's build, which is why this group needs
    // its own build and a service that serves it.
    adminApp = await buildAppWith({ KELVARO_ADMIN_EMAILS: ADMIN });
    adminService = await startService({ KELVARO_APP_DIR: adminApp, KELVARO_DEMO_FEED: '0' });
  }, 180_000);

  afterAll(async () => {
    // If the build or the start failed, these variables are still unset, hence the two checks. The
    // service is stopped before the directory it serves is removed.
    await adminService?.stop();
    if (adminApp) rmSync(adminApp, { recursive: true, force: true });
  });

  it("an administrator sees a rider's report and removes the post", async () => {
    const anna = await account(adminService, 'reporter@example.com');
    const ben = await account(adminService, 'reported@example.com');
    await writePost(adminService, ben, HINTERBERG, 'Spam spam');
    const page = await onFeed(anna, 'Spam spam', adminService);
    await menuEntry(page, 'Spam spam', '.postMenuReport');
    await confirmDialog(page);

    const admin = await account(adminService, ADMIN);
    // The switch is written straight into the service's database, for which the account has to be
    // registered already. The database is closed in finally, also when the switch throws.
    const database = await openDataDatabase(adminService.dataDir);
    try {
      await switchUser(database, 'admin', [ADMIN, 'on']);
    } finally {
      await database.close();
    }
    // The flag is set from the stored user at start-up.
    const adminPage = await onFeed(admin, 'Spam spam', adminService);
    await showTab(adminPage, 'view-profile');
    await adminPage.locator('#view-profile .page-current[data-name="settings"]').waitFor();
    await adminPage.click('#view-profile .page-current .panel-open');
    await adminPage.waitForSelector('.side-panel.panel-in');
    await adminPage.click('.side-panel .menuAdmin2');
    const area = adminPage.locator('#view-profile .page-current[data-name="admin"] .pageAdmin');
    await expect.poll(() => area.textContent(), { timeout: 15_000 }).toContain('Spam spam');
    await adminPage.screenshot({ path: '.test-output/12-admin.png' });
    // Picks the form by its hidden action value, as several forms may share the class. The service
    // was started for this group, so the first match belongs to the one report made above.
    await area
      .locator('form.admin-action:has(input[name="action"][value="remove"]) [type="submit"]')
      .first()
      .click();
    await expect.poll(() => area.textContent(), { timeout: 15_000 }).not.toContain('Spam spam');
    // Asks the service for the feed as Anna, who saw the post before. That shows the post is gone
    // from the service and not just from the administrator's list.
    const feed = await callService(
      adminService,
      'getcomments',
      {
        userid: String(anna.userid),
        trackid: String(HINTERBERG),
        postcount: '',
        umkreisradius: '350',
        range: '',
        location: '',
        language: 'en',
      },
      anna.token,
    );
    expect(JSON.stringify(await feed.json())).not.toContain('Spam spam');
  });
});
