/*
 * Checks how the app's overlays treat the keyboard focus and the page behind them. The helpers
 * press Tab until a selector has the focus, ask the page where the focus stands, and read an
 * overlay's ARIA attributes together with the inert state of its neighbours under #app. Two walks
 * work the login and the post menu by keyboard, a table of openers then puts five overlays through
 * one common sequence, and the last test covers the track sheet, which must not block the views.
 * The tests share one suite and its service, so those that need an account register a mail address
 * of their own.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { showTab } from './rider-steps';
import { account, writePost } from './service-calls';
import { browserSuite } from './suite';

// The shipped sample list's first track, and a rider standing next to it.
const HINTERBERG = 1;
/**
 * Given to the browser as the phone's position, so that the feed is loaded by a rider at this
 * track.
 */
const AT_HINTERBERG = { latitude: 47.00312, longitude: 14.00186 };
/** More tabs than any screen has controls before the one a walk looks for. */
const MAX_TABS = 80;

/**
 * No KELVARO_DEMO_FEED: '0' here: the table test below clicks replies and pictures on cards it did
 * not write, so the feed has to bring such cards by itself.
 */
const suite = browserSuite();

/** Presses Tab until the focus is on an element matching `selector`; fails when it never is. */
async function tabTo(page: Page, selector: string): Promise<void> {
  // Tab is pressed before the first look, so an element that already has the focus does not count
  // until the walk comes round to it again. The walk goes on from wherever the focus stands, which
  // lets calls follow one another down a form.
  for (let tabs = 0; tabs < MAX_TABS; tabs += 1) {
    await page.keyboard.press('Tab');
    // The function runs in the page and cannot see the test's variables, hence the selector as an
    // argument. With nothing focused, matches is skipped and the undefined result lets the loop go
    // on.
    if (await page.evaluate((wanted) => document.activeElement?.matches(wanted), selector)) return;
  }
  // Names the selector, so a control that fell out of the tab order is told apart from a plain
  // timeout.
  throw new Error(`the keyboard never reached ${selector}`);
}

/** Whether the focus is on, or inside, an element matching `selector`. */
function focusIn(page: Page, selector: string): Promise<boolean> {
  // Both comparisons are needed: without an active element the optional chain gives undefined,
  // which is not null either, and the first test alone would answer true.
  return page.evaluate(
    (wanted) => document.activeElement?.closest(wanted) !== null && document.activeElement !== null,
    selector,
  );
}

/** What assistive technology is told about the open overlay, and how the page behind stands. */
function overlayFacts(page: Page, selector: string) {
  // Works out the facts in one call inside the page, so they belong to the same moment, and hands
  // back plain values, since DOM elements cannot cross to the test.
  return page.evaluate((wanted) => {
    const overlay = document.querySelector<HTMLElement>(wanted);
    if (!overlay) throw new Error(`no ${wanted}`);
    // aria-labelledby goes before aria-label. Without it, or when its id leads to no element, the
    // name falls back to aria-label; a label element with empty text gives '' and does not fall
    // back.
    const labelId = overlay.getAttribute('aria-labelledby');
    const label = labelId ? document.getElementById(labelId)?.textContent?.trim() : null;
    // The page behind is made of the overlay's siblings directly under #app, less the backdrops.
    // An overlay placed deeper would find its own ancestor in this list, so the selector has to
    // name a direct child of #app.
    const behind = Array.from(document.querySelectorAll('#app > *')).filter(
      (el) => el !== overlay && !/-backdrop\b/.test(el.className),
    );
    // behindInert asks for at least one sibling first, because every() on an empty list is true
    // and would report a held page where there is none.
    return {
      role: overlay.getAttribute('role'),
      modal: overlay.getAttribute('aria-modal'),
      name: label ?? overlay.getAttribute('aria-label'),
      behindInert: behind.length > 0 && behind.every((el) => el.hasAttribute('inert')),
      viewsInert: document.querySelector('#app > .views')?.hasAttribute('inert') ?? false,
    };
  }, selector);
}

/** Whether the views and the tab bar are inert. */
function viewsInert(page: Page): Promise<boolean> {
  // Without a .views element the answer is false, the same as for views that can be used.
  return page.evaluate(
    () => document.querySelector('#app > .views')?.hasAttribute('inert') ?? false,
  );
}

