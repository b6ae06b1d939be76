/**
 * xorshift32: a seeded stream of numbers uniform in [0, 1), the same on every machine, for
 * made-up data (demo forecasts, demo feed, benchmark data) that must come out alike on every
 * run. Not for anything secret.
 */
export type Rng = () => number;

/** A zero seed would give only zeros, so it is replaced by a fixed odd constant. */
const ZERO_SEED_REPLACEMENT = 0x9e3779b9;

export function xorshift32(seed: number): Rng {
  let state = seed >>> 0 || ZERO_SEED_REPLACEMENT;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 4294967296;
  };
}
