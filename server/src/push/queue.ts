/**
 * Pushes wait here, one after another, so that the request that caused them answers at
 * once. A failed job is logged and the next one runs; nothing is retried.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** The app's queue of pushes; tests wait for it to drain before they look at the sent ones. */
    pushQueue: PushQueue;
  }
}

export interface PushQueue {
  add(job: () => Promise<void>): void;
  /** Resolves when every job added so far has ended. */
  idle(): Promise<void>;
}

export function createPushQueue(logError: (message: string) => void): PushQueue {
  let tail: Promise<void> = Promise.resolve();
  return {
    add(job) {
      tail = tail.then(job).catch((error: unknown) => {
        // Senders' errors name no key and no address (see senders.ts); others are faults.
        logError(`push failed: ${error instanceof Error ? error.message : String(error)}`);
      });
    },
    idle() {
      return tail;
    },
  };
}