/** Tabs on a dozen times: the focus goes round inside the overlay, never to the page behind. */
async function tabsStayIn(page: Page, selector: string): Promise<boolean> {
  // Twelve presses go round an overlay that has fewer stops than that. The focus is looked at
  // after each press, so a single step outside ends the loop with false.
  for (let tabs = 0; tabs < 12; tabs += 1) {
    await page.keyboard.press('Tab');
    if (!(await focusIn(page, selector))) return false;
  }
  return true;
}

describe('keyboard walk', () => {
  it('through the login: the refusal takes the focus, Enter closes it and the focus is back on LOGIN', async () => {
    // The account has to exist first: the walk types a wrong password and later "vollgas", with
    // which the login succeeds.
    const rider = await account(suite.service, 'keys-login@example.com');
    const { page } = await suite.open();
    await page.waitForSelector('html[lang]');
    await tabTo(page, '.main-tabbar a[href="#view-profile"]');
    await page.keyboard.press('Enter');
    // Waits until the tab is active and its login page is the current one, so the next Tab presses
    // do not start on a page that is still changing.
    await page.waitForSelector('#view-profile.tab-active .page-current[data-name="login"]');
    await tabTo(page, '#view-profile .page-current .login-way-login');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#view-profile .page-current[data-name="logindirect"]');
    await tabTo(page, '#loginemail');
    await page.keyboard.type('keys-login@example.com');
    await tabTo(page, '#loginpasswort1');
    await page.keyboard.type('wrong');
    await tabTo(page, '.btn-Checklogin');
    await page.keyboard.press('Enter');

    const alert = '.dialog.modal-in';
    await page.waitForSelector(alert);
    expect(await overlayFacts(page, alert)).toMatchObject({
      role: 'alertdialog',
      modal: 'true',
      behindInert: true,
    });
    expect((await overlayFacts(page, alert)).name).not.toBe('');
    // The focus on the button is what makes Enter close the dialog further down; the twelve Tab
    // presses in between have to leave it inside.
    expect(await focusIn(page, `${alert} .dialog-button`)).toBe(true);
    expect(await tabsStayIn(page, alert)).toBe(true);
    await page.keyboard.press('Enter');
    await page.waitForSelector(alert, { state: 'detached' });
    // Polled, because the focus and the inert attribute may be put back a little after the dialog
    // has left the DOM.
    await expect.poll(() => focusIn(page, '.btn-Checklogin')).toBe(true);
    await expect.poll(() => viewsInert(page)).toBe(false);

    // Two steps back, as one other stop lies between the login button and the password field. This
    // also shows that the tab order goes on from the button.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focusIn(page, '#loginpasswort1')).toBe(true);
    // Selects the wrong password so that typing replaces it; without this the field would hold
    // "wrongvollgas".
    await page.keyboard.press('Control+A');
    await page.keyboard.type('vollgas');
    await tabTo(page, '.btn-Checklogin');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#view-profile .page-current[data-name="settings"]');
    expect(rider.userid).toBeGreaterThan(0);
  });

  it('through the post menu: into the menu and back, then a report asked and cancelled with Escape', async () => {
    const anna = await account(suite.service, 'keys-menu@example.com');
    await writePost(suite.service, anna, HINTERBERG, 'Reach me by keys');
    const { page } = await suite.open({ stored: anna.stored, geolocation: AT_HINTERBERG });
    // The card is found by its text, but tabTo and focusIn need plain CSS they can match inside
    // the page. The comment id read from the icon gives such a selector, and one that fits this
    // post's icon.
    const moreIcon = page
      .locator('.post-card', { hasText: 'Reach me by keys' })
      .locator('.moreComment');
    await moreIcon.waitFor({ timeout: 20_000 });
    const more = `.moreComment[data-commentid="${await moreIcon.getAttribute('data-commentid')}"]`;
    await tabTo(page, more);
    await page.keyboard.press('Enter');

    const menu = '.popover-links.modal-in';
    await page.waitForSelector(menu);
    expect(await overlayFacts(page, menu)).toEqual({
      role: 'dialog',
      modal: 'true',
      name: 'Post menu',
      behindInert: true,
      viewsInert: true,
    });
    expect(await focusIn(page, `${menu} .postMenuTrack`)).toBe(true);
    expect(await tabsStayIn(page, menu)).toBe(true);
    await page.keyboard.press('Escape');
    // A timeout is swallowed here because the poll of the count decides whether the menu has gone.
    await page.waitForSelector(menu, { state: 'detached' }).catch(() => {});
    await expect.poll(() => page.locator(menu).count()).toBe(0);
    // The later Enter that reopens the menu relies on this: it is pressed with no further Tab.
    await expect.poll(() => focusIn(page, more)).toBe(true);
    await expect.poll(() => viewsInert(page)).toBe(false);

    // Counts report requests from here to the end of the test; asking the question and leaving it
    // with Escape must send none.
    let reports = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/reportcomment')) reports += 1;
    });
    await page.keyboard.press('Enter');
    await page.waitForSelector(menu);
    await tabTo(page, `${menu} .postMenuReport`);
    await page.keyboard.press('Enter');
    const question = '.dialog.modal-in';
    await page.waitForSelector(question);
    expect(await overlayFacts(page, question)).toMatchObject({
      role: 'alertdialog',
      modal: 'true',
      name: 'Report post',
      behindInert: true,
    });
    // Cancel, the harmless answer, comes first.
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Cancel');
    await page.keyboard.press('Escape');
    await page.waitForSelector(question, { state: 'detached' });
    // The menu entry that asked is gone: the focus is back where the menu was opened.
    await expect.poll(() => focusIn(page, more)).toBe(true);
    expect(reports).toBe(0);
  });
});

