/*
 * Checks which notification data names a track, and what opening such a notification then does.
 * The first table feeds notifiedTrackId directly. The second group runs notificationOpened on fake
 * timers, with actions that only log their calls, so both the delay and the order of the calls can
 * be read from one array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushData } from '../platform';
import { NOTIFIED_TRACK_DELAY_MS, notificationOpened, notifiedTrackId } from './notification';

describe('the track a notification names', () => {
  // Track 0 is a valid id, so null and not a falsy value means no track. The empty text has to be
  // refused before conversion, since Number('') is 0 and would name track 0. The number 1.5 passes
  // the type check and falls at the integer check.
  it.each<[string, PushData | null | undefined, number | null]>([
    ['trackid 12', { trackid: 12 }, 12],
    ['trackid 0', { trackid: 0 }, 0],
    ['trackid -1', { trackid: -1 }, null],
    ['trackid -5', { trackid: -5 }, null],
    ['no trackid', { title: 'x' }, null],
    ['no additional data', undefined, null],
    ['null data', null, null],
    ['trackid "12" as text', { trackid: '12' }, 12],
    ['trackid "0" as text', { trackid: '0' }, 0],
    ['trackid "-1" as text', { trackid: '-1' }, null],
    ['trackid "" as text', { trackid: '' }, null],
    ['trackid "abc"', { trackid: 'abc' }, null],
    ['trackid "12abc"', { trackid: '12abc' }, null],
    ['trackid 1.5', { trackid: 1.5 }, null],
    ['trackid null', { trackid: null }, null],
  ])('%s', (_case, data, expected) => {
    expect(notifiedTrackId(data)).toBe(expected);
  });
});

describe('opening a notification', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Returns the live array: it is still empty here and fills only when the timer fires.
  function opened(data: PushData | undefined) {
    const calls: string[] = [];
    notificationOpened(data, {
      showMapTab: () => calls.push('map tab'),
      showInfowindow: (id) => calls.push(`sheet ${id}`),
    });
    return calls;
  }

  it.each<[string, PushData, number]>([
    ['trackid 12', { trackid: 12 }, 12],
    ['trackid 0', { trackid: 0 }, 0],
    ['trackid "12" as text', { trackid: '12' }, 12],
  ])('%s: the MAP tab and the track sheet, 3 s after the tap', (_case, data, id) => {
    const calls = opened(data);
    // At 2999 ms nothing may have run; the one millisecond more reaches 3000 and fires both
    // actions, tab first.
    vi.advanceTimersByTime(NOTIFIED_TRACK_DELAY_MS - 1);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['map tab', `sheet ${id}`]);
  });

  it.each<[string, PushData | undefined]>([
    ['trackid -1', { trackid: -1 }],
    ['no trackid', {}],
    ['no additional data', undefined],
  ])('%s: nothing happens', (_case, data) => {
    const calls = opened(data);
    // Ten times the delay, so a timer set by mistake would have fired by now.
    vi.advanceTimersByTime(10 * NOTIFIED_TRACK_DELAY_MS);
    expect(calls).toEqual([]);
  });
});
