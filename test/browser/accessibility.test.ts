/**
 * axe-core over every screen a rider reaches, at 360 × 780: no serious or critical violation
 * of WCAG 2.0 to 2.2, levels A and AA. One service (built with an administrator's address, so
 * that his page is among the screens) and one set of riders serve every screen.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { outboxDir } from '../../server/src/mail';
import type { RiderOptions } from './harness';
import { showTab, takeAlert } from './rider-steps';
import {
  account,
  callService,
  grantAdministrator,
  linkOperator,
  twoPictureGroup,
  writePost,
  type Account,
} from './service-calls';
import { browserSuite } from './suite';

/**
 * Read once as text when the module loads, because violations() evaluates this string in each page
 * it checks. The path climbs from test/browser to the repository root, so a missing axe-core
 * package fails the whole suite before its first screen.
 */
const AXE_SOURCE = readFileSync(
  resolve(import.meta.dirname, '../../node_modules/axe-core/axe.min.js'),
  'utf8',
);
/**
 * axe runs a rule when it carries one of these tags, and the tags do not include one another:
 * without wcag2a the level A rules of 2.0 would be skipped although wcag2aa is still listed.
 */
const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
/** The impacts that fail a screen; minor and moderate ones are left to review. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

const PHONE = { width: 360, height: 780 };
// The shipped sample list's first track, and a rider standing next to it.
const HINTERBERG = { id: 1, name: 'MX Park Hinterberg' };
const AT_HINTERBERG = { latitude: 47.00312, longitude: 14.00186 };
/**
 * The same address has to reach three places: the service's KELVARO_ADMIN_EMAILS setting, the
 * account made in makeRiders and grantAdministrator.
 */
const ADMIN = 'axe-admin@example.com';
const ANNA = 'axe-anna@example.com';
const OPERATOR = 'axe-operator@example.com';
// A new password ends every session of its rider: the reset pages have a rider of their own.
const FORGETFUL = 'axe-forgetful@example.com';
/**
 * The key by which Ben's post is found again: in the feed's answer, on its card, in the sheet's
 * posts tab and on the administrators' page. No other post may contain it, and it is searched
 * unescaped in nachrichthtml, so keep it to plain characters.
 */
const POST_TEXT = 'Dry and fast today';
const FRIENDS_POST_TEXT = 'Saturday at Hinterberg?';

const suite = browserSuite({ KELVARO_DEMO_FEED: '0' }, { KELVARO_ADMIN_EMAILS: ADMIN });

/**
 * The accounts handed on by makeRiders. Carla, Dario and the rider of the reset pages are left
 * out, since no screen is opened with their stored login.
 */
interface Riders {
  /**
   * logged in, with a friend, a friend's request, a favourite, a friends post and a reply
   * to a post
   */
  anna: Account;
  /** Anna's friend, author of the feed's post */
  ben: Account;
  admin: Account;
  /** the operator of Hinterberg */
  operator: Account;
}
/**
 * Undefined until beforeAll has finished, then shared by all screens. What one screen saves for a
 * rider on the service is still there for the screens after it.
 */
let cast: Riders | undefined;

/**
 * SCREENS is built while the module loads, when there are no riders yet. Call this inside a reach
 * function or a helper it runs, not at the top level, where it would throw.
 */
function riderCast(): Riders {
  if (!cast) throw new Error('the riders are made before the first screen');
  return cast;
}

/**
 * Looked up at each call instead of being copied into a constant, so that loading the module does
 * not depend on a running service.
 */
const theService = () => suite.service;

/**
 * The options are spread after the viewport, so a caller that passes its own viewport replaces the
 * phone's size.
 */
async function open(options: RiderOptions = {}): Promise<Page> {
  return (await suite.open({ viewport: PHONE, ...options })).page;
}

/**
 * Makes the account and then saves the profile form with its token, leaving the fields no screen
 * needs blank. The names matter later: the friends screens look for "Ben", "Carla" and "Dario
 * Dorn".
 */
async function named(mail: string, vorname: string, nachname: string): Promise<Account> {
  const rider = await account(theService(), mail);
  const updated = await callService(
    theService(),
    'update',
    { userid: String(rider.userid), mail, telefon: '', bike: '', vorname, nachname, land: '' },
    rider.token,
  );
  // The answer's msg is compared, not just the status, so that a refused update stops the setup
  // here instead of surfacing later as a name missing from a screen.
  expect(((await updated.json()) as { msg: string }).msg).toBe('ok');
  return rider;
}

