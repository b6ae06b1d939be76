/*
 * Checks the decision alone, without map, tab or timer: an id and the two track lists go in, and
 * the kind of step comes out. Restoring needs a filter that is set, an id missing from the shown
 * list and the same id present in the full one.
 */
import { describe, expect, it } from 'vitest';
import { goToTrackDecision } from './go-to-track';

/**
 * Tracks are reduced to their id, the only field the decision reads.
 */
const all = [{ id: 1 }, { id: 2 }, { id: 3 }];
const filtered = [{ id: 2 }];

describe('the go-to-track action', () => {
  it.each([
    ['no filter: the sheet at once', '1', all, false, { kind: 'open' }],
    ['a filter that shows the track: the sheet at once', '2', filtered, true, { kind: 'open' }],
    [
      'a filter that hides the track: every track back, the sheet 3 s later',
      '3',
      filtered,
      true,
      { kind: 'restore-then-open', delayMs: 3000 },
    ],
    [
      'an id no track has: the sheet reports it, the filter stays',
      '99',
      filtered,
      true,
      { kind: 'open' },
    ],
    ['an id no track has, no filter', 99, all, false, { kind: 'open' }],
    ['an empty id: nothing', '', all, false, { kind: 'nothing' }],
    ['no id: nothing', undefined, filtered, true, { kind: 'nothing' }],
  ] as const)('%s', (_case, id, currentMarker, filterisset, decision) => {
    expect(goToTrackDecision(id, { allMarker: all, currentMarker, filterisset })).toEqual(decision);
  });
});
