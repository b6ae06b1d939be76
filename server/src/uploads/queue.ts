/**
 * A small queue for work that takes much memory and CPU while it runs: decoding a picture
 * of up to 40 megapixels holds over 100 MB and keeps threads of the worker pool busy, which
 * other requests (files, the feed) wait for. At most `concurrency` tasks run at once, the
 * rest wait in order; when `maxWaiting` already wait, a new task is refused at once rather
 * than held in memory with its picture.
 */

/** Thrown by run when the queue is full; the caller answers it (the upload with a 503). */
export class QueueFullError extends Error {
  constructor() {
    super('the queue is full');
    this.name = 'QueueFullError';
  }
}

export interface TaskQueue {
  run<T>(task: () => Promise<T>): Promise<T>;
  /** Tasks running now. */
  readonly running: number;
  /** Tasks waiting for their turn. */
  readonly waiting: number;
}

export function createTaskQueue(concurrency: number, maxWaiting: number): TaskQueue {
  let running = 0;
  const queue: Array<() => void> = [];
  return {
    async run(task) {
      if (running < concurrency) {
        running += 1;
      } else {
        if (queue.length >= maxWaiting) throw new QueueFullError();
        // The finishing task hands its place over: `running` stays as it is.
        await new Promise<void>((resolve) => queue.push(resolve));
      }
      try {
        return await task();
      } finally {
        const next = queue.shift();
        if (next === undefined) running -= 1;
        else next();
      }
    },
    get running() {
      return running;
    },
    get waiting() {
      return queue.length;
    },
  };
}