/**
 * Sends one service call as the rider and fails the setup when it is refused. The body is read
 * before the status is checked so that the failure message can quote it. The pattern matches a
 * body that is exactly "error", or JSON with "msg":"error" written without a space; an empty body
 * passes.
 */
async function call(name: string, params: Record<string, string>, rider: Account): Promise<void> {
  const answer = await callService(theService(), name, params, rider.token);
  const text = await answer.text();
  expect(answer.status, `${name}: ${text}`).toBe(200);
  // Some answers refuse in a 200: a plain "error" or a record with that msg.
  expect(text, name).not.toMatch(/^error$|"msg":"error"/);
}

/** The riders and what they wrote, as the screens show them. */
async function makeRiders(): Promise<Riders> {
  const anna = await named(ANNA, 'Anna', 'Amsel');
  const ben = await named('axe-ben@example.com', 'Ben', 'Berger');
  const admin = await account(theService(), ADMIN);
  await account(theService(), FORGETFUL);
  // The order counts: the account exists first, then gets its rights, and only then does
  // linkOperator act in the administrator's name.
  await grantAdministrator(theService(), ADMIN);
  const operator = await account(theService(), OPERATOR, true);
  // Comes before settrackstatus below, which the operator sends for this same track.
  await linkOperator(theService(), admin, OPERATOR, HINTERBERG.id);
  // Today's word from the operator, which every rider's sheet of the track shows.
  await call(
    'settrackstatus',
    {
      userid: String(operator.userid),
      trackid: String(HINTERBERG.id),
      state: 'note',
      note: 'Wet, only the small loop',
      until: '',
    },
    operator,
  );
  await call(
    'addfriend',
    { userid: String(anna.userid), friendid: String(ben.userid), mode: 'add' },
    anna,
  );
  // Both calls name the pair in the same direction, Anna as userid and Ben as friendid. Only the
  // token differs: Ben confirms with his own, so userid here is the rider who asked and not the
  // sender.
  await call(
    'addfriend',
    { userid: String(anna.userid), friendid: String(ben.userid), mode: 'confirm' },
    ben,
  );
  // A request waiting for Anna: the friends page shows it with its two answers.
  const carla = await named('axe-carla@example.com', 'Carla', 'Conti');
  await call(
    'addfriend',
    { userid: String(carla.userid), friendid: String(anna.userid), mode: 'add' },
    carla,
  );
  // A stranger, for the friend search to find.
  await named('axe-dario@example.com', 'Dario', 'Dorn');
  // Must be written before the feed is read below, since the reply and the report both need this
  // post's id.
  await writePost(theService(), ben, HINTERBERG.id, POST_TEXT);
  // Friends posts are what the friends page shows of a friend.
  await call(
    'newfriendspost',
    { userid: String(ben.userid), trackid: String(HINTERBERG.id), text: 'Who rides?', datum: '' },
    ben,
  );
  // The favourites screen of a rider waits for this track's entry in the list.
  await call('setfavorit', { userid: String(anna.userid), trackid: String(HINTERBERG.id) }, anna);
  // The day is written as day, month, year: 19.09.2026 is 19 September 2026, a Saturday, as the
  // text says. Ben's friends post above leaves its day empty.
  await call(
    'newfriendspost',
    {
      userid: String(anna.userid),
      trackid: String(HINTERBERG.id),
      text: FRIENDS_POST_TEXT,
      datum: '19.09.2026',
    },
    anna,
  );
  // The feed is read as Anna to learn the id of Ben's post, which the setup does not take from
  // writePost.
  const feed = (await (
    await callService(
      theService(),
      'getcomments',
      {
        userid: String(anna.userid),
        trackid: '',
        postcount: '',
        umkreisradius: '350',
        range: '',
        location: '',
        language: 'en',
      },
      anna.token,
    )
  ).json()) as { data: Array<{ id: number; nachrichthtml: string }> };
  // Takes the first entry whose text contains POST_TEXT. Stopping when there is none keeps an
  // undefined id out of the two calls that follow.
  const post = feed.data.find((entry) => entry.nachrichthtml.includes(POST_TEXT));
  if (!post) throw new Error('the feed has no post of Ben');
  // The replies popup screen waits for a reply's text, so the post needs at least this one.
  await call(
    'setrealcomment',
    {
      userid: String(anna.userid),
      nachricht: 'See you there',
      dataid: String(post.id),
      mode: 'trackimage',
    },
    anna,
  );
  // A report, so that the administrators' page shows its forms for it.
  await call(
    'reportcomment',
    { userid: String(anna.userid), friendid: String(ben.userid), commentid: String(post.id) },
    anna,
  );
  return { anna, ben, admin, operator };
}

