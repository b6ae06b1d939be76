/*
 * Covers the frame around the app's content: tab labels by browser language, the start tab, the
 * login pages, the side panel, outside links, going back and the privacy page. Each test first
 * opens a rider of its own and puts it in the shared `rider` variable, so none relies on the page
 * another test left behind. The helpers read labels and entries from the document, and the tests
 * change tabs by clicking the tab bar as a rider would.
 */
import { describe, expect, it } from 'vitest';
import type { Rider } from './harness';
import { browserSuite } from './suite';

const suite = browserSuite();
let rider: Rider | undefined;

async function tabLabels(r: Rider): Promise<string[]> {
  // The catalogue loads after start; the document names its language once it is applied.
  await r.page.waitForSelector('html[lang]');
  return r.page.$$eval('.main-tabbar .tabbar-label', (labels) =>
    labels.map((label) => label.textContent?.trim() ?? ''),
  );
}

async function visiblePanelEntries(r: Rider): Promise<string[]> {
  // The entries of other tabs stay in the document with an inline `display: none`, and only that
  // style is looked at. This works while the panel is closed, as it is in the test that uses it,
  // but an entry hidden by a stylesheet would still be listed.
  return r.page.$$eval('.side-panel .panel-entry', (entries) =>
    entries
      .filter((entry) => (entry as HTMLElement).style.display !== 'none')
      .map(
        (entry) => entry.querySelector('span, .panel-radius-heading')?.textContent?.trim() ?? '',
      ),
  );
}

async function showTab(r: Rider, container: string): Promise<void> {
  await r.page.click(`.main-tabbar a[href="#${container}"]`);
  await r.page.waitForSelector(`#${container}.tab-active`);
}

describe('first start', () => {
  // The fr-FR row expects the same labels as en-US, so it covers a browser language that ends up
  // with the English ones.
  it.each([
    ['en-US', ['FEED', 'MAP', 'FRIENDS', 'PROFILE']],
    ['de-DE', ['FEED', 'KARTE', 'FREUNDE', 'PROFIL']],
    ['it-IT', ['FEED', 'MAPPA', 'AMICI', 'PROFILO']],
    ['fr-FR', ['FEED', 'MAP', 'FRIENDS', 'PROFILE']],
  ])('a %s browser labels the tabs %j', async (locale, labels) => {
    rider = await suite.open({ locale });
    expect(await tabLabels(rider)).toEqual(labels);
    expect(rider.errors).toEqual([]);
  });

  it('opens on FEED with the badge at 0 and nothing requested outside the machine', async () => {
    rider = await suite.open();
    const page = rider.page;
    await expect.poll(() => page.getAttribute('#view-main', 'class')).toContain('tab-active');
    expect(await page.textContent('#view-main .usernotify')).toBe('0');
    expect(await page.isVisible('#view-main .navbar-logo')).toBe(true);
    // both icon fonts come with the app: a glyph of each loads from the service
    const fontsLoaded = await page.evaluate(() =>
      Promise.all(
        ['Material Icons', 'Framework7 Icons'].map(async (family) => {
          // `load` gives an empty list when no font face has that family name, and `every` is true
          // for an empty list, so the length has to be checked as well.
          const faces = await document.fonts.load(`24px "${family}"`, 'star');
          return faces.length > 0 && faces.every((face) => face.status === 'loaded');
        }),
      ),
    );
    expect(fontsLoaded).toEqual([true, true]);
    expect(rider.blocked).toEqual([]);
  });

  it('shows the login start page on the PROFILE and FRIENDS tabs while logged out', async () => {
    rider = await suite.open();
    for (const tab of ['view-profile', 'view-friends']) {
      await showTab(rider, tab);
      await rider.page.waitForSelector(`#${tab} .page[data-name="login"]`);
      expect(await rider.page.isVisible(`#${tab} .login-way-register`)).toBe(true);
    }
  });
});

