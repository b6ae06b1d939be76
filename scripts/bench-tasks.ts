/**
 * The page's main-thread tasks from a Chromium trace, for the browser benchmarks. The
 * longtask API reports only tasks over 50 ms and rounds them; a trace has every task of the
 * renderer's main thread with its exact length, and the page's performance marks on the
 * same clock, so a benchmark can ask for the longest task between two of its marks.
 */
import type { CDPSession } from 'playwright-core';

/** The trace's categories: the tasks, the page's marks, the frames and their paint. */
const TRACE_CATEGORIES = [
  'disabled-by-default-devtools.timeline',
  'devtools.timeline',
  'blink.user_timing',
  'loading',
];
/** How the renderer's main thread is named in a trace. */
const MAIN_THREAD_NAME = 'CrRendererMain';
/** A task of the renderer's scheduler: one turn of the main thread's event loop. */
const TASK_EVENT = 'RunTask';

export interface MainThreadTask {
  startMs: number;
  durationMs: number;
}

export interface TaskTrace {
  /** Every task of the renderer's main thread, in the order they started. */
  tasks: MainThreadTask[];
  /** The page's performance marks (and navigationStart) with their times, in order. */
  marks: Map<string, number[]>;
}

/** One event of a Chromium trace, as far as this module reads it. */
export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

const collected = new WeakMap<CDPSession, TraceEvent[]>();

/** Starts a trace of the page behind `cdp`; `stopTaskTrace` ends it and reads it. */
export async function startTaskTrace(cdp: CDPSession): Promise<void> {
  const events: TraceEvent[] = [];
  collected.set(cdp, events);
  cdp.on('Tracing.dataCollected', (data) => {
    events.push(...(data.value as unknown as TraceEvent[]));
  });
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: TRACE_CATEGORIES },
  });
}

export async function stopTaskTrace(cdp: CDPSession): Promise<TaskTrace> {
  const complete = new Promise<void>((resolve) => {
    cdp.once('Tracing.tracingComplete', () => resolve());
  });
  await cdp.send('Tracing.end');
  await complete;
  return readTaskTrace(collected.get(cdp) ?? []);
}

/** The main threads' tasks and the marks of a trace's events (times in ms). */
export function readTaskTrace(events: readonly TraceEvent[]): TaskTrace {
  const mainThreads = new Set(
    events
      .filter((event) => event.ph === 'M' && event.name === 'thread_name')
      .filter((event) => event.args?.name === MAIN_THREAD_NAME)
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const tasks = events
    .filter((event) => event.name === TASK_EVENT && event.ph === 'X')
    .filter((event) => mainThreads.has(`${event.pid}:${event.tid}`))
    .map((event) => ({ startMs: event.ts / 1000, durationMs: (event.dur ?? 0) / 1000 }))
    .sort((a, b) => a.startMs - b.startMs);
  const marks = new Map<string, number[]>();
  const markEvents = events
    .filter((event) => event.cat?.split(',').includes('blink.user_timing'))
    .filter((event) => event.ph === 'R' || event.ph === 'I' || event.ph === 'i')
    .sort((a, b) => a.ts - b.ts);
  for (const event of markEvents) {
    const times = marks.get(event.name) ?? [];
    times.push(event.ts / 1000);
    marks.set(event.name, times);
  }
  return { tasks, marks };
}

/** The first time of a mark in the trace; NaN when the page never set it. */
export function markTime(trace: TaskTrace, name: string): number {
  return trace.marks.get(name)?.[0] ?? NaN;
}

/** The longest task that ran, at least in part, between two times; 0 when none did. */
export function longestTaskBetween(trace: TaskTrace, fromMs: number, toMs: number): number {
  let longest = 0;
  for (const task of trace.tasks) {
    const overlaps = task.startMs < toMs && task.startMs + task.durationMs > fromMs;
    if (overlaps) longest = Math.max(longest, task.durationMs);
  }
  return longest;
}

/** "label 715 ms | floor 240 ms | 2.98×": a figure beside its floor, and their ratio. */
export function ratioLine(label: string, appMs: number, floorMs: number): string {
  const ratio = floorMs > 0 ? (appMs / floorMs).toFixed(2) : '–';
  return `${label} ${appMs.toFixed(0)} ms | floor ${floorMs.toFixed(0)} ms | ${ratio}×`;
}