/** Waits until every finite animation and transition has ended, so colours are final. */
async function settle(page: Page): Promise<void> {
  // Runs in the page until it answers true, or throws after ten seconds. A 300 ms fade holds it up
  // until the fade ends; a spinner that repeats forever has an endTime of Infinity and is let
  // through, as waiting for it would always time out. The undefined is the unused argument, since
  // the options come third.
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getComputedTiming().endTime === Infinity,
        ),
    undefined,
    { timeout: 10_000 },
  );
}

/**
 * The part of an axe result that the report uses. For each node, any, all and none hold the checks
 * that failed. A target is typed unknown because axe nests an array inside it for elements in a
 * shadow tree.
 */
interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{
    target: unknown[];
    any: Array<{ message: string }>;
    all: Array<{ message: string }>;
    none: Array<{ message: string }>;
  }>;
}

/** axe's serious and critical findings on the page, one line each: rule, impact, selectors. */
async function violations(page: Page): Promise<string[]> {
  // Has to come before the run: contrast is computed from the colours at that moment, and a
  // half-finished fade would give blended ones.
  await settle(page);
  // The app's and the reset page's content security policies refuse an added script tag;
  // a script evaluated by the browser's debugging protocol is not subject to them.
  await page.evaluate(AXE_SOURCE);
  // This function is sent to the browser as source and cannot see the module's constants, so the
  // tags travel as its argument and the result comes back as plain data.
  const found = await page.evaluate(async (tags) => {
    // Evaluating the source leaves a global axe on the window. It belongs to the current document,
    // which is why the source is evaluated anew for each page.
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const results = (await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
    })) as { violations: Finding[] };
    // Reduces each finding to what the report prints. The reason comes from the first failed
    // check, looking through any, then all, then none, and is empty when a node has no failed
    // check listed.
    return results.violations.map((finding) => ({
      id: finding.id,
      impact: finding.impact,
      help: finding.help,
      // What the first failed check says, e.g. the two colours and their ratio.
      nodes: finding.nodes.map((node) => ({
        target: node.target,
        why: [...node.any, ...node.all, ...node.none][0]?.message ?? '',
      })),
    }));
  }, WCAG_AA_TAGS);
  // A finding without an impact becomes an empty string here, which is not in the set, so it is
  // dropped. A kept one with two nodes reads like "color-contrast (serious, 2): help: .a [reason],
  // .b [reason]".
  return found
    .filter((finding) => FAILING_IMPACTS.has(finding.impact ?? ''))
    .map(
      (finding) =>
        `${finding.id} (${finding.impact}, ${finding.nodes.length}): ${finding.help}: ` +
        finding.nodes.map((node) => `${node.target.join(' ')} [${node.why}]`).join(', '),
    );
}

// ---- how a rider reaches each screen ----

const card = (page: Page, text: string) =>
  page.locator('#view-main .timeline .post-card', { hasText: text });

/**
 * Opens the app with the rider's stored login and returns once Ben's post is drawn, so callers can
 * use its card at once.
 */
async function onFeed(rider: Account): Promise<Page> {
  const page = await open({ stored: rider.stored, geolocation: AT_HINTERBERG });
  await card(page, POST_TEXT).waitFor({ timeout: 20_000 });
  return page;
}

const annaOnFeed = () => onFeed(riderCast().anna);

/**
 * No stored login is passed, so the app starts without a rider. Nothing is awaited after opening:
 * each caller waits for the element its own screen needs.
 */
async function visitor(): Promise<Page> {
  return open({ geolocation: AT_HINTERBERG });
}

/**
 * The tab is the id of a view's element. Restricting the click to .page-current avoids the buttons
 * of other pages that the same view still holds.
 */
async function openPanel(page: Page, tab: string): Promise<void> {
  await page.click(`#${tab} .page-current .panel-open`);
  await page.waitForSelector('.side-panel.panel-in');
}

