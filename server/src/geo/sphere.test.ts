/*
 * Holds the distance, the destination point and the box against one another as well as against
 * fixed figures. destination makes points at a known distance and bearing, so distanceKm has to
 * give that distance back and inBox has to find the points in the box of their circle. Further
 * cases pin the forms a box takes: one stretch of longitudes, two, none for every longitude, or
 * null for the whole earth.
 */
import { describe, expect, it } from 'vitest';
import type { Position } from '../http';
import { boundingBox, destination, distanceKm, inBox, MAX_DISTANCE_KM } from './sphere';

const at = (latitude: number, longitude: number): Position => ({ latitude, longitude });

describe('the great-circle distance', () => {
  // One degree of a great circle is 6371 · π / 180 ≈ 111.195 km, so two degrees over the pole make
  // 222.39. The point opposite 47, 14 is -47, 14 - 180 = -166.
  it.each<[string, Position, Position, number]>([
    ['one degree of latitude', at(47, 14), at(48, 14), 111.195],
    ['one degree of longitude on the equator', at(0, 0), at(0, 1), 111.195],
    ['across the antimeridian', at(0, 179.5), at(0, -179.5), 111.195],
    ['over the pole', at(89, 0), at(89, 180), 222.39],
    ['Vienna to Munich', at(48.2082, 16.3738), at(48.1351, 11.582), 355.5],
    ['to the far side of the earth', at(47, 14), at(-47, -166), MAX_DISTANCE_KM],
    ['to itself', at(47, 14), at(47, 14), 0],
  ])('%s', (_case, from, to, km) => {
    // Zero digits let the result differ by less than 0.5 km.
    expect(distanceKm(from, to)).toBeCloseTo(km, 0);
    expect(distanceKm(to, from)).toBeCloseTo(km, 0);
  });

  it.each([0, 45, 90, 135, 180, 270, 333])(
    'agrees with the destination point heading %i°',
    (bearing) => {
      for (const from of [at(47, 14), at(-33.9, 18.4), at(78, 15)]) {
        expect(distanceKm(from, destination(from, bearing, 250))).toBeCloseTo(250, 6);
      }
    },
  );
});

describe('the box around a circle', () => {
  // At 80° north, 500 km are 4.50° of arc: r / cos φ gives a half-width of 25.9°, the asin formula
  // 26.8°.
  const circles: [string, Position, number][] = [
    ['in the Alps', at(47, 14), 100],
    ['small', at(47, 14), 0.5],
    ['at 80° north, where a box of r / cos φ is too narrow', at(80, 14), 500],
    ['at 70° south', at(-70, -60), 1500],
    ['holding the north pole', at(89, 30), 300],
    ['holding the south pole', at(-88.5, -120), 200],
    ['crossing the antimeridian from the west', at(-17, 179.5), 150],
    ['crossing the antimeridian from the east', at(65, -179), 400],
    ['a quarter of the earth', at(10, 100), 10_000],
  ];

  it.each(circles)('%s holds every point of the circle', (_case, center, km) => {
    for (let bearing = 0; bearing < 360; bearing += 2.5) {
      // Share 1 lies on the rim itself, where rounding could put a point just outside a box
      // without its margin.
      for (const share of [0.5, 0.999, 1]) {
        const point = destination(center, bearing, km * share);
        expect(inBox(boundingBox(center, km), point), `bearing ${bearing}, ${share}`).toBe(true);
      }
    }
  });

  it('is barely wider than the circle where no pole or antimeridian is near', () => {
    const box = boundingBox(at(47, 14), 100);
    expect(box).not.toBeNull();
    expect(box?.maxLat).toBeCloseTo(47 + 100 / 111.195, 4);
    expect(box?.longitudes).toHaveLength(1);
    // The box reaches about 0.90° north and 1.32° east; 101 km north is 0.91° and 140 km east
    // about 1.85°.
    expect(inBox(box, destination(at(47, 14), 0, 101))).toBe(false);
    expect(inBox(box, destination(at(47, 14), 90, 140))).toBe(false);
  });

  it('takes every longitude when the circle holds a pole', () => {
    const box = boundingBox(at(89, 30), 300);
    expect(box).toEqual({
      minLat: expect.closeTo(86.3, 1),
      maxLat: 90,
      longitudes: [],
      circle: { center: at(89, 30), radiusKm: 300 },
    });
  });

  it('splits at the antimeridian into two stretches', () => {
    // The half-width of about 1.41° puts the east edge at 180.91, which gives the stretches -180 …
    // -179.09 and 178.09 … 180.
    const box = boundingBox(at(-17, 179.5), 150);
    expect(box?.longitudes).toHaveLength(2);
    expect(inBox(box, at(-17, -179.5))).toBe(true);
    expect(inBox(box, at(-17, 0))).toBe(false);
  });

  it.each([MAX_DISTANCE_KM, 99_999_999])('is the whole earth for %d km', (km) => {
    expect(boundingBox(at(47, 14), km)).toBeNull();
  });
});
