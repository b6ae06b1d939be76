// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../backend';
import { createFakePlatform } from '../platform';
import { appState } from '../shell';
import type { SearchbarEvents } from './deps';
import { suchePage } from './pages/suche';
import { createMapSearchbar, onSearchPageShown } from './search-bars';
import { fakeTrackmap } from './test-deps';

/**
 * The text of each search request, in the order sent.
 */
let sent: string[];
/** A hit as the request function hands it on. */
const hit = {
  id: 1,
  name: 'MX Park Hinterberg',
  land: 'AUSTRIA',
  lat: '47.0',
  lng: '14.0',
  distance: 1200,
};
/**
 * Read when a request is made, so a test can change it between two searches.
 */
let answer: unknown;
/**
 * The callbacks each bar was created with, by its element; type() and the clear test call them in
 * place of the framework.
 */
let bars: Map<HTMLElement, SearchbarEvents>;
let disabled: number;

beforeEach(() => {
  // The waits of the search bars are timeouts, so the tests move a fake clock instead of waiting.
  vi.useFakeTimers();
  sent = [];
  answer = [hit];
  bars = new Map();
  disabled = 0;
  appState.currentLocation = null;
  fakeTrackmap(createFakePlatform, {
    request: (async (_name: string, params: { suche?: unknown }) => {
      sent.push(String(params.suche));
      return answer;
    }) as Backend,
    createSearchbar: (el, _backdrop, on) => {
      bars.set(el, on);
      return { disable: () => (disabled += 1) };
    },
  });
});

afterEach(() => vi.useRealTimers());

/** What the framework's search bar does when the rider types: the field changes, then it tells. */
function type(bar: HTMLElement, text: string): void {
  const input = bar.querySelector('input')!;
  // The field must change before the callback runs: the text sent is read from the field when the
  // wait ends, not taken from the callback's argument.
  input.value = text;
  bars.get(bar)!.search(text);
}

describe('the map search bar', () => {
  // Looked up on every call, because the body of describe runs before the hooks and the tests.
  const bar = () => document.querySelector<HTMLElement>('.searchbar-map')!;
  const results = () => document.querySelector<HTMLElement>('.map-search-results')!;

  // Runs after the outer hook, which has to put the fake createSearchbar in place first.
  beforeEach(() => createMapSearchbar());

  // Each letter drops the waiting timeout and starts a new one. Typed at 0, 150 and 300 ms, the
  // search is due at 700: nothing has gone at 699, and one request goes a millisecond later. The
  // async form of advancing also lets the answer's promise settle, so the hits are in the list
  // right after.
  it('three letters typed within 400 ms send one search with all three', async () => {
    type(bar(), 'h');
    await vi.advanceTimersByTimeAsync(150);
    type(bar(), 'hi');
    await vi.advanceTimersByTimeAsync(150);
    type(bar(), 'hin');
    await vi.advanceTimersByTimeAsync(399);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual(['hin']);
    expect(results().style.display).toBe('');
    expect(results().querySelector('.gototrack')?.getAttribute('data-trackid')).toBe('1');
  });

  // The first search has already run, so the empty text finds no timeout to fire. It hides the
  // list and returns before a new wait is started.
  it('emptying the text with no search waiting hides the list and sends nothing', async () => {
    type(bar(), 'hin');
    await vi.advanceTimersByTimeAsync(400);
    type(bar(), '');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual(['hin']);
    expect(results().style.display).toBe('none');
  });

  it('a failed search leaves the earlier hits', async () => {
    type(bar(), 'hin');
    await vi.advanceTimersByTimeAsync(400);
    // A null answer is how a failed request shows itself here; searchLater passes on only an
    // answer that is there, so the list is not rewritten.
    answer = null;
    type(bar(), 'hinx');
    await vi.advanceTimersByTimeAsync(400);
    expect(sent).toEqual(['hin', 'hinx']);
    expect(results().querySelectorAll('.gototrack')).toHaveLength(1);
  });

  it('cleared: the list goes at once, search mode 350 ms later', async () => {
    type(bar(), 'hin');
    await vi.advanceTimersByTimeAsync(400);
    // Clearing hides the list in the same call, while disable() is left to a timeout of its own,
    // separate from the search wait.
    bars.get(bar())!.clear!();
    expect(results().style.display).toBe('none');
    await vi.advanceTimersByTimeAsync(349);
    expect(disabled).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(disabled).toBe(1);
  });
});

describe('the search page', () => {
  it('searches every change, the empty text too, and puts its hits as entries that go back', async () => {
    const holder = document.createElement('div');
    holder.innerHTML = suchePage.render();
    // The page has to be in the document, since an element outside it cannot take the focus
    // checked at the end.
    document.body.append(holder);
    const pageEl = holder.firstElementChild as HTMLElement;
    onSearchPageShown(pageEl);
    const bar = pageEl.querySelector<HTMLElement>('.searchbar-suche')!;
    type(bar, 'hin');
    await vi.advanceTimersByTimeAsync(400);
    type(bar, '');
    await vi.advanceTimersByTimeAsync(400);
    expect(sent).toEqual(['hin', '']);
    // Both searches were answered with the same hit, and one entry shows that a new answer
    // replaces the list instead of adding to it.
    expect(pageEl.querySelectorAll('.suche-results a.gototrack.back')).toHaveLength(1);
    expect(document.activeElement).toBe(bar.querySelector('input'));
  });

  // Both bars share the one timeout in searchState. The map's search would run at 400 ms, but
  // typing on the page at 200 drops it and starts a wait that ends at 600, so only "sol" is sent.
  it('typing there cancels a search still waiting from the map bar', async () => {
    createMapSearchbar();
    const holder = document.createElement('div');
    holder.innerHTML = suchePage.render();
    const pageEl = holder.firstElementChild as HTMLElement;
    onSearchPageShown(pageEl);
    type(document.querySelector<HTMLElement>('.searchbar-map')!, 'hin');
    await vi.advanceTimersByTimeAsync(200);
    type(pageEl.querySelector<HTMLElement>('.searchbar-suche')!, 'sol');
    await vi.advanceTimersByTimeAsync(400);
    expect(sent).toEqual(['sol']);
  });
});
