/**
 * The arithmetic of the load and crash benchmarks, apart from their requests: drawing the
 * next action of a simulated rider, summing up the answers per endpoint and comparing the
 * posts the service acknowledged with those it stored.
 */
import { percentile } from './bench-service.ts';

/** Outcomes that count as answered: a 304 is the answer to a list the rider already holds. */
const ANSWERED = new Set(['200', '304']);

export function isAnswered(outcome: string): boolean {
  return ANSWERED.has(outcome);
}

/** How much of an answer's start `answerOutcome` needs to tell a refusal. */
export const ANSWER_START_CHARS = 40;

/**
 * How an answer ended, from its status and the start of its text: a refusal the app reads
 * comes with status 200 as JSON with msg "error" and counts as "200 refused"; JSON with
 * another msg, a list and a text answer such as "ok" count as their status.
 */
export function answerOutcome(status: number, start: string): string {
  const refusal = /^\{\s*"msg"\s*:\s*"error"/.test(start);
  return status === 200 && refusal ? '200 refused' : String(status);
}

export interface Weighted {
  weight: number;
}

/** The item whose share of the total weight `value` (0 ≤ value < 1) falls into. */
export function pickWeighted<T extends Weighted>(items: readonly T[], value: number): T {
  const total = items.reduce((sum, item) => sum + item.weight, 0);
  let left = value * total;
  for (const item of items) {
    if (left < item.weight) return item;
    left -= item.weight;
  }
  const last = items.at(-1);
  if (last === undefined) throw new Error('nothing to pick from');
  return last;
}

/** One request of a run: what it was, how it ended ("200", "429", "no answer" …), how long. */
export interface Sample {
  name: string;
  outcome: string;
  ms: number;
}

export interface EndpointRow {
  name: string;
  requests: number;
  /** this line's share of all requests */
  share: number;
  /** requests that were not answered with 200 or 304 */
  failed: number;
  /** latencies of the answered requests; NaN when none was */
  p50Ms: number;
  p99Ms: number;
}

export interface RunSummary {
  rows: EndpointRow[];
  requests: number;
  answered: number;
  /** every outcome but 200 and 304, with its count, most frequent first */
  errors: [outcome: string, count: number][];
}

/** Sums samples up per name (in the order the names first appear) and over all. */
export function summarise(samples: readonly Sample[]): RunSummary {
  const byName = new Map<string, Sample[]>();
  const errors = new Map<string, number>();
  for (const sample of samples) {
    const list = byName.get(sample.name) ?? [];
    list.push(sample);
    byName.set(sample.name, list);
    if (!isAnswered(sample.outcome)) {
      errors.set(sample.outcome, (errors.get(sample.outcome) ?? 0) + 1);
    }
  }
  const rows = [...byName].map(([name, list]): EndpointRow => {
    const answered = list.filter((sample) => isAnswered(sample.outcome));
    const sorted = answered.map((sample) => sample.ms).sort((a, b) => a - b);
    return {
      name,
      requests: list.length,
      share: list.length / samples.length,
      failed: list.length - answered.length,
      p50Ms: percentile(sorted, 0.5),
      p99Ms: percentile(sorted, 0.99),
    };
  });
  const failed = [...errors.values()].reduce((sum, count) => sum + count, 0);
  return {
    rows,
    requests: samples.length,
    answered: samples.length - failed,
    errors: [...errors].sort((a, b) => b[1] - a[1]),
  };
}

export interface Reconciled {
  /** acknowledged with "ok" and not stored: lost writes */
  missing: string[];
  /** stored although no "ok" reached the writer (the answer was cut off by the kill) */
  unacknowledged: string[];
  /** stored more than once */
  duplicated: string[];
}

/** Compares the marks of the posts acknowledged with those found stored. */
export function reconcile(acknowledged: Iterable<string>, stored: readonly string[]): Reconciled {
  const acknowledgedSet = new Set(acknowledged);
  const seen = new Set<string>();
  const duplicated = new Set<string>();
  for (const mark of stored) {
    if (seen.has(mark)) duplicated.add(mark);
    seen.add(mark);
  }
  return {
    missing: [...acknowledgedSet].filter((mark) => !seen.has(mark)),
    unacknowledged: [...seen].filter((mark) => !acknowledgedSet.has(mark)),
    duplicated: [...duplicated],
  };
}

/** Prints rows as a table: the first column left-aligned, the others right-aligned. */
export function printTable(header: readonly string[], rows: readonly (readonly string[])[]): void {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column]?.length ?? 0)),
  );
  for (const row of [header, ...rows]) {
    console.log(
      row
        .map((cell, column) =>
          column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
        )
        .join('  '),
    );
  }
}

type OptionValues = Record<string, number | string>;

/**
 * Reads `--name value` pairs over the defaults: a number option takes a whole number of at
 * least `least[name]` (else 1), a text option any text that is not empty.
 */
export function readOptions<D extends OptionValues>(
  args: readonly string[],
  defaults: D,
  least: Partial<Record<keyof D, number>> = {},
): D {
  const options: OptionValues = { ...defaults };
  for (let index = 0; index < args.length; index += 2) {
    const name = args[index]?.replace(/^--/, '') ?? '';
    const given = args[index + 1];
    const refused = new Error(`unknown option or value: ${args[index]} ${given ?? ''}`);
    if (!args[index]?.startsWith('--') || !Object.hasOwn(defaults, name) || given === undefined) {
      throw refused;
    }
    if (typeof defaults[name] === 'number') {
      const value = Number(given);
      if (!Number.isInteger(value) || value < (least[name] ?? 1)) throw refused;
      options[name] = value;
    } else {
      if (given === '') throw refused;
      options[name] = given;
    }
  }
  return options as D;
}