/**
 * The entry is a CSS selector inside the side panel. This returns right after the click, so the
 * caller must wait for the page or dialog the entry opens.
 */
async function fromPanel(page: Page, tab: string, entry: string): Promise<void> {
  await openPanel(page, tab);
  await page.click(`.side-panel ${entry}`);
}

/**
 * Opens the sheet from the track link on Ben's post and returns with its INFO tab active. The
 * default rider is evaluated at each call, by which time the riders exist.
 */
async function infoSheet(rider = riderCast().anna): Promise<Page> {
  const page = await onFeed(rider);
  // A track opens once the track list has come: the map's pins show it.
  await showTab(page, 'view-map');
  await page.waitForSelector('.kelvaro-cluster', { timeout: 20_000 });
  await showTab(page, 'view-main');
  await card(page, POST_TEXT).locator('.gototrack').first().click();
  await page.waitForSelector('.track-sheet.modal-in');
  await page.waitForSelector('#tab-2.tab-active');
  // The title is polled because the sheet can be in place before its content is; it must equal the
  // track's name exactly.
  await expect
    .poll(() => page.locator('.track-sheet .titlePopupInner').textContent())
    .toBe(HINTERBERG.name);
  return page;
}

/**
 * Serves both the profile and the friends tab, since each shows a visitor the login page within
 * its own view.
 */
async function loginStart(tab: string): Promise<Page> {
  const page = await visitor();
  await showTab(page, tab);
  await page.waitForSelector(`#${tab} .page-current[data-name="login"]`);
  return page;
}

async function loginForm(): Promise<Page> {
  const page = await loginStart('view-profile');
  await page.click('#view-profile .page-current .login-way-login');
  await page.waitForSelector('#view-profile .page-current[data-name="logindirect"]');
  return page;
}

async function profile(): Promise<Page> {
  const page = await open({ stored: riderCast().anna.stored });
  await showTab(page, 'view-profile');
  await page.waitForSelector('#view-profile .page-current[data-name="settings"]');
  await page.waitForSelector('#view-profile #tab-profil-1.tab-active');
  return page;
}

/**
 * Waits until the box names a track before typing. The text goes in key by key, so the app sees
 * real key events, and it is never sent.
 */
async function writeBox(): Promise<Page> {
  const page = await annaOnFeed();
  await expect.poll(() => page.locator('.writebox-track-title').textContent()).not.toBe('');
  await page.locator('.writebox-text').pressSequentially('Muddy');
  return page;
}

/**
 * Returns once an activity of Ben is listed, which relies on the confirmed friendship and on his
 * friends post from makeRiders.
 */
async function friendsPage(): Promise<Page> {
  const page = await open({ stored: riderCast().anna.stored });
  await showTab(page, 'view-friends');
  await page
    .locator('#view-friends .page[data-name="friends"] .friends-activity', { hasText: 'Ben' })
    .first()
    .waitFor({ timeout: 15_000 });
  return page;
}

/**
 * Asks for a reset mail and reads it from the service's outbox folder. The names listed beforehand
 * tell the new mail from older ones: on a second call the first call's mail is already in the set
 * and is passed over.
 */
async function resetLink(): Promise<string> {
  const target = theService();
  const folder = outboxDir(target.dataDir);
  const before = new Set(safeList(folder));
  const forgot = await callService(target, 'forgot', { email: FORGETFUL });
  expect(forgot.status).toBe(200);
  let mail: string | undefined;
  // The assignment inside the poll keeps the name it found, so the loop ends with mail set; that
  // is what the later non-null assertion relies on.
  await expect
    .poll(() => (mail = safeList(folder).find((name) => !before.has(name))))
    .toBeDefined();
  // Quoted-printable: soft line breaks and "=" written as =3D.
  const text = readFileSync(join(folder, mail!), 'utf8')
    .replace(/=\r?\n/g, '')
    .replace(/=3D/g, '=');
  // Lines were joined before =3D was decoded. The other way round, an =3D at a line's end would
  // turn into "=" and be taken for a soft break. For example, "token=3Dab=", a line break and "cd"
  // become "token=3Dabcd" and then "token=abcd".
  const token = /reset-password\?token=([A-Za-z0-9_-]+)/.exec(text)?.[1];
  if (!token) throw new Error(`no reset link in the mail:\n${text}`);
  // Only the token is taken from the mail; the address is built on the test service's origin,
  // whatever host the mail names.
  return `${target.origin}/reset-password?token=${token}`;
}

