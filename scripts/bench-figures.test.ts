/*
 * Checks the helpers behind the load figures with small literal inputs, so no service or database
 * is needed. An answer's status and opening text become an outcome, and the outcomes with their
 * latencies become rows per name and a tally of failures. The other cases cover the weighted draw,
 * the comparison of acknowledged with stored posts, and the parsing of options over defaults.
 */
import { describe, expect, it } from 'vitest';
import {
  answerOutcome,
  pickWeighted,
  readOptions,
  reconcile,
  summarise,
  type Sample,
} from './bench-figures';

describe('drawing the next action by weight', () => {
  // The weights add up to 10, so read owns draws from 0 up to 0.6, write up to 0.9 and rare the
  // rest; a draw exactly on a border belongs to the next item.
  const mix = [
    { name: 'read', weight: 6 },
    { name: 'write', weight: 3 },
    { name: 'rare', weight: 1 },
  ];

  it.each([
    [0, 'read'],
    [0.599, 'read'],
    [0.6, 'write'],
    [0.899, 'write'],
    [0.9, 'rare'],
    [0.99999, 'rare'],
  ])('a draw of %s picks %s', (value, name) => {
    expect(pickWeighted(mix, value).name).toBe(name);
  });

  it('never picks an item of weight 0', () => {
    const items = [
      { name: 'never', weight: 0 },
      { name: 'always', weight: 1 },
    ];
    // A draw of 0 sits on the empty range of the first item, so this fails if the border is
    // counted as inside it.
    expect(pickWeighted(items, 0).name).toBe('always');
  });
});

const sample = (name: string, outcome: string, ms: number): Sample => ({ name, outcome, ms });

describe('the figures of a load run', () => {
  const samples = [
    sample('feed', '200', 10),
    sample('feed', '200', 30),
    sample('feed', 'no answer', 5000),
    sample('list', '304', 2),
    sample('feed', '200', 20),
    sample('post', '500', 1),
    sample('post', '200 refused', 3),
    sample('post', '500', 1),
  ];
  const summary = summarise(samples);

  it('keeps one line per name, in the order the names first came', () => {
    expect(summary.rows.map((row) => row.name)).toEqual(['feed', 'list', 'post']);
  });

  it('takes latencies of answered requests only, a 304 counting as answered', () => {
    const [feed, list] = summary.rows;
    // The 5000 ms without an answer stays out of the percentiles, leaving 10, 20 and 30, but it
    // still counts in the share: 4 of 8 requests.
    expect(feed).toMatchObject({ requests: 4, failed: 1, p50Ms: 20, p99Ms: 30, share: 0.5 });
    expect(list).toMatchObject({ requests: 1, failed: 0, p50Ms: 2 });
  });

  it('gives a line without any answer no latency instead of a made-up one', () => {
    expect(summary.rows[2]?.p50Ms).toBeNaN();
  });

  it('counts the failures by outcome, most frequent first', () => {
    // Equal counts keep the order in which the outcomes first came.
    expect(summary.errors).toEqual([
      ['500', 2],
      ['no answer', 1],
      ['200 refused', 1],
    ]);
    expect(summary.answered).toBe(4);
    expect(summary.requests).toBe(8);
  });
});

describe('acknowledged and stored posts after the crashes', () => {
  // Columns after the title: acknowledged, stored, then the expected missing, unacknowledged and
  // duplicated.
  it.each([
    ['everything acknowledged was stored', ['a', 'b'], ['b', 'a'], [], [], []],
    ['an acknowledged post was lost', ['a', 'b'], ['a'], ['b'], [], []],
    ['a post was stored but its answer was cut off', ['a'], ['a', 'c'], [], ['c'], []],
    ['a post was stored twice', ['a'], ['a', 'a'], [], [], ['a']],
  ])('%s', (_case, acknowledged, stored, missing, unacknowledged, duplicated) => {
    expect(reconcile(acknowledged, stored)).toEqual({ missing, unacknowledged, duplicated });
  });
});

describe('the options of a benchmark', () => {
  const defaults = { riders: 200, workers: 0, 'database-url': '' };

  it('reads numbers and texts over the defaults', () => {
    expect(
      readOptions(['--riders', '50', '--database-url', 'postgres://x/y'], defaults, { workers: 0 }),
    ).toEqual({ riders: 50, workers: 0, 'database-url': 'postgres://x/y' });
  });

  it.each([
    ['an unknown name', ['--ridres', '5']],
    ['a name without its value', ['--riders']],
    ['a fraction', ['--riders', '1.5']],
    ['a number below the least', ['--riders', '0']],
    ['a negative number where 0 is allowed', ['--workers', '-1']],
    ['an empty text', ['--database-url', '']],
    ['a value without a name', ['riders', '5']],
  ])('refuses %s', (_case, args) => {
    // The third argument lowers the least value of workers to 0; riders, not named there, refuses
    // 0.
    expect(() => readOptions(args, defaults, { workers: 0 })).toThrow(/unknown option or value/);
  });
});

describe('how an answer ended', () => {
  // The feed page is cut off mid-JSON and holds a nested error, so only the outermost msg may mark
  // a refusal, without parsing the whole text.
  it.each([
    ['a refusal the app reads', 200, '{"msg":"error","error":"rate"}', '200 refused'],
    ['a refusal with spaces', 200, '{ "msg" : "error" }', '200 refused'],
    ['a feed page', 200, '{"msg":"ok","data":[{"msg":"error"', '200'],
    ['a track list', 200, '[{"id":1,"name":"MX Park"}]', '200'],
    ['a text answer', 200, 'ok', '200'],
    ['an unchanged list', 304, '', '304'],
    ['a limit with its refusal', 429, '{"msg":"error","error":"rate"}', '429'],
    ['a server error', 500, '{"msg":"error"}', '500'],
  ])('%s', (_case, status, start, outcome) => {
    expect(answerOutcome(status, start)).toBe(outcome);
  });
});
