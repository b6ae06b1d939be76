/**
 * Lap line simulation: a rider rides 1 000 laps of a round 1.2 km loop at 25 m/s while the
 * phone reports fixes with GPS noise; the laps are timed by the finish line and by the radius
 * rule (a lap on coming back within 10 m of the start point), both with the app's own
 * functions. Prints the 95th percentile of the lap time errors of both side by side, for fixes
 * at 1 Hz and 10 Hz and noise σ = 0.5 m and 1.5 m, the passages each rule missed and the
 * laps it counted twice.
 *
 * Each lap's speed lies within ±2 % of 25 m/s (seeded), so that the fixes fall at another
 * moment of each passage; at exactly 48 s a lap, every passage would meet the fixes alike and
 * the radius rule's errors would cancel out. The noise is white and round (σ east and north).
 *
 *   npm run bench:lap-line            options: --laps 1000 --seed 1
 */
import { getDistanceFromLatLonInKm, gpsSample, type GpsTiming } from '../app/src/laptimer/gps.ts';
import {
  DEFAULT_LINE_WIDTH_M,
  lineSample,
  startLineTiming,
  type LineTiming,
  type TimedFix,
} from '../app/src/laptimer/line-timing.ts';
import { xorshift32, type Rng } from '../server/src/seeded-random.ts';
import { printTable, readOptions } from './bench-figures.ts';
import { lapErrors, type LapErrors } from './bench-lap-line-errors.ts';
import { percentile } from './bench-service.ts';

const LOOP_M = 1200;
const SPEED_M_PER_S = 25;
/** Each lap's speed is drawn within this share of SPEED_M_PER_S. */
const SPEED_SPREAD = 0.02;
const START = { latitude: 47.00312, longitude: 14.00186 };
const M_PER_DEGREE = (6_371_000 * Math.PI) / 180;
const FIX_RATES_HZ = [1, 10];
const NOISE_M = [0.5, 1.5];

const DEFAULTS = { laps: 1000, seed: 1 };

/** A normal deviate (Box–Muller) from the seeded uniform stream. */
function gaussian(random: Rng): number {
  const u = 1 - random(); // (0, 1]: the logarithm stays finite
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

/** The ride: the moment of each passage of the start point (0 first) and where the rider is. */
interface Ride {
  passages: number[];
  /** metres east and north of the start point at moment `t` ms; the loop is a circle */
  at(t: number): { x: number; y: number };
}

function ride(laps: number, random: Rng): Ride {
  const passages = [0];
  for (let lap = 0; lap < laps; lap += 1) {
    const speed = SPEED_M_PER_S * (1 + SPEED_SPREAD * (2 * random() - 1));
    passages.push(passages.at(-1)! + (LOOP_M / speed) * 1000);
  }
  const radius = LOOP_M / (2 * Math.PI);
  let lap = 0;
  return {
    passages,
    at(t) {
      // Moments are asked for in order, so the lap only ever moves on.
      while (lap < passages.length - 2 && t >= passages[lap + 1]!) lap += 1;
      const from = passages[lap]!;
      const share = (t - from) / (passages[lap + 1]! - from);
      // Off east from the start point, round anticlockwise with the centre to the north.
      const angle = 2 * Math.PI * share;
      return { x: radius * Math.sin(angle), y: radius * (1 - Math.cos(angle)) };
    },
  };
}

/** The fixes of the ride every `periodMs`, each off by noise of `sigmaM` east and north. */
function fixes(theRide: Ride, periodMs: number, sigmaM: number, random: Rng): TimedFix[] {
  const end = theRide.passages.at(-1)! + 2000;
  // The fix clock runs on its own: its first tick falls anywhere within one period.
  const list: TimedFix[] = [];
  for (let t = random() * periodMs; t <= end; t += periodMs) {
    const { x, y } = theRide.at(t);
    const east = x + sigmaM * gaussian(random);
    const north = y + sigmaM * gaussian(random);
    list.push({
      latitude: START.latitude + north / M_PER_DEGREE,
      longitude:
        START.longitude + east / (M_PER_DEGREE * Math.cos((START.latitude * Math.PI) / 180)),
      timestamp: t,
    });
  }
  return list;
}

/** Lap marks of the finish line: the rider stands at the start point and taps first. */
function lineMarks(all: readonly TimedFix[], sigmaM: number, random: Rng): number[] {
  const tap: TimedFix = {
    latitude: START.latitude + (sigmaM * gaussian(random)) / M_PER_DEGREE,
    longitude: START.longitude,
    timestamp: -1000,
  };
  let timing: LineTiming = startLineTiming(tap, DEFAULT_LINE_WIDTH_M);
  for (const fix of all) timing = lineSample(timing, fix).timing;
  return [...timing.laptimes];
}

/** Lap marks of the radius rule; its first lap starts at the tap, at the first passage. */
function radiusMarks(all: readonly TimedFix[]): number[] {
  let timing: GpsTiming = { lastDistance: 0, laptimes: [0] };
  for (const fix of all) {
    const distance = getDistanceFromLatLonInKm(
      START.latitude,
      START.longitude,
      fix.latitude,
      fix.longitude,
    );
    timing = gpsSample(timing, distance, fix.timestamp).state;
  }
  return [...timing.laptimes];
}

const p95 = (errors: LapErrors) =>
  percentile(
    [...errors.errorsMs].sort((a, b) => a - b),
    0.95,
  ).toFixed(0);

function main(): void {
  const options = readOptions(process.argv.slice(2), DEFAULTS);
  const rows: string[][] = [];
  for (const rateHz of FIX_RATES_HZ) {
    for (const sigmaM of NOISE_M) {
      // Every row gets its own ride from the same seed, so a row repeats on its own.
      const random = xorshift32(options.seed * 7919 + rateHz * 31 + sigmaM * 10);
      const theRide = ride(options.laps, random);
      const all = fixes(theRide, 1000 / rateHz, sigmaM, random);
      const line = lapErrors(theRide.passages, lineMarks(all, sigmaM, random));
      const radius = lapErrors(theRide.passages, radiusMarks(all));
      rows.push([
        `${rateHz} Hz`,
        `${sigmaM} m`,
        p95(line),
        p95(radius),
        `${line.missed} / ${line.extra}`,
        `${radius.missed} / ${radius.extra}`,
        ((2.8 * sigmaM * 1000) / SPEED_M_PER_S).toFixed(0),
      ]);
    }
  }
  console.log(
    `${options.laps} laps of ${LOOP_M} m at ${SPEED_M_PER_S} m/s (±${SPEED_SPREAD * 100} % a lap), ` +
      `line ${DEFAULT_LINE_WIDTH_M} m wide, radius 10 m, seed ${options.seed}`,
  );
  printTable(
    [
      'fixes',
      'noise σ',
      'line p95 ms',
      'radius p95 ms',
      'line missed / extra',
      'radius missed / extra',
      '2.8σ/v ms',
    ],
    rows,
  );
}

main();
