// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { suchepostPage } from './pages/suchepost';
import { appState } from '../shell';
import { chooserDistance } from './chooser';
import { CHOOSER_SEARCH_DELAY_MS, onChooserRowTap, onChooserShown } from './chooser-page';
import { writeBoxState } from './state';
import { fakeFeed } from './test-deps';

let feed: ReturnType<typeof fakeFeed>;

beforeEach(() => {
  // The search wait and the keyboard delay are both `setTimeout` calls, so the clock is faked
  // before any test shows the page.
  vi.useFakeTimers();
  feed = fakeFeed();
  document.body.insertAdjacentHTML('beforeend', suchepostPage.render());
});
afterEach(() => {
  vi.useRealTimers();
});

describe('distance', () => {
  // Metres are divided by 1000 and rounded up: 1200 gives 1.2, so 2KM, and a single metre already
  // counts as 1KM. Zero is a real distance and stays 0KM, numeric text is converted first, and
  // only a missing value gives the empty text.
  it.each([
    [1200, '2KM'],
    [1000, '1KM'],
    [1, '1KM'],
    [0, '0KM'],
    ['15300', '16KM'],
    [undefined, ''],
    [null, ''],
  ])('%j metres show %j', (metres, text) => {
    expect(chooserDistance(metres)).toBe(text);
  });
});

describe('track chooser', () => {
  const page = () => document.querySelector<HTMLElement>('.page[data-name="suchepost"]')!;

  it('searches 400 ms after the last change, the empty text as well, and lists the tracks in order', async () => {
    appState.userid = 42;
    appState.currentLocation = { longitude: 14.3, latitude: 47.2 };
    feed.answers.search = [
      { id: 3, name: 'Sandgrube', land: 'AUSTRIA', lat: '47.1', lng: '14.2', distance: 1200 },
      { id: 8, name: 'Valle <b>', land: 'ITALY', lat: '45.9', lng: '11.0' },
    ];
    onChooserShown(page());
    const query = feed.searchbars[0]!;
    query('San');
    // 300 ms into the wait for "San" the text changes, which clears that timer. The next step ends
    // 699 ms after "San", well past its 400 ms, so an uncancelled search would show up in
    // `requests`.
    await vi.advanceTimersByTimeAsync(300);
    query('');
    await vi.advanceTimersByTimeAsync(CHOOSER_SEARCH_DELAY_MS - 1);
    expect(feed.requests).toEqual([]);
    // The async advance also lets the awaited answer settle, so the rows are drawn before they are
    // read.
    await vi.advanceTimersByTimeAsync(1);
    expect(feed.requests.map((r) => r.body)).toEqual([
      'userid=42&location[longitude]=14.3&location[latitude]=47.2&suche=',
    ]);
    const rows = Array.from(page().querySelectorAll<HTMLElement>('.chooseTrack'));
    expect(
      rows.map((row) => [
        row.dataset.trackid,
        row.querySelector('.item-header')?.textContent,
        row.querySelector('.item-after')?.textContent,
      ]),
    ).toEqual([
      ['3', 'AUSTRIA', '2KM'],
      ['8', 'ITALY', ''],
    ]);
    // The name's `<b>` must arrive as escaped text, not as an element.
    expect(rows[1]!.querySelector('.item-title b')).toBeNull();
  });

  it('a search that finds no track says so, with no row to choose', async () => {
    // An empty list is an answer and replaces the rows; only null leaves them alone.
    feed.answers.search = [];
    onChooserShown(page());
    feed.searchbars[0]!('zzz');
    await vi.advanceTimersByTimeAsync(CHOOSER_SEARCH_DELAY_MS);
    expect(page().querySelector('.chooser-results ul')?.textContent).toBe('Nothing found.');
    expect(page().querySelector('.chooseTrack')).toBeNull();
  });

  it('a row chosen from the FEED tab becomes the write box track, then the chooser goes back', () => {
    page().querySelector('.chooser-results ul')!.innerHTML =
      '<li><a class="chooseTrack" data-trackid="3" data-title="AUSTRIA Sandgrube"></a></li>';
    // The write box is chosen only while `appState.currentTab` is 'view-main', which this test
    // does not set itself.
    onChooserRowTap(page().querySelector<HTMLElement>('.chooseTrack')!);
    expect(writeBoxState.trackid).toBe('3');
    expect(document.querySelector('.writebox-track-title')?.textContent).toBe('AUSTRIA Sandgrube');
    expect(feed.steps).toEqual(['back']);
  });
});
