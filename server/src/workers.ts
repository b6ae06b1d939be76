/**
 * The primary process of a service started with several workers (KELVARO_WORKERS > 1): it
 * forks the workers, which share its listening port (Node's cluster module hands each new
 * connection to one of them in turn), starts a worker again after it died, and stops them
 * all on SIGINT or SIGTERM before it exits itself.
 *
 * What must happen once happens in the primary, before the first fork: the migrations, the
 * first start's data, the removal of orphaned pictures and the making of the VAPID keys (two
 * workers making them at once would leave subscriptions bound to a pair nobody kept). The
 * workers run no timers of their own: a push or a mail goes out from the request that caused
 * it, and expired rate-limit counters are pruned by whichever worker counts next, which any
 * of them may do. Nothing that decides an answer is kept in one worker's memory: sessions,
 * counters and data are in the database, pictures in the shared storage folder.
 */
import cluster, { type Worker } from 'node:cluster';

/** The first wait before a dead worker is started again. */
export const RESTART_DELAY_MS = 500;
/** The longest wait: a worker that keeps dying is tried twice a minute, not in a tight loop. */
export const RESTART_DELAY_MAX_MS = 30_000;
/** A worker that lived this long died of something new: its restart waits the first delay. */
export const STABLE_RUN_MS = 60_000;
/** How long the workers may take to close before they are killed. */
export const WORKERS_STOP_TIMEOUT_MS = 10_000;

/**
 * The wait before a worker that lived `livedMs` is started again, after the previous restart
 * of its slot waited `previousDelayMs` (0: none yet). Quick deaths double the wait.
 */
export function restartDelayMs(previousDelayMs: number, livedMs: number): number {
  if (previousDelayMs === 0 || livedMs >= STABLE_RUN_MS) return RESTART_DELAY_MS;
  return Math.min(previousDelayMs * 2, RESTART_DELAY_MAX_MS);
}

interface Slot {
  worker: Worker;
  startedAt: number;
  delayMs: number;
  restart: NodeJS.Timeout | null;
}

function log(line: string): void {
  console.error(`kelvaro: ${line}`);
}

/** Forks `count` workers of the script this primary runs and keeps them running. */
export function superviseWorkers(count: number): void {
  const slots: Slot[] = [];
  let closing = false;

  const start = (slot?: Slot): Slot => {
    const worker = cluster.fork();
    const started: Slot = slot ?? { worker, startedAt: 0, delayMs: 0, restart: null };
    started.worker = worker;
    started.startedAt = Date.now();
    started.restart = null;
    worker.on('exit', (code, signal) => {
      if (closing) return;
      const lived = Date.now() - started.startedAt;
      started.delayMs = restartDelayMs(started.delayMs, lived);
      log(
        `worker ${worker.process.pid} ended (${signal ?? code}); ` +
          `starting another in ${started.delayMs} ms`,
      );
      started.restart = setTimeout(() => start(started), started.delayMs);
    });
    return started;
  };
  for (let index = 0; index < count; index += 1) slots.push(start());

  const close = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    log(`${signal}, closing ${count} workers`);
    const alive = slots.filter((slot) => {
      if (slot.restart !== null) clearTimeout(slot.restart);
      return !slot.worker.isDead();
    });
    const ended = alive.map(
      (slot) => new Promise<void>((resolve) => slot.worker.once('exit', () => resolve())),
    );
    // Each worker closes its app and database on SIGTERM, as a single process does.
    for (const slot of alive) slot.worker.process.kill('SIGTERM');
    const tooLate = setTimeout(() => {
      log(`workers still running after ${WORKERS_STOP_TIMEOUT_MS} ms; killing them`);
      for (const slot of alive) slot.worker.process.kill('SIGKILL');
      process.exit(1);
    }, WORKERS_STOP_TIMEOUT_MS);
    void Promise.all(ended).then(() => {
      clearTimeout(tooLate);
      process.exit(0);
    });
  };
  process.on('SIGINT', (signal) => close(signal));
  process.on('SIGTERM', (signal) => close(signal));
}
