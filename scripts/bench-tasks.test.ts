/*
 * Feeds a small hand-made trace through `readTaskTrace` once and checks the tasks, mark times and
 * longest task read from it; the cases share that result and only read it.
 */
import { describe, expect, it } from 'vitest';
import { longestTaskBetween, markTime, readTaskTrace, type TraceEvent } from './bench-tasks.ts';

const thread = (tid: number, name: string): TraceEvent => ({
  name: 'thread_name',
  ph: 'M',
  pid: 1,
  tid,
  ts: 0,
  args: { name },
});
/**
 * Trace times are in microseconds: a start of 120 ms is written as 120000 and read back as 120.
 */
const task = (tid: number, startMs: number, durationMs: number): TraceEvent => ({
  name: 'RunTask',
  cat: 'disabled-by-default-devtools.timeline',
  ph: 'X',
  pid: 1,
  tid,
  ts: startMs * 1000,
  dur: durationMs * 1000,
});
const mark = (name: string, atMs: number): TraceEvent => ({
  name,
  cat: 'blink.user_timing',
  ph: 'R',
  pid: 1,
  tid: 1,
  ts: atMs * 1000,
});

describe('a trace of the main thread', () => {
  // The Compositor's 500 ms task overlaps each interval asked for below, so it would win if
  // threads were not told apart.
  const trace = readTaskTrace([
    thread(1, 'CrRendererMain'),
    thread(2, 'Compositor'),
    task(1, 120, 30),
    task(2, 100, 500),
    task(1, 100, 10),
    task(1, 300, 70),
    mark('end', 250),
    mark('start', 105),
    mark('start', 400),
  ]);

  it('keeps only the main thread’s tasks, in the order they started', () => {
    expect(trace.tasks).toEqual([
      { startMs: 100, durationMs: 10 },
      { startMs: 120, durationMs: 30 },
      { startMs: 300, durationMs: 70 },
    ]);
  });

  it('gives a mark’s first time, and NaN for a mark never set', () => {
    expect(markTime(trace, 'start')).toBe(105);
    expect(markTime(trace, 'end')).toBe(250);
    expect(markTime(trace, 'never')).toBeNaN();
  });

  // A task counts with its whole length: 108 to 115 overlaps 100–110 by 2 ms, yet gives 10.
  it.each([
    ['a task running when the interval starts counts', 108, 115, 10],
    ['the longest of several', 105, 400, 70],
    ['a task that ended before the interval does not', 160, 290, 0],
  ])('%s', (_, from, to, longest) => {
    expect(longestTaskBetween(trace, from, to)).toBe(longest);
  });
});
