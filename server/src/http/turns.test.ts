/*
 * Checks that callers waiting on one handlerTurns() are let go in order and never two in the same
 * turn of the event loop.
 */
import { describe, expect, it } from 'vitest';
import { handlerTurns } from './turns';

describe('handler turns', () => {
  it('let the waiting go one per turn of the event loop, first come first', async () => {
    const turn = handlerTurns();
    // Counts the turns: an immediate that schedules itself runs once per turn.
    let turns = 0;
    let ticking = true;
    const tick = () => {
      turns += 1;
      if (ticking) setImmediate(tick);
    };
    setImmediate(tick);
    const released: { request: number; turn: number }[] = [];
    await Promise.all(
      [0, 1, 2, 3].map((request) => turn().then(() => released.push({ request, turn: turns }))),
    );
    // Without this the counter would schedule itself for ever and keep the event loop busy.
    ticking = false;
    expect(released.map((entry) => entry.request)).toEqual([0, 1, 2, 3]);
    const seen = released.map((entry) => entry.turn);
    // A turn number seen twice would make the set smaller than the list.
    expect(new Set(seen).size).toBe(seen.length);
  });
});
