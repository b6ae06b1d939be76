/*
 * Checks the list pane's shape rule, the markup and pin descriptions built from track records, and
 * the reuse of both for one list. The clock is passed in as an argument, so a forecast counts the
 * same on each run. The combined builder is held against the two single ones, which must give
 * equal results. Reuse goes by array identity and, for pins, by calendar day, so those cases pass
 * the same array again, a copy of it, or a later date.
 */
import { describe, expect, it } from 'vitest';
import {
  listPaneMarkup,
  markerDescriptions,
  paneOfList,
  pinsAndList,
  pinsOfList,
  showsListPane,
} from './list-pane';
import { PIN_LIGHT_RAIN, PIN_PLAIN } from './pin-picture';
import { testTrack } from './test-track';
import type { TrackRecord } from './track-record';

/**
 * Months count from 0, so this is 17 May 2024 at 8:00 local time, four hours before the forecast
 * rain below.
 */
const NOW = new Date(2024, 4, 17, 8, 0);

// Both conditions have to hold: 399 × 300 fails on width alone, 600 × 601 on shape alone, and a
// square of 400 still passes.
describe('showsListPane', () => {
  it.each([
    [800, 400, true],
    [400, 400, true],
    [400, 300, true],
    [399, 300, false],
    [390, 844, false],
    [600, 601, false],
    [1024, 1366, false],
  ])('%d × %d → %s', (width, height, shown) => {
    expect(showsListPane(width, height)).toBe(shown);
  });
});

describe('pinsAndList', () => {
  const wet = testTrack({
    id: 12,
    name: 'Crossstrecke Sölden',
    lat: '46.9655',
    lng: '11.0076',
    weather: [
      {
        datum: '2024-05-17 12:00:00',
        datumformat: 'Fri',
        zeit: '12:00',
        rain: 1,
        text2: 'light rain',
      },
    ],
  });
  const dry = testTrack({ id: '7', name: 'Pista Cross Valle Verde', lat: 45.5, lng: 9.25 });

  it('builds one link and one pin per track, in list order', () => {
    const { listMarkup, markers } = pinsAndList([wet, dry], NOW);
    expect(listMarkup).toBe(
      '<div class="list links-list"><ul>' +
        '<li><a href="#" class="gototrack" data-trackid="12">Crossstrecke Sölden</a></li>' +
        '<li><a href="#" class="gototrack" data-trackid="7">Pista Cross Valle Verde</a></li>' +
        '</ul></div>',
    );
    expect(markers).toEqual([
      {
        position: { lat: 46.9655, lng: 11.0076 },
        name: 'Crossstrecke Sölden',
        markerid: 12,
        icon: PIN_LIGHT_RAIN,
      },
      {
        position: { lat: 45.5, lng: 9.25 },
        name: 'Pista Cross Valle Verde',
        // the id came as numeric text; the reader made it the number
        markerid: 7,
        icon: PIN_PLAIN,
      },
    ]);
    // pinsAndList has its own loop, so this catches it drifting from the single builders.
    expect(listPaneMarkup([wet, dry])).toBe(listMarkup);
    expect(markerDescriptions([wet, dry], NOW)).toEqual(markers);
  });

  it('escapes names and ids in the list, but hands the map the plain name', () => {
    // An id the reader would refuse, as a record that never went through it could hold.
    const hostile = {
      ...testTrack({ name: '<img src=x onerror=alert(1)>' }),
      id: '3" onclick="x' as unknown as number,
    };
    const { listMarkup, markers } = pinsAndList([hostile], NOW);
    // The quote has to be escaped, or the id would end its attribute and start an onclick one.
    expect(listMarkup).toContain('data-trackid="3&quot; onclick=&quot;x"');
    expect(listMarkup).toContain('&lt;img src=x onerror=alert(1)&gt;</a>');
    expect(listMarkup).not.toContain('<img');
    // The map takes the name as text, so escaping it here would show the entities.
    expect(markers[0]?.name).toBe('<img src=x onerror=alert(1)>');
  });

  it('lists a track without a readable position but gives it no pin', () => {
    // One unreadable coordinate drops the pin; an empty latitude read as 0 would place it on the
    // equator instead.
    const lost = testTrack({ id: 5, name: 'Lost', lat: '', lng: '14.1' });
    const { listMarkup, markers } = pinsAndList([lost, dry], NOW);
    expect(listMarkup).toContain('data-trackid="5">Lost</a>');
    expect(markers.map((marker) => marker.markerid)).toEqual([7]);
  });

  it('gives an empty pane and no pins for an empty list', () => {
    // The ul stays without entries, because a hidden pane starts from this markup and adds its
    // slices into that element.
    expect(pinsAndList([], NOW)).toEqual({
      listMarkup: '<div class="list links-list"><ul></ul></div>',
      listEntries: [],
      markers: [],
    });
  });
});

describe('pins and pane made once per list', () => {
  const rainy = (datum: string) =>
    testTrack({
      id: 3,
      name: 'Motocross Rabenstein',
      lat: 47.2,
      lng: 15.1,
      weather: [{ datum, datumformat: 'Fri', zeit: '12:00', rain: 1, text2: 'light rain' }],
    });
  const NEXT_DAY = new Date(2024, 4, 18, 8, 0);

  it('the same list on the same day gets the pins made the first time', () => {
    const tracks = [rainy('2024-05-17 12:00:00')];
    const first = pinsOfList(tracks, NOW);
    // 23:59 is past the forecast hour but gives the same toDateString, so the kept array itself
    // comes back.
    expect(pinsOfList(tracks, new Date(2024, 4, 17, 23, 59))).toBe(first);
    expect(first.map((pin) => pin.icon)).toEqual([PIN_LIGHT_RAIN]);
  });

  const sameList = (tracks: TrackRecord[]) => tracks;
  // A copy is a new key for the WeakMap, although it holds the same records.
  const copied = (tracks: TrackRecord[]) => [...tracks];
  it.each([
    ['the same list the next day, when that rain no longer counts', sameList, NEXT_DAY, PIN_PLAIN],
    ['another list with the same tracks', copied, NOW, PIN_LIGHT_RAIN],
  ])('%s gets its pins made anew', (_case, listOf, now, icon) => {
    const tracks = [rainy('2024-05-17 12:00:00')];
    const first = pinsOfList(tracks, NOW);
    const again = pinsOfList(listOf(tracks), now);
    expect(again).not.toBe(first);
    expect(again.map((pin) => pin.icon)).toEqual([icon]);
  });

  it('the pane of a list is its escaped markup, the same each time it is shown', () => {
    const tracks = [testTrack({ id: 4, name: 'Hills & <Dunes>' })];
    // Only the entries are kept; the string is joined on each call, so the last toBe compares
    // text, not identity.
    const markup = paneOfList(tracks);
    expect(markup).toBe(listPaneMarkup(tracks));
    expect(markup).toContain('Hills &amp; &lt;Dunes&gt;');
    expect(paneOfList(tracks)).toBe(markup);
  });
});
