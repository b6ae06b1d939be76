/*
 * Checks the arithmetic that spreads a page of cards over frames. One function splits a card count
 * into frame sizes, and the other turns a frame's measured time into the allowance for the next.
 * Both are pure, so tables of inputs and expected results are enough, with no page or clock to set
 * up.
 */
import { describe, expect, it } from 'vitest';
import { nextFrameSize, planFrames } from './frames';

describe('planFrames', () => {
  it.each([
    ['no cards: no frame', 0, 3, []],
    ['nothing measured yet: the whole page at once', 10, null, [10]],
    ['a page that fits a frame: at once', 10, 10, [10]],
    ['more cards than a frame takes: as few frames, the larger first', 10, 3, [3, 3, 2, 2]],
    ['one card short of two frames', 10, 9, [5, 5]],
    ['one card a frame', 3, 1, [1, 1, 1]],
    ['a frame size below one counts as one', 2, 0, [1, 1]],
  ])('%s', (_case, count, perFrame, frames) => {
    // For 10 cards at 3 a frame, ceil(10 / 3) gives 4 frames of floor(10 / 4) = 2 cards, and the
    // remainder of 2 adds one card to each of the first two.
    expect(planFrames(count, perFrame)).toEqual(frames);
  });

  it.each([
    [10, 3],
    [10, 4],
    [7, 2],
    [23, 6],
    [200, 1],
  ])('%i cards at most %i a frame: every card once, no frame over', (count, perFrame) => {
    const frames = planFrames(count, perFrame);
    expect(frames.reduce((sum, cards) => sum + cards, 0)).toBe(count);
    for (const cards of frames) {
      expect(cards).toBeGreaterThan(0);
      expect(cards).toBeLessThanOrEqual(perFrame);
    }
  });
});

describe('nextFrameSize', () => {
  it.each([
    ['a first page of ten over three times the budget: three', null, 10, 130, 3],
    ['a first page of ten well within the budget: eleven', null, 10, 20, 11],
    ['just over the budget: one fewer', 4, 4, 41, 3],
    ['one card over the budget: still one', 1, 1, 90, 1],
    ['at the budget: as many', 3, 3, 40, 3],
    ['within the budget, not well within: as many', 3, 3, 31, 3],
    ['well within the budget: one more', 3, 3, 29, 4],
    ['the last, smaller frame of a page well within: as many as allowed', 5, 1, 10, 5],
    ['the last, smaller frame of a page over the budget: fewer', 5, 2, 60, 1],
    ['a frame of no cards: as many as allowed', 3, 0, 10, 3],
    ['a measurement that is no time: as many as allowed', 3, 3, NaN, 3],
    ['a negative time: as many as allowed', 3, 3, -1, 3],
  ])('%s', (_case, allowed, cards, ms, next) => {
    // The budget is 40 ms here, so growth needs less than 30 ms: 29 adds a card, 31 does not. Ten
    // cards in 130 ms give floor(400 / 130) = 3.
    expect(nextFrameSize(allowed, cards, ms, 40)).toBe(next);
  });
});