/**
 * Each call requests a mail of its own, so the screen that changes the password does not use up
 * the link of the screen that only shows the form.
 */
async function resetForm(): Promise<Page> {
  const page = await open();
  await page.goto(await resetLink());
  await page.waitForSelector('form input[type="password"]');
  return page;
}

/**
 * The outbox folder may not exist before the first mail, and that counts as empty. Any other read
 * error does too, and then shows up as the poll in resetLink timing out.
 */
function safeList(folder: string): string[] {
  try {
    return readdirSync(folder);
  } catch {
    return [];
  }
}

/**
 * A screen's test name and the way to it. reach answers a page already in the state to be checked,
 * and throws when an element it waits for does not appear.
 */
interface Screen {
  name: string;
  reach: () => Promise<Page>;
}

const SCREENS: Screen[] = [
  { name: 'FEED', reach: annaOnFeed },
  {
    name: 'FEED of a visitor',
    reach: async () => {
      const page = await visitor();
      await card(page, POST_TEXT).waitFor({ timeout: 20_000 });
      return page;
    },
  },
  {
    name: 'side panel',
    reach: async () => {
      const page = await annaOnFeed();
      await openPanel(page, 'view-main');
      return page;
    },
  },
  {
    name: 'MAP',
    reach: async () => {
      const page = await visitor();
      await showTab(page, 'view-map');
      await page.waitForSelector('.kelvaro-cluster', { timeout: 20_000 });
      return page;
    },
  },
  {
    name: "info sheet, INFO tab with the operator's status",
    reach: async () => {
      const page = await infoSheet();
      await page.waitForSelector('.track-sheet .track-status-text');
      return page;
    },
  },
  {
    name: 'search on the MAP',
    reach: async () => {
      const page = await visitor();
      await showTab(page, 'view-map');
      await page.waitForSelector('.kelvaro-cluster', { timeout: 20_000 });
      await page.click('.searchbar-map input');
      await page.keyboard.type('hinter');
      await page.locator('.map-search-results .gototrack').first().waitFor();
      return page;
    },
  },
  {
    name: 'info sheet with rain and forecast',
    reach: async () => {
      // The service's first start wrote the demo weather, with a past of measured rain.
      const tracks = (await (
        await callService(theService(), 'pos', { firstfullload: '1' })
      ).json()) as Array<{ id: number; name: string; weather: unknown[]; rain72?: number }>;
      // Picks a track with a forecast and a rain72 of at least 1; a missing value counts as 0, and
      // 0.4 would be passed over. Stopping here gives a clearer failure than a rain display that
      // never comes.
      const rainy = tracks.find((track) => track.weather.length > 0 && (track.rain72 ?? 0) >= 1);
      if (!rainy) throw new Error('no track of the demo weather had rain');
      const page = await visitor();
      await showTab(page, 'view-map');
      await page.waitForSelector('.kelvaro-cluster', { timeout: 20_000 });
      await page.click('.searchbar-map input');
      await page.keyboard.type(rainy.name);
      // The hit is chosen by id, because a search by name can list several tracks.
      await page.locator(`.map-search-results .gototrack[data-trackid="${rainy.id}"]`).click();
      await page.waitForSelector('#tab-2.tab-active');
      await page.waitForSelector('.track-sheet .weatherCard .rain-past');
      return page;
    },
  },
  {
    name: "info sheet of the track's operator",
    reach: async () => {
      const page = await infoSheet(riderCast().operator);
      await page.waitForSelector('.track-sheet .trackstatus .track-status-controls');
      return page;
    },
  },
  {
    name: 'info sheet, posts tab',
    reach: async () => {
      const page = await infoSheet();
      // Waits for the post to be attached, not visible: the posts tab is still hidden behind the
      // INFO tab at this point.
      await page
        .locator('.track-sheet .commentList .post-card', { hasText: POST_TEXT })
        .waitFor({ state: 'attached', timeout: 15_000 });
      // The sheet shows its INFO tab again once its content is rebuilt; then the posts.
      await page.waitForTimeout(800);
      await page.click('.track-sheet .tablink3');
      await page.waitForSelector('#tab-3.tab-active');
      return page;
    },
  },
  {
    name: 'track post page',
    reach: async () => {
      const page = await infoSheet();
      await page.click('.track-sheet .btnBewerten');
      await page.waitForSelector('#view-map .page-current[data-name="newcomment"]');
      return page;
    },
  },
  {
    name: 'proposing a track, its details',
    reach: async () => {
      const page = await open({ stored: riderCast().anna.stored });
      await showTab(page, 'view-map');
      await page.waitForSelector('.kelvaro-cluster', { timeout: 20_000 });
      await fromPanel(page, 'view-map', '.addtrack');
      await takeAlert(page);
      // The map takes taps once the alert has left the screen.
      await page.locator('.dialog').waitFor({ state: 'detached' });
      // Mouse clicks take viewport coordinates, so the canvas's own offset is added to a point 30%
      // across and 60% down. On a canvas 360 pixels wide that is 108 pixels from its left edge.
      const canvas = await page.locator('#map_canvas').boundingBox();
      if (!canvas) throw new Error('the map is not on screen');
      await page.mouse.click(canvas.x + canvas.width * 0.3, canvas.y + canvas.height * 0.6);
      // Two dialogs follow each other: the first is confirmed with OK, and the one with an input
      // field is the screen to check.
      const asked = page.locator('.dialog.modal-in');
      await asked.locator('.dialog-button', { hasText: 'OK' }).click();
      await page.waitForSelector('.dialog.modal-in input');
      return page;
    },
  },
  {
    name: 'track post page with stars chosen',
    reach: async () => {
      const page = await infoSheet();
      await page.click('.track-sheet .btnBewerten');
      const form = page.locator('#view-map .page-current[data-name="newcomment"]');
      // Choosing a star is what fills the save button, and the poll below waits for that state.
      // The rating is not saved.
      await form.locator('.newcomment-star[data-criterion="spruenge"][data-star="4"]').click();
      await expect
        .poll(() => form.locator('.newcomment-save').getAttribute('class'))
        .toContain('button-fill');
      return page;
    },
  },
  {
    name: 'search',
    reach: async () => {
      const page = await annaOnFeed();
      await fromPanel(page, 'view-main', '.menuFilter[data-type="suche"]');
      const search = page.locator('#view-main .page-current[data-name="suche"]');
      await search.waitFor();
      // keyboard.type sends its keys to whatever has the focus, so typing before the search bar
      // has it would lose letters.
      await page.waitForFunction(() => document.activeElement?.closest('.searchbar-suche') != null);
      await page.keyboard.type('hinter');
      await search.locator('.suche-results .gototrack').first().waitFor();
      return page;
    },
  },
  {
    name: 'filter',
    reach: async () => {
      const page = await visitor();
      await showTab(page, 'view-map');
      await fromPanel(page, 'view-map', '.menuFilter[data-type="filter"]');
      await page.waitForSelector('.page-current[data-name="filter"]');
      return page;
    },
  },
  {
    name: 'MAP with a filter on',
    reach: async () => {
      const page = await visitor();
      await showTab(page, 'view-map');
      await page.waitForSelector('.kelvaro-cluster', { timeout: 20_000 });
      await fromPanel(page, 'view-map', '.menuFilter[data-type="filter"]');
      const filter = page.locator('.page-current[data-name="filter"]');
      await filter.waitFor();
      // The switches are touched only after the page transition has ended, when they no longer
      // move.
      await page.waitForFunction(() => document.querySelector('.view.router-transition') === null);
      // Sundays off: a filter of its own, whatever the day.
      await filter.locator('label:has(.soopen)').click();
      await filter.locator('.btn-FilterOK').tap();
      await page.locator('.filter-mark').waitFor();
      return page;
    },
  },
  {
    name: 'favourites of a visitor',
    reach: async () => {
      const page = await visitor();
      await fromPanel(page, 'view-main', '.menuFavoriten');
      await page.waitForSelector(
        '.tab-active .page-current[data-name="favoriten"] .favourites-login',
      );
      return page;
    },
  },
  {
    name: 'favourites of a rider',
    reach: async () => {
      const page = await annaOnFeed();
      await fromPanel(page, 'view-main', '.menuFavoriten');
      await page.waitForSelector(
        `.tab-active .page-current[data-name="favoriten"] .gototrack[data-trackid="${HINTERBERG.id}"]`,
      );
      return page;
    },
  },
  { name: 'PROFILE of a visitor', reach: () => loginStart('view-profile') },
  { name: 'FRIENDS of a visitor', reach: () => loginStart('view-friends') },
  { name: 'login', reach: loginForm },
  {
    name: 'registration',
    reach: async () => {
      const page = await loginStart('view-profile');
      await page.click('#view-profile .page-current .login-way-register');
      await page.waitForSelector('#view-profile .page-current[data-name="register"]');
      return page;
    },
  },
  {
    name: 'privacy policy',
    reach: async () => {
      const page = await loginStart('view-profile');
      await page.click('#view-profile .page-current .login-way-register');
      await page.click('#view-profile .page-current[data-name="register"] .privacy-link');
      await page.waitForSelector('#view-profile .page-current[data-name="datenschutz"]');
      return page;
    },
  },
  {
    name: 'password reset',
    reach: async () => {
      const page = await loginForm();
      await page.click('#view-profile .page-current .login-forgot a');
      await page.waitForSelector('#view-profile .page-current[data-name="pwvergessen"]');
      return page;
    },
  },
  { name: 'profile points', reach: profile },
  {
    name: 'profile form',
    reach: async () => {
      const page = await profile();
      await page.click('#view-profile .tabProfil');
      await page.waitForSelector('#view-profile #tab-profil-2.tab-active');
      return page;
    },
  },
  { name: 'write box', reach: writeBox },
  {
    name: 'emoji chooser',
    reach: async () => {
      const page = await writeBox();
      await page.click('.attachEmoji-link');
      await page.waitForSelector('.emoji-popup.modal-in');
      return page;
    },
  },
  {
    name: 'replies popup',
    reach: async () => {
      const page = await annaOnFeed();
      await card(page, POST_TEXT).locator('.commentnow2.post-comment').click();
      await page.locator('.replies-popup.modal-in .reply-text').first().waitFor();
      return page;
    },
  },
  {
    name: 'post menu',
    reach: async () => {
      const page = await annaOnFeed();
      await card(page, POST_TEXT).locator('.moreComment').click();
      await page.waitForSelector('.popover-links.modal-in');
      return page;
    },
  },
  {
    name: 'photo viewer',
    reach: async () => {
      const page = await open({
        stored: riderCast().anna.stored,
        geolocation: AT_HINTERBERG,
        prepare: async (context) => {
          // Lets the real request through but swaps the posts in its answer for one group with two
          // pictures. Ben's post is then missing from this feed, so onFeed, which waits for it,
          // cannot be used here.
          await context.route('**/api/getcomments', async (route) => {
            const answer = (await (await route.fetch()).json()) as { data: unknown[] };
            await route.fulfill({
              json: { ...answer, data: [twoPictureGroup(HINTERBERG.id, HINTERBERG.name)] },
            });
          });
        },
      });
      await card(page, 'Two pictures').locator('.imgComment').first().click();
      const viewer = page.locator('.photo-browser-popup.modal-in');
      await viewer.waitFor();
      await expect.poll(() => viewer.locator('.navbar .title').isVisible()).toBe(true);
      return page;
    },
  },
  {
    name: 'notifications',
    reach: async () => {
      const page = await annaOnFeed();
      await page.click('#view-main .page-current .openBenachrichtigung');
      await page.waitForSelector('.notification-popover.modal-in');
      return page;
    },
  },
  {
    name: 'friends',
    reach: async () => {
      const page = await friendsPage();
      await page.locator('#view-friends .friends-request', { hasText: 'Carla' }).waitFor();
      return page;
    },
  },
  {
    name: "calendar of a friends post's meeting day",
    reach: async () => {
      const page = await friendsPage();
      const friends = page.locator('#view-friends .page[data-name="friends"]');
      // The post's track and day show once there is text.
      await friends.locator('.friends-text').pressSequentially('Sunday?');
      await friends.locator('.friends-date').click();
      await page.waitForSelector('.calendar.modal-in');
      return page;
    },
  },
  {
    name: 'friends search',
    reach: async () => {
      const page = await friendsPage();
      await page.locator('#view-friends .searchbar-friends input').pressSequentially('Dorn');
      await page
        .locator('#view-friends .friends-results .friends-hit', { hasText: 'Dario Dorn' })
        .waitFor();
      return page;
    },
  },
  {
    name: 'my posts',
    reach: async () => {
      const page = await friendsPage();
      await fromPanel(page, 'view-friends', '.panelLinkFriendPostLink');
      await page
        .locator('#view-friends .page-current[data-name="myposts"] .myposts-row')
        .first()
        .waitFor();
      return page;
    },
  },
  {
    name: 'invitation',
    reach: async () => {
      const page = await friendsPage();
      await fromPanel(page, 'view-friends', '.panelLinkFriendInviteLink');
      await page.waitForSelector('.dialog.modal-in');
      return page;
    },
  },
  {
    name: 'lap page',
    reach: async () => {
      const { anna } = riderCast();
      // The app reads the lap timer flag from the stored account answer at start-up.
      const answer = JSON.parse(anna.stored.user ?? '{}') as { data?: Record<string, unknown> };
      // Adds the flag to a copy: {"data":{"id":5}} becomes {"data":{"id":5,"laptimer":1}}, and a
      // missing answer ends up with the flag alone. Anna's shared stored login stays as it is for
      // the other screens.
      const user = JSON.stringify({ ...answer, data: { ...answer.data, laptimer: 1 } });
      const page = await open({ stored: { ...anna.stored, user }, geolocation: AT_HINTERBERG });
      await showTab(page, 'view-profile');
      await page.waitForSelector('#view-profile .page-current[data-name="settings"]');
      await fromPanel(page, 'view-profile', '.menuLap');
      await page.waitForSelector('#view-profile .page-current[data-name="lap"]');
      return page;
    },
  },
  {
    name: "administrators' page",
    reach: async () => {
      const page = await open({ stored: riderCast().admin.stored });
      await showTab(page, 'view-profile');
      await page.waitForSelector('#view-profile .page-current[data-name="settings"]');
      await fromPanel(page, 'view-profile', '.menuAdmin2');
      const area = page.locator('#view-profile .page-current[data-name="admin"] .pageAdmin');
      // The page shows this text through Anna's report of the post, so its presence means that the
      // report has loaded.
      await expect.poll(() => area.textContent(), { timeout: 15_000 }).toContain(POST_TEXT);
      return page;
    },
  },
  {
    name: 'an alert',
    reach: async () => {
      const page = await loginForm();
      const form = page.locator('#view-profile .page-current[data-name="logindirect"]');
      await form.locator('#loginemail').fill(ANNA);
      await form.locator('#loginpasswort1').fill('wrong');
      await form.locator('.btn-Checklogin').click();
      await page.waitForSelector('.dialog.modal-in');
      return page;
    },
  },
  { name: 'reset page from the mail', reach: resetForm },
  {
    name: 'reset page, password changed',
    reach: async () => {
      const page = await resetForm();
      await page.fill('#password', 'neuesgas');
      await page.fill('#password2', 'neuesgas');
      // The load event is awaited from before the click. Awaiting it afterwards could miss a fast
      // answer and hang until the timeout.
      await Promise.all([page.waitForEvent('load'), page.click('button[type="submit"]')]);
      // A page that still asks for a password has a form, so a count of zero tells the
      // confirmation from a refusal.
      await expect.poll(() => page.locator('form').count()).toBe(0);
      return page;
    },
  },
  {
    name: 'reset page of an unknown link',
    reach: async () => {
      const page = await open();
      // The token uses only characters that resetLink's pattern accepts, so the page answers a
      // token that was not issued, not a malformed one.
      await page.goto(`${theService().origin}/reset-password?token=${'x'.repeat(43)}`);
      return page;
    },
  },
];

// Runs once for all screens; if any step of the setup throws, none of them is checked.
beforeAll(async () => {
  cast = await makeRiders();
});

describe('axe-core on every screen at 360 px', () => {
  // Each pair fills the test's name through %s and passes the function that reaches the screen. as
  // const keeps the pairs typed as tuples, so name and reach have their own types.
  it.each(SCREENS.map((screen) => [screen.name, screen.reach] as const))(
    '%s has no serious or critical violation',
    async (name, reach) => {
      const page = await reach();
      const found = await violations(page);
      // Comparing the list with an empty one, with the findings in the message, makes a failure
      // show every rule and selector at once.
      expect(found, `${name}, serious or critical:\n${found.join('\n')}\n`).toEqual([]);
    },
  );
});
