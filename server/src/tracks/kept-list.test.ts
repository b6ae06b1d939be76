/*
 * Holds the answers joined from kept bytes against the same answers rebuilt from records and
 * written by JSON.stringify. The shipped tracks plus three awkward ones are built and kept once at
 * load, and the tests share them without changing them. For each filter case one filter object
 * takes two paths, passingTracks with answerOf and rebuiltAnswer, and both texts must be equal.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { track } from '../../test/tracks';
import { inBox } from '../geo';
import { demoForecast } from '../weather';
import { withWeather } from './answer';
import { candidateBox, passesFilter, trackFilter, type TrackFilter } from './filter';
import { answerOf, keepTrackList, passingTracks } from './kept-list';
import { parseTrackList, type TrackRecord, type Weekday } from './record';

const SHIPPED_LIST = new URL('../../../app/data/t.json', import.meta.url);

/**
 * The shipped list with a demo forecast, and a few records whose text needs escaping or
 * several bytes per character, so that byte positions and characters differ.
 */
function fixture(): TrackRecord[] {
  const shipped = parseTrackList(readFileSync(SHIPPED_LIST, 'utf8'));
  // Numbering on from the highest shipped id keeps the added ids distinct, since forecast slots
  // are asked for by id.
  const top = Math.max(...shipped.map((record) => record.id));
  return [
    ...shipped,
    track({ id: top + 1, name: 'Ötztal "Süd" <&> \u2028 🏍', lat: '47.1', lng: '14.1', saganz: 1 }),
    track({ id: top + 2, name: 'Line\nbreak\\', lat: '-47.000000', lng: '179.990000' }),
    track({ id: top + 3, name: 'Pôle', lat: '89.9', lng: '0', sovon1: '09:00:00' }),
  ];
}

const RECORDS = fixture();
const SLOTS = demoForecast(
  RECORDS.map((record) => record.id),
  new Date(2026, 11, 23),
);
const LIST = withWeather(RECORDS, SLOTS);
const KEPT = keepTrackList(LIST);

/** The filtered answer as the service made it before: the box, the filter, JSON.stringify. */
function rebuiltAnswer(filter: TrackFilter): string {
  // Box and weekday rules come from the same filter.ts functions the kept list follows, so a
  // difference points at the bisection, the day mask or the byte ranges.
  const box = candidateBox(filter);
  const inside = (record: TrackRecord) =>
    inBox(box, { latitude: Number(record.lat), longitude: Number(record.lng) });
  const kept = RECORDS.filter((record) => inside(record) && passesFilter(record, filter));
  return JSON.stringify(withWeather(kept, SLOTS));
}

const days = (...ticked: Weekday[]) => new Set(ticked);
const at = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('the kept track list', () => {
  it('holds the bytes of the full answer as JSON.stringify writes them', () => {
    expect(KEPT.bytes.toString('utf8')).toBe(JSON.stringify(LIST));
  });

  it('gives the same tag to the same list and another to a changed one', () => {
    expect(keepTrackList(LIST).etag).toBe(KEPT.etag);
    // Copies the first entry instead of renaming it in place, because LIST is shared with the
    // other tests.
    const renamed = LIST.map((entry, index) => (index === 0 ? { ...entry, name: 'x' } : entry));
    expect(keepTrackList(renamed).etag).not.toBe(KEPT.etag);
  });

  // The added tracks serve the edge cases: the one at 179.99° lies about 8 km from the centre at
  // -179.9°, across the date line. In the 0 to 0 km case a distance of 0 is neither below the
  // minimum nor above the maximum, so both limits count as inside.
  it.each([
    ['100 km around 47° N 14° E, the weekend', [0, 100], at(47, 14), days('sa', 'so')],
    ['a ring of 20 to 60 km, every day', [20, 60], at(47.5, 11), null],
    ['no position: the weekday alone', [0, 100], null, days('mo')],
    ['across the antimeridian', [0, 500], at(-47, -179.9), null],
    ['around the pole', [0, 300], at(89, 120), days('so')],
    ['out at sea: nothing', [0, 10], at(30, -40), days('sa')],
    ['a range of 0 to 0 km on a track', [0, 0], at(47.1, 14.1), null],
    ['no weekday ticked', [0, 100], at(47, 14), days()],
  ] as const)(
    'answers %s with the bytes the records rebuilt would give',
    (_, range, location, weekdays) => {
      const filter = trackFilter(range, location, weekdays);
      const answer = answerOf(KEPT, passingTracks(KEPT, filter)).toString('utf8');
      expect(answer).toBe(rebuiltAnswer(filter));
    },
  );

  it('finds some tracks for the filters that should', () => {
    // Two empty answers would also be equal, so this proves that the weekend case really compares
    // records.
    const weekend = trackFilter([0, 100], at(47, 14), days('sa', 'so'));
    expect(passingTracks(KEPT, weekend).length).toBeGreaterThan(10);
  });

  it('answers an empty list as []', () => {
    // The two empties arise differently: answerOf returns a constant, while keepTrackList writes
    // the brackets with no record between them.
    expect(answerOf(KEPT, []).toString()).toBe('[]');
    expect(keepTrackList([]).bytes.toString()).toBe('[]');
  });
});
