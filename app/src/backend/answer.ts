/**
 * The edge where an answer becomes a typed value. The protocol's checks are strict (numbers
 * as numbers, every field there, no field the table does not name), as the app's own service
 * writes them; the app reads more forgivingly, by each shape's reading: ids and flags may
 * arrive as numeric text, positions as text or numbers, fields the app does not know are
 * ignored, and fields it does without may be missing. What still does not fit after that (a
 * missing id, a text where a list belongs) counts as a failed answer.
 */
import type { EndpointName, Shape } from '../../../protocol';

export type ReadResult<T> = { value: T; leftOut: string | null } | { problem: string };

/**
 * Track lists are read track by track: a track that does not fit is left out, so that one
 * bad entry cannot take the pins of all the others off the map.
 */
const READ_ENTRY_BY_ENTRY: ReadonlySet<EndpointName> = new Set(['pos']);

/** A value read as `shape` reads: loosened, then checked. */
export function readValue<R>(shape: Shape<unknown, R>, raw: unknown): ReadResult<R> {
  const reading = shape.reading;
  // The app's own service writes its answers strictly, so they are taken as they are; only
  // an answer that does not fit as it stands is loosened (and copied) first.
  if (reading.fits(raw)) return { value: raw as R, leftOut: null };
  const value = reading.loosen(raw);
  const problem = reading.problem(value, '');
  return problem === null ? { value: value as R, leftOut: null } : { problem };
}

/**
 * A list read as the list shape `shape`, entry by entry: entries that do not fit are left
 * out, and `leftOut` says how many and why the first did not fit. A value that is no list
 * does not fit at all.
 */
export function readEntries<R extends readonly unknown[]>(
  shape: Shape<unknown, R>,
  raw: unknown,
): ReadResult<R> {
  if (!Array.isArray(raw) || shape.reading.fits(raw)) return readValue(shape, raw);
  const kept: unknown[] = [];
  let firstProblem: string | null = null;
  let left = 0;
  raw.forEach((entry: unknown, index) => {
    // The list's own check, given a list of this one entry, judges the entry.
    const read = readValue(shape, [entry]);
    if ('problem' in read) {
      left += 1;
      firstProblem ??= read.problem.replace(/^\[0\]/, `[${index}]`);
    } else {
      kept.push(...read.value);
    }
  });
  return {
    value: kept as unknown as R,
    leftOut:
      left === 0 ? null : `${left} of ${raw.length} entries left out, the first: ${firstProblem}`,
  };
}

/** The answer of endpoint `name` read as its table's `shape`. */
export function readAnswer<R>(
  name: EndpointName,
  shape: Shape<unknown, R>,
  raw: unknown,
): ReadResult<R> {
  return READ_ENTRY_BY_ENTRY.has(name)
    ? (readEntries(shape as unknown as Shape<unknown, readonly unknown[]>, raw) as ReadResult<R>)
    : readValue(shape, raw);
}
