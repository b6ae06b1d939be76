/*
 * Checks that the queue keeps its limit on running tasks, its order and its limit on waiting ones.
 * Held tasks stay unfinished until a test ends them, so the test decides when a place becomes
 * free, then lets pending promise steps run before it looks at what started.
 */
import { describe, expect, it } from 'vitest';
import { createTaskQueue, QueueFullError } from './queue';

/** A task that runs until `finish` is called, and records when it started. */
function heldTask(started: number[], id: number) {
  let finish: (value: number) => void = () => {};
  let fail: (error: Error) => void = () => {};
  // The promise exists before the task runs, so finish may be called on a task that still waits;
  // its run then returns a promise that is already resolved.
  const done = new Promise<number>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return {
    run: () => {
      started.push(id);
      return done;
    },
    finish: () => finish(id),
    fail: () => fail(new Error(`task ${id} failed`)),
  };
}

/**
 * setImmediate fires only after the pending promise callbacks have run, so a freed place has been
 * handed on by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the task queue', () => {
  it('runs at most its number of tasks at once, the others in the order they came', async () => {
    const queue = createTaskQueue(2, 10);
    const started: number[] = [];
    const tasks = [1, 2, 3, 4, 5].map((id) => heldTask(started, id));
    const outcome = Promise.allSettled(tasks.map((task) => queue.run(task.run)));
    await settle();
    expect(started).toEqual([1, 2]);
    expect([queue.running, queue.waiting]).toEqual([2, 3]);

    tasks[1]!.finish();
    await settle();
    expect(started).toEqual([1, 2, 3]);

    // A failing task gives up its place in the same finally block as a finished one, so task 4
    // starts.
    tasks[0]!.fail();
    await settle();
    expect(started).toEqual([1, 2, 3, 4]);
    for (const task of tasks.slice(2)) task.finish();

    expect((await outcome).map((result) => result.status)).toEqual([
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    expect([queue.running, queue.waiting]).toEqual([0, 0]);
  });

  it('refuses a task at once while its waiting places are taken, and takes one again later', async () => {
    const queue = createTaskQueue(1, 1);
    const started: number[] = [];
    const [first, second] = [heldTask(started, 1), heldTask(started, 2)];
    const running = queue.run(first.run);
    const waiting = queue.run(second.run);
    await expect(queue.run(async () => 3)).rejects.toBeInstanceOf(QueueFullError);
    first.finish();
    second.finish();
    expect(await Promise.all([running, waiting])).toEqual([1, 2]);
    expect(await queue.run(async () => 4)).toBe(4);
  });
});
