import { describe, expect, it } from 'vitest';
import { finishLine, lineCrossing, toPlane, type FinishLine, type TimedPoint } from './line';

// A start point on a track; one metre north is 1/111194.93 of a degree of latitude.
const ORIGIN = { latitude: 47.00312, longitude: 14.00186 };
const DEGREES_PER_M = 1 / 111_194.93;

/** A line through the origin that counts crossings towards the north, 30 m wide. */
function northLine(widthM = 30): FinishLine {
  return finishLine(
    ORIGIN,
    { latitude: ORIGIN.latitude + 20 * DEGREES_PER_M, longitude: ORIGIN.longitude },
    widthM,
  )!;
}

/** A fix `x` m east and `y` m north of the line's centre at moment `t`. */
const at = (x: number, y: number, t: number): TimedPoint => ({ x, y, t });

describe('the plane around the start point', () => {
  it.each([
    [
      '20 m north',
      { latitude: ORIGIN.latitude + 20 * DEGREES_PER_M, longitude: ORIGIN.longitude },
      0,
      20,
    ],
    // East is scaled by the cosine of the start point's latitude (47.003°: 0.68195).
    [
      '0.0001° east',
      { latitude: ORIGIN.latitude, longitude: ORIGIN.longitude + 0.0001 },
      7.5831,
      0,
    ],
    ['the start point itself', ORIGIN, 0, 0],
  ])('%s', (_case, point, x, y) => {
    const plane = toPlane(ORIGIN, point);
    expect(plane.x).toBeCloseTo(x, 3);
    expect(plane.y).toBeCloseTo(y, 3);
  });
});

describe('the finish line', () => {
  it('lies at right angles to the way ridden: riding off to the east makes a north–south line', () => {
    const line = finishLine(
      ORIGIN,
      { latitude: ORIGIN.latitude, longitude: ORIGIN.longitude + 0.0003 },
      30,
    )!;
    expect(line.direction.x).toBeCloseTo(1, 9);
    expect(line.direction.y).toBeCloseTo(0, 9);
    expect(line.halfWidthM).toBe(15);
    // A segment eastwards over the line 10 m north of its centre counts; so does one 10 m south.
    expect(lineCrossing(line, at(-2, 10, 0), at(2, 10, 1000))?.offsetM).toBeCloseTo(10, 6);
    expect(lineCrossing(line, at(-2, -10, 0), at(2, -10, 1000))?.offsetM).toBeCloseTo(-10, 6);
  });

  it('has no direction when the second point is the start point', () => {
    expect(finishLine(ORIGIN, ORIGIN, 30)).toBeNull();
  });
});

describe('crossing the line', () => {
  it.each([
    ['in the middle of the segment', at(0, -10, 1000), at(0, 10, 2000), 1500],
    ['a quarter along the segment', at(3, -5, 0), at(3, 15, 800), 200],
    [
      'at a fix exactly on the line: the segment that reaches it',
      at(0, -10, 1000),
      at(0, 0, 2000),
      2000,
    ],
    ['slanting, 11 m from the centre', at(5, -3, 0), at(13, 1, 400), 300],
    // Nearly along the line: 100 m sideways for 0.2 m forwards, meeting it 5 m from the centre.
    ['near-parallel, within the width', at(-45, -0.1, 0), at(55, 0.1, 1000), 500],
    ['at the edge of the 30 m, exactly 15 m from the centre', at(15, -1, 0), at(15, 1, 100), 50],
    ['at the edge, with the segment slanting onto it', at(14, -1, 0), at(16, 1, 100), 50],
  ])('counts %s', (_case, from, to, t) => {
    expect(lineCrossing(northLine(), from, to)?.t).toBeCloseTo(t, 6);
  });

  it.each([
    ['the wrong direction', at(0, 10, 0), at(0, -10, 1000)],
    ['the segment leaving a fix on the line', at(0, 0, 0), at(0, 10, 1000)],
    ['a segment that stops just short of the line', at(0, -10, 0), at(0, -0.01, 1000)],
    ['near-parallel, meeting the line 60 m from the centre', at(10, -0.1, 0), at(110, 0.1, 1000)],
    ['parallel, on the line', at(-10, 0, 0), at(10, 0, 1000)],
    ['just beyond the edge of the 30 m', at(15.01, -1, 0), at(15.01, 1, 100)],
    ['beyond the edge on the other side', at(-16, -1, 0), at(-16, 1, 100)],
  ])('does not count %s', (_case, from, to) => {
    expect(lineCrossing(northLine(), from, to)).toBeNull();
  });

  it('a narrower line leaves out a crossing that the default width counts', () => {
    expect(lineCrossing(northLine(30), at(12, -1, 0), at(12, 1, 100))).not.toBeNull();
    expect(lineCrossing(northLine(20), at(12, -1, 0), at(12, 1, 100))).toBeNull();
  });
});
