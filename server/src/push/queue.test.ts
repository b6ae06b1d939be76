/*
 * Drives the push queue through its public calls: the cap on deliveries in flight, the retries of
 * a failing job and the single last try that finish makes. Deliveries are held open by hand and
 * the retry waits run on fake timers, with real ones restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPushQueue, DELIVERIES_AT_ONCE, JOB_RETRY_DELAYS_MS } from './queue';

afterEach(() => {
  vi.useRealTimers();
});

/** A delivery that ends when the test says so (at once, when it says so before the start). */
function heldDelivery(started: number[], n: number) {
  let ended = false;
  let end = () => {
    ended = true;
  };
  const delivery = () =>
    new Promise<void>((resolve) => {
      started.push(n);
      if (ended) resolve();
      else end = resolve;
    });
  // Calls through the variable, not the function it holds now: once the delivery has started, end
  // is its resolve instead of the flag setter.
  return { delivery, end: () => end() };
}

describe('the push queue', () => {
  it(`sends ${DELIVERIES_AT_ONCE} deliveries at once, the next as soon as one ends`, async () => {
    const queue = createPushQueue(() => {});
    const started: number[] = [];
    const held = Array.from({ length: DELIVERIES_AT_ONCE + 2 }, (_, n) => heldDelivery(started, n));
    for (const { delivery } of held) queue.deliver(delivery);
    expect(started).toHaveLength(DELIVERIES_AT_ONCE);
    held[3]?.end();
    await vi.waitFor(() => expect(started).toHaveLength(DELIVERIES_AT_ONCE + 1));
    // One of the 18 has not started yet; its flag makes it resolve on starting, or idle would
    // never resolve.
    for (const { end } of held) end();
    await queue.idle();
    expect(started).toHaveLength(DELIVERIES_AT_ONCE + 2);
  });

  it('tries a failed job again after its waits while the later jobs go on, and gives up after the last', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const logged: string[] = [];
    const queue = createPushQueue((message) => logged.push(message));
    const tries: number[] = [];
    let elapsed = 0;
    queue.add(async () => {
      tries.push(elapsed);
      throw new Error('Connection terminated unexpectedly');
    });
    const later = vi.fn(async () => {});
    queue.add(later);
    let idle = false;
    void queue.idle().then(() => {
      idle = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(later).toHaveBeenCalledOnce();
    for (const delay of JOB_RETRY_DELAYS_MS) {
      // Raised before the clock moves, since the retry fires during the advance and records it.
      elapsed += delay;
      await vi.advanceTimersByTimeAsync(delay);
    }
    // The waits add up to tries at 0, 5000, 20000, 80000 ms and so on, up to 1100000.
    let sum = 0;
    expect(tries).toEqual([0, ...JOB_RETRY_DELAYS_MS.map((delay) => (sum += delay))]);
    expect(idle).toBe(true);
    expect(logged.at(-1)).toBe('push failed, given up: Connection terminated unexpectedly');
  });

  it('tries the jobs waiting for a retry once more when it finishes, and no more', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const queue = createPushQueue(() => {});
    let tries = 0;
    queue.add(async () => {
      tries += 1;
      throw new Error('database away');
    });
    await vi.advanceTimersByTimeAsync(0);
    await queue.finish();
    expect(tries).toBe(2);
    // Passing the whole span of the waits shows that finish left no retry timer behind.
    await vi.advanceTimersByTimeAsync(JOB_RETRY_DELAYS_MS.reduce((sum, delay) => sum + delay));
    expect(tries).toBe(2);
  });
});
