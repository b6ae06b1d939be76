// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { newcommentPage } from './pages/newcomment';
import { appState } from '../shell';
import { pendingPictureFileName, setPendingPicture } from './pending-picture';
import { answersArrive, fakeFeed } from './test-deps';
import { builtStars, starsToSend, storedStars, tapStar } from './track-post';
import {
  onStarTap,
  onTrackPostPageInit,
  onTrackPostPageShown,
  onTrackPostSave,
} from './track-post-page';

/**
 * Holds the fake of the running test: its canned answers going in, and the requests, alerts and
 * steps it recorded coming out. It is replaced before each test, so the assertions read this
 * variable afresh.
 */
let feed: ReturnType<typeof fakeFeed>;

// The page markup has to be in the document before the init call: drawing the stars looks the
// icons up there and silently skips them when the page is not found. Rider 42 and track 7 are the
// values expected in the request bodies below.
beforeEach(() => {
  feed = fakeFeed();
  document.body.insertAdjacentHTML('beforeend', newcommentPage.render());
  appState.userid = 42;
  feed.map.openTrackId = 7;
  onTrackPostPageInit();
});

const page = () => document.querySelector<HTMLElement>('.page[data-name="newcomment"]')!;
/**
 * Reads a row back from the icons themselves, in document order: three filled stars of five give
 * '***..'. Any text other than 'star_fill' counts as an empty star.
 */
const glyphs = (criterion: string) =>
  Array.from(page().querySelectorAll(`.newcomment-star[data-criterion="${criterion}"]`))
    .map((star) => (star.textContent === 'star_fill' ? '*' : '.'))
    .join('');
/**
 * Here k counts from 1, as data-star does, while the arrays behind the rows count from 0.
 */
const star = (criterion: string, k: number) =>
  page().querySelector<HTMLElement>(
    `.newcomment-star[data-criterion="${criterion}"][data-star="${k}"]`,
  )!;
const saveLook = () => page().querySelector('.newcomment-save')!.className;

describe('stars', () => {
  it('a row not tapped sends 0, even when the stored rating or the built page filled it', () => {
    const stored = storedStars({ msg: 'ok', data: { spruenge: 4, zustand: 2, groesse: 0 } });
    expect(starsToSend(stored)).toEqual({ spruenge: 0, zustand: 0, groesse: 0 });
    expect(starsToSend(builtStars())).toEqual({ spruenge: 0, zustand: 0, groesse: 0 });
    // Only the tapped row is rebuilt with its stars set. The stored 4 of spruenge stays filled but
    // unset, so it still sends 0, while zustand goes from a shown 2 to a sent 3.
    expect(starsToSend(tapStar(stored, 'zustand', 3))).toEqual({
      spruenge: 0,
      zustand: 3,
      groesse: 0,
    });
  });

  it('a later tap on a lower star lowers the row', () => {
    // A tap rebuilds the row instead of adding to it: after 5 and then 2, only indexes 0 and 1 are
    // below the new limit, so three stars lose both their glyph and their set mark.
    const rows = tapStar(tapStar(builtStars(), 'groesse', 5), 'groesse', 2);
    expect(starsToSend(rows).groesse).toBe(2);
    expect(rows.groesse.map((s) => s.filled)).toEqual([true, true, false, false, false]);
  });

  // The stored value may arrive as a string: '5' becomes the number 5 when it is clamped to the
  // range 0 to 5. Without an "ok" the data is not read, and every row is drawn empty.
  it.each([
    [
      'no rating stored',
      { msg: 'norating', data: { spruenge: 0, zustand: 0, groesse: 0 } },
      ['.....', '.....', '.....'],
    ],
    [
      'a stored rating',
      { msg: 'ok', data: { spruenge: 3, zustand: '5', groesse: 0 } },
      ['***..', '*****', '.....'],
    ],
  ])('%s: the page draws it once shown', async (_case, answer, rows) => {
    // Before the rating arrives, the init call has drawn the first star of each row as filled.
    expect([glyphs('spruenge'), glyphs('zustand'), glyphs('groesse')]).toEqual([
      '*....',
      '*....',
      '*....',
    ]);
    feed.answers.getrating = answer;
    await onTrackPostPageShown();
    expect(feed.named('getrating')[0]?.body).toBe('userid=42&trackid=7');
    expect([glyphs('spruenge'), glyphs('zustand'), glyphs('groesse')]).toEqual(rows);
  });

  // No getrating answer is set here. One filled star, not an empty row, shows that the
  // stored-rating drawing was never reached, since even "norating" would have emptied the rows.
  it('a failed rating request leaves the stars as built', async () => {
    await onTrackPostPageShown();
    expect(glyphs('spruenge')).toBe('*....');
  });
});

describe('SAVE', () => {
  it('with nothing typed, picked or tapped sends nothing; the button is an outline', async () => {
    // The star filled at init is not a set one, so the save returns before it asks for a track or
    // sends a request.
    await onTrackPostSave();
    expect(feed.requests).toEqual([]);
    expect(saveLook()).toContain('button-outline');
  });

  it('a rating alone is sent in order, then the track reloads, "Saved!" and the FEED tab', async () => {
    // A stored 4 in every row separates what is shown from what is sent: after the tap on zustand
    // the body carries 3 for that row and 0 for the two rows merely drawn.
    feed.answers.getrating = { msg: 'ok', data: { spruenge: 4, zustand: 4, groesse: 4 } };
    await onTrackPostPageShown();
    onStarTap(star('zustand', 3));
    expect(saveLook()).toContain('button-fill');
    feed.answers.newcomment = { msg: 'ok' };
    setPendingPicture('p1.jpg');
    await onTrackPostSave();
    expect(feed.named('newcomment')[0]?.body).toBe(
      'userid=42&trackid=7&emojiid=&text=&pic=p1.jpg' +
        '&bewertungSpruenge=0&bewertungZustand=3&bewertungGroesse=0',
    );
    expect(feed.named('getcomments')[0]?.body).toContain('trackid=7&postcount=&');
    expect(feed.alerts).toEqual(['Saved!']);
    // Showing the tab is the last call of a successful save, after the comments are requested and
    // the alert is given.
    expect(feed.steps.at(-1)).toBe('tab view-main');
    expect(pendingPictureFileName()).toBe('');
    // the page stays, its stars as they were
    expect(glyphs('zustand')).toBe('***..');
  });

  it('a refusal keeps the text and the picture', async () => {
    feed.answers.newcomment = { msg: 'error' };
    page().querySelector<HTMLTextAreaElement>('.newcomment-text')!.value = 'Muddy';
    setPendingPicture('p1.jpg');
    // The "error" answer makes the save return before the lines that empty the text area and clear
    // the picture.
    await onTrackPostSave();
    await answersArrive();
    expect(feed.alerts).toEqual([]);
    expect(pendingPictureFileName()).toBe('p1.jpg');
    expect(page().querySelector<HTMLTextAreaElement>('.newcomment-text')!.value).toBe('Muddy');
  });
});