describe('side panel', () => {
  it('shows the entries of the tab shown last', async () => {
    rider = await suite.open();
    // Called only for its wait: the entries below are compared as English text, so the language
    // must have been applied.
    await tabLabels(rider);
    expect(await visiblePanelEntries(rider)).toEqual(['Favourite Tracks', 'Search', 'Area']);
    // The list ends with view-main, so the FEED entries are checked at the start and again after
    // coming back from other tabs.
    const expected: Array<[string, string[], string]> = [
      ['view-map', ['Favourite Tracks', 'Search', 'Filter', 'Add Track'], 'MAP'],
      ['view-friends', ['Favourite Tracks', 'Search', 'My messages', 'Invite'], 'FRIENDS'],
      ['view-profile', ['Favourite Tracks', 'Search', 'Logout'], 'PROFILE'],
      ['view-main', ['Favourite Tracks', 'Search', 'Area'], 'FEED'],
    ];
    for (const [tab, entries, title] of expected) {
      await showTab(rider, tab);
      expect(await visiblePanelEntries(rider)).toEqual(entries);
      expect(await rider.page.textContent('.side-panel .panel-title')).toBe(title);
    }
  });

  it('opens from the menu button with the radius slider at the stored radius and "Total" as its last mark', async () => {
    rider = await suite.open({ stored: { umkreisradius: '600' } });
    await rider.page.waitForTimeout(800);
    await rider.page.click('#view-main .panel-open');
    await rider.page.waitForSelector('.side-panel.panel-in');
    // Scale steps without a text are dropped, which leaves the labelled marks. They rise by 200,
    // and "Total" stands where 1000 would come next.
    const labels = await rider.page.$$eval('.umkreisFeed .range-scale-step', (steps) =>
      steps.map((step) => step.textContent?.trim()).filter((label) => label !== ''),
    );
    expect(labels).toEqual(['0', '200', '400', '600', '800', 'Total']);
    const value = await rider.page.evaluate(() => {
      // Framework7 keeps the slider's instance on its element, so the value comes from the control
      // itself: the stored text "600" has to arrive there as the number 600.
      const el = document.querySelector('.umkreisFeed') as HTMLElement & {
        f7Range?: { getValue(): number };
      };
      return el.f7Range?.getValue();
    });
    expect(value).toBe(600);
  });
});

describe('outside links and the back button', () => {
  it('a tel: link hands its address to the system and leaves the page as it was', async () => {
    rider = await suite.open();
    const page = rider.page;
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      // Replaced before the click, so the address is recorded and no window opens.
      window.open = ((address: string) => {
        opened.push(address);
        return null;
      }) as typeof window.open;
      const link = document.createElement('a');
      link.href = 'tel:+43 664 1234567';
      link.className = 'external test-tel';
      link.textContent = 'call';
      document.querySelector('#view-main .page-content')?.prepend(link);
    });
    const before = page.url();
    await page.click('.test-tel');
    // No event tells that a navigation did not happen, so the page gets a moment to change before
    // the address is compared.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(before);
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      'tel:+43 664 1234567',
    ]);
    // A reload would have removed the link the test inserted, even with the address unchanged.
    expect(await page.isVisible('.test-tel')).toBe(true);
  });

  it('closes the open track sheet and otherwise stays in the app', async () => {
    rider = await suite.open();
    const page = rider.page;
    await page.evaluate(() => {
      // The link carries no track id; its `showinfowindow` class is enough to bring up a sheet.
      const opener = document.createElement('a');
      opener.className = 'showinfowindow test-open-sheet';
      opener.textContent = 'open';
      document.querySelector('#view-main .page-content')?.prepend(opener);
    });
    await page.click('.test-open-sheet');
    await page.waitForSelector('.track-sheet.modal-in');
    await page.keyboard.press('Escape');
    // A timeout here is swallowed on purpose, because the poll that follows decides whether the
    // sheet is gone.
    await page.waitForSelector('.track-sheet.modal-in', { state: 'detached' }).catch(() => {});
    await expect.poll(() => page.$('.track-sheet.modal-in')).toBeNull();

    // Back with nothing open: nothing happens, the app stays.
    const before = page.url();
    // Playwright gives null when there is no earlier entry to go back to. An error is turned into
    // null too, since only the address and the tab bar count here.
    await page.goBack().catch(() => null);
    await page.waitForTimeout(300);
    expect(page.url()).toBe(before);
    expect(await page.isVisible('.main-tabbar')).toBe(true);
  });
});

describe('privacy page', () => {
  it('opens from the consent line of the registration form and goes back', async () => {
    rider = await suite.open();
    await showTab(rider, 'view-profile');
    await rider.page.click('#view-profile .page-current .login-way-register');
    // The view can hold earlier pages beside the current one, so `.page-current` and the page's
    // name together pick the right link.
    await rider.page.click('#view-profile .page-current[data-name="register"] .privacy-link');
    await rider.page.waitForSelector('#view-profile .page[data-name="datenschutz"].page-current');
    const text = await rider.page.textContent('#view-profile .page[data-name="datenschutz"]');
    expect(text).toContain('Terms of use');
    expect(text).toContain("Children's privacy");
    await rider.page.click('#view-profile .page[data-name="datenschutz"] .back');
    // Going back must end on the registration form, not on the login start page before it.
    await rider.page.waitForSelector('#view-profile .page[data-name="register"].page-current');
  });
});
