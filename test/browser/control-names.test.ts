/*
 * Walks through the app's screens at phone size and asks Chromium's accessibility tree on each one
 * whether controls lack a name or a name contains an icon's ligature word. Each stop opens
 * something, waits until it is shown, records a picture and the findings under a key in `seen`,
 * and closes it again before moving on. The comparison comes at the end, so one failing run lists
 * the findings of every screen it visited. Reading the tree goes through a DevTools session, which
 * ties these tests to Chromium.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { showTab } from './rider-steps';
import { account, writePost } from './service-calls';
import { browserSuite } from './suite';

const suite = browserSuite({ KELVARO_DEMO_FEED: '0' });

// The shipped sample list's first track, and a rider standing next to it.
const HINTERBERG = 1;
const AT_HINTERBERG = { latitude: 47.00312, longitude: 14.00186 };
const PHONE = { width: 360, height: 780 };
const SHOTS = '/work/shots/a11y-names';
/** Roles a rider operates; each needs a name a screen reader can say. */
const CONTROL_ROLES = new Set(['link', 'button', 'menuitem', 'tab', 'checkbox', 'radio']);

/**
 * The part of a DevTools accessibility node that is read here. Role and name arrive wrapped in an
 * object and can be absent, so readers fall back to an empty string.
 */
interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  backendDOMNodeId?: number;
}

interface Findings {
  /** controls in the accessibility tree without a name, with their classes */
  unnamed: string[];
  /** names in the accessibility tree that read out an icon font's ligature word */
  glyphs: string[];
}

/** What Chromium's accessibility tree offers a screen reader on the page as it stands. */
async function findings(page: Page): Promise<Findings> {
  // The words come from the icons in the page at this moment, so the set has to be built anew for
  // each screen. Empty words must be dropped: splitting an empty name yields one empty string, and
  // every nameless node would then count as a glyph.
  const glyphWords = new Set(
    await page.$$eval('.material-icons, .f7-icons', (icons) =>
      icons.map((icon) => (icon.firstChild?.textContent ?? '').trim()).filter((word) => word),
    ),
  );
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const found: Findings = { unnamed: [], glyphs: [] };
    for (const node of nodes) {
      // Ignored nodes are not offered to a screen reader, so a missing name there is no finding.
      if (node.ignored) continue;
      const role = node.role?.value ?? '';
      const name = (node.name?.value ?? '').trim();
      if (CONTROL_ROLES.has(role) && name === '') {
        // The tree gives no tag or class, only a backend id. This second request turns the id into
        // an element that a failure message can point to.
        const { node: element } = (await cdp.send('DOM.describeNode', {
          backendNodeId: node.backendDOMNodeId,
        })) as { node: { localName: string; attributes?: string[] } };
        const attributes = element.attributes ?? [];
        // DevTools returns attributes as one flat list of names and values in turn. For href, #,
        // class, link the name `class` is at index 2 and its value at index 3.
        const classes = attributes[attributes.indexOf('class') + 1] ?? '';
        found.unnamed.push(`${role} <${element.localName} class="${classes}">`);
      }
      // Whole words are compared, whatever the node's role. With `home` in the set, the name "home
      // Start" is reported and "homepage" is not.
      if (name.split(/\s+/).some((word) => glyphWords.has(word))) {
        found.glyphs.push(`${role} "${name}"`);
      }
    }
    return found;
  } finally {
    await cdp.detach();
  }
}

async function look(page: Page, screen: string): Promise<Findings> {
  // The picture is taken before the tree is read, so it exists even when reading the tree throws.
  await page.screenshot({ path: `${SHOTS}/${screen}.png` });
  return findings(page);
}

const nothingFound: Findings = { unnamed: [], glyphs: [] };