describe('overlays hold the page behind while they are open', () => {
  // The columns are the title, the opener to click, the overlay's selector and the accessible name
  // expected of it.
  it.each([
    ['the side panel', '#view-main .panel-open', '.side-panel', 'FEED'],
    [
      'the notifications',
      '#view-main .openBenachrichtigung',
      '.notification-popover',
      'Notification',
    ],
    ['the emoji chooser', '.attachEmoji', '.emoji-popup', 'Choose an emoji'],
    ['the replies', '.post-card .commentnow2.post-comment', '.replies-popup', 'Comments'],
    ['the photo viewer', '.post-card .imgComment', '.photo-browser-popup', 'Photo viewer'],
  ])(
    '%s: a named modal dialog with the focus, closed by Escape, the focus back on its opener',
    async (_overlay, opener, selector, name) => {
      const rider = await account(suite.service, `hold-${selector.slice(1)}@example.com`);
      const { page } = await suite.open({ stored: rider.stored, geolocation: AT_HINTERBERG });
      const trigger = page.locator(opener).first();
      await trigger.waitFor({ timeout: 20_000 });
      // The side panel's slider comes 600 ms after the start.
      await page.waitForTimeout(800);
      await trigger.click();
      // A panel is marked open by panel-in, the other overlays by modal-in. One selector list
      // covers both, so the same wait and the same count serve each row.
      const open = `${selector}.modal-in, ${selector}.panel-in`;
      await page.waitForSelector(open);
      expect(await overlayFacts(page, selector)).toEqual({
        role: 'dialog',
        modal: 'true',
        name,
        behindInert: true,
        viewsInert: true,
      });
      await expect.poll(() => focusIn(page, selector)).toBe(true);
      expect(await tabsStayIn(page, selector)).toBe(true);
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator(open).count()).toBe(0);
      await expect.poll(() => viewsInert(page)).toBe(false);
      // A tapped picture is no control that took the focus; the others get it back.
      if (opener.endsWith('.imgComment')) return;
      // The emoji picture stands in a link: the link took the focus.
      await expect
        .poll(() =>
          trigger.evaluate((el) => (el.closest('a') ?? el).contains(document.activeElement)),
        )
        .toBe(true);
    },
  );

  it('the track sheet beside the map is a named dialog that takes the focus but leaves the map usable', async () => {
    const { page } = await suite.open();
    await showTab(page, 'view-map');
    // A locator is looked up when it is used, so it can be made while the map is shown and still
    // find the link once the feed is back.
    const trackLink = page.locator('#view-main .post-card .gototrack').first();
    await showTab(page, 'view-main');
    await trackLink.waitFor({ timeout: 20_000 });
    // Read before the click, to be compared with the name the sheet announces.
    const trackName = (await trackLink.textContent())?.trim() ?? '';
    await trackLink.click();
    await page.waitForSelector('.track-sheet.modal-in');
    // modal is null because the sheet carries no aria-modal attribute: it is a dialog by role, yet
    // the views beside it are not inert.
    await expect
      .poll(() => overlayFacts(page, '.track-sheet'))
      .toMatchObject({ role: 'dialog', modal: null, viewsInert: false });
    expect((await overlayFacts(page, '.track-sheet')).name).toBe(trackName);
    expect(await focusIn(page, '.track-sheet')).toBe(true);
    // The map's tab bar and search stay in the tab order.
    expect(await page.locator('#view-map .searchbar-map input').isEditable()).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.track-sheet.modal-in').count()).toBe(0);
  });
});
