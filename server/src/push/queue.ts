/**
 * Pushes wait here, so that the request that caused them answers at once. Two stages:
 *
 * - jobs (a post's followers, a status's followers) run one after another: they read the
 *   database and hand each device's push to the deliveries. A job that fails (the database
 *   restarting, unreachable) is tried again later, while the jobs after it go on;
 * - deliveries go out a bounded number at once, each on its own: a device that fails or
 *   never answers costs one of the places for at most its time-out, and nobody else's push.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** The app's queue of pushes; tests wait for it to drain before they look at the sent ones. */
    pushQueue: PushQueue;
  }
}

/**
 * The waits before a failed job's next tries; after the last it is given up (logged). They
 * span about twenty minutes, longer than a database's restart or a short outage.
 */
export const JOB_RETRY_DELAYS_MS = [5_000, 15_000, 60_000, 120_000, 300_000, 600_000];
/** Deliveries in flight at once. */
export const DELIVERIES_AT_ONCE = 16;
/** Deliveries waiting beyond those in flight; more are dropped (and logged) rather than kept. */
export const DELIVERIES_WAITING_MAX = 10_000;

export interface PushQueue {
  /** Queues a job; it runs after those before it and is tried again when it fails. */
  add(job: () => Promise<void>): void;
  /** Sends when a place is free; a delivery handles its own failures. */
  deliver(delivery: () => Promise<void>): void;
  /** Resolves when every job and delivery so far has ended, retries waiting included. */
  idle(): Promise<void>;
  /** For closing: jobs waiting for a retry are tried once more now, then it waits as idle does. */
  finish(): Promise<void>;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createPushQueue(logError: (message: string) => void): PushQueue {
  let tail: Promise<void> = Promise.resolve();
  /** Jobs waiting for their next try, with the timer that starts it. */
  const waiting = new Map<() => Promise<void>, { timer: NodeJS.Timeout; tries: number }>();
  const inFlight = new Set<Promise<void>>();
  const queued: (() => Promise<void>)[] = [];

  /** Woken whenever a retry starts or a delivery ends, for idle() to look again. */
  let changed: { promise: Promise<void>; wake: () => void } | null = null;
  function nextChange(): Promise<void> {
    if (changed === null) {
      let wake = () => {};
      const promise = new Promise<void>((resolve) => {
        wake = resolve;
      });
      changed = { promise, wake };
    }
    return changed.promise;
  }
  function notifyChange(): void {
    const woken = changed;
    changed = null;
    woken?.wake();
  }
  const busy = () => waiting.size > 0 || inFlight.size > 0 || queued.length > 0;

  function run(job: () => Promise<void>, tries: number, last: boolean): void {
    tail = tail.then(async () => {
      try {
        await job();
      } catch (error) {
        // Senders' errors never get here (each delivery ends on its own); the others name
        // no key and no address.
        const delay = JOB_RETRY_DELAYS_MS[tries];
        if (last || delay === undefined) {
          logError(`push failed, given up: ${messageOf(error)}`);
          return;
        }
        logError(`push failed, tried again in ${delay / 1000} s: ${messageOf(error)}`);
        const timer = setTimeout(() => {
          waiting.delete(job);
          run(job, tries + 1, false);
          notifyChange();
        }, delay);
        waiting.set(job, { timer, tries: tries + 1 });
      }
    });
  }

  function startDeliveries(): void {
    while (inFlight.size < DELIVERIES_AT_ONCE) {
      const next = queued.shift();
      if (next === undefined) break;
      const running: Promise<void> = next()
        .catch((error: unknown) => logError(`push delivery failed: ${messageOf(error)}`))
        .finally(() => {
          inFlight.delete(running);
          startDeliveries();
          notifyChange();
        });
      inFlight.add(running);
    }
  }

  async function idle(): Promise<void> {
    for (;;) {
      const before = tail;
      await before;
      if (tail !== before) continue;
      if (!busy()) return;
      await nextChange();
    }
  }

  return {
    add(job) {
      run(job, 0, false);
    },
    deliver(delivery) {
      if (queued.length >= DELIVERIES_WAITING_MAX) {
        logError('push dropped: too many pushes waiting');
        return;
      }
      queued.push(delivery);
      startDeliveries();
    },
    idle,
    async finish() {
      for (const [job, { timer, tries }] of waiting) {
        clearTimeout(timer);
        waiting.delete(job);
        run(job, tries, true);
      }
      await idle();
    },
  };
}