describe('a screen reader on a 360 px phone', () => {
  it('finds every control named and no icon word on the screens of a logged-in rider', async () => {
    mkdirSync(SHOTS, { recursive: true });
    const anna = await account(suite.service, 'names-a@example.com');
    const ben = await account(suite.service, 'names-b@example.com');
    await writePost(suite.service, ben, HINTERBERG, 'Who rides on Sunday?');
    const { page } = await suite.open({
      stored: anna.stored,
      locale: 'de-DE',
      geolocation: AT_HINTERBERG,
      viewport: PHONE,
    });
    const post = page.locator('.timeline.feed .post-card', { hasText: 'Who rides on Sunday?' });
    await post.waitFor({ timeout: 20_000 });
    // The names are checked in German below, so the first look waits until the page declares that
    // language.
    await page.waitForSelector('html[lang="de"]');
    const seen: Record<string, Findings> = {};

    seen.feed = await look(page, 'feed');
    // The names are the catalogue's, in the rider's language.
    expect(await post.locator('.post-like').getAttribute('aria-label')).toBe('Gefällt mir');
    await expect
      .poll(() => page.getByRole('link', { name: 'Benachrichtigungen 0' }).count())
      .toBeGreaterThan(0);

    await page.locator('.attachEmoji').click();
    await page.locator('.emoji-popup.modal-in').waitFor();
    // A name given as a string matches as a substring, so a link named "Emoji 120" would also
    // raise this count above 1.
    expect(await page.getByRole('link', { name: 'Emoji 12' }).count()).toBe(1);
    seen.emojiChooser = await look(page, 'emoji-chooser');
    await page.locator('.emoji-popup .popup-close').click();
    // Waiting for the closed popup to go keeps its controls out of the next screen's findings. The
    // same wait follows the other popups and popovers.
    await page.locator('.emoji-popup.modal-in').waitFor({ state: 'detached' });

    await page.locator('#view-main .page-current .openBenachrichtigung').click();
    await page.locator('.notification-popover.modal-in').waitFor();
    seen.notifications = await look(page, 'notifications');
    await page.locator('.notification-popover .popover-close.msg-schliessen').click();
    await page.locator('.popover.modal-in').waitFor({ state: 'detached' });

    await post.locator('.commentnow2.post-comment').click();
    await page.locator('.replies-popup.modal-in').waitFor();
    seen.replies = await look(page, 'replies');
    await page.locator('.replies-popup .popup-close').click();
    await page.locator('.replies-popup.modal-in').waitFor({ state: 'detached' });

    // The menu's first entry opens the post's track on the map, with its info sheet.
    await post.locator('.moreComment').click();
    await page.locator('.popover-links.modal-in').waitFor();
    seen.postMenu = await look(page, 'post-menu');
    await page.locator('.popover-links .postMenuTrack').click();
    await page.locator('#view-map.tab-active').waitFor();
    await page.locator('#map_canvas .leaflet-marker-icon').first().waitFor();
    await page.locator('.track-sheet.modal-in').waitFor();
    await page.locator('.popover-links.modal-in').waitFor({ state: 'detached' });
    // The sheet slides in before its content is certain to be there. The name and then the opening
    // hours, as a list or as plain blocks, must have arrived, or the look would judge a
    // half-filled sheet.
    await expect.poll(() => page.locator('.track-sheet-name').textContent()).not.toBe('');
    await page
      .locator('.track-sheet .openhours .list, .track-sheet .openhours div')
      .first()
      .waitFor();
    seen.mapWithInfoSheet = await look(page, 'map-info-sheet');
    // More than one link can carry this name while other views stay in the document, so only
    // visible ones are considered.
    await page.getByRole('link', { name: 'Schließen' }).filter({ visible: true }).first().click();
    await page.locator('.track-sheet.modal-in').waitFor({ state: 'detached' });
    // The map is looked at a second time, now without the sheet over it.
    seen.map = await look(page, 'map');

    await showTab(page, 'view-friends');
    await page.locator('#view-friends .page-current[data-name="friends"]').waitFor();
    seen.friends = await look(page, 'friends');

    await showTab(page, 'view-profile');
    await page.locator('#view-profile .page-current .toolbar-profil').waitFor();
    seen.profile = await look(page, 'profile');

    // The panel is opened from the main view's own page, so that tab has to be in front again.
    await showTab(page, 'view-main');
    await page.locator('#view-main .page-current .panel-open').click();
    await page.locator('.side-panel.panel-in').waitFor();
    seen.sidePanel = await look(page, 'side-panel');

    // The expected value is built from the keys collected above, so a newly added look is checked
    // without touching this line. With `feed` and `map` recorded, both must equal `nothingFound`.
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((key) => [key, nothingFound])));
  });

  it('finds every control named on the login and registration pages of a visitor', async () => {
    mkdirSync(SHOTS, { recursive: true });
    // No stored login is passed in, so the profile tab offers the login page instead of a profile.
    const { page } = await suite.open({ locale: 'it-IT', viewport: PHONE });
    await page.waitForSelector('html[lang="it"]');
    const seen: Record<string, Findings> = {};
    await showTab(page, 'view-profile');
    await page.locator('#view-profile .page-current .login-way-register').waitFor();
    seen.loginStart = await look(page, 'login-start');
    await page.locator('#view-profile .page-current .login-way-register').click();
    await page.locator('#view-profile .page-current[data-name="register"]').waitFor();
    seen.register = await look(page, 'register');
    expect(
      await page
        .getByRole('link', { name: "Apri l'informativa sulla privacy" })
        .filter({ visible: true })
        .count(),
    ).toBe(1);
    // Here the keys are written out, so a look added to this test must be added to this line too.
    expect(seen).toEqual({ loginStart: nothingFound, register: nothingFound });
  });
});
