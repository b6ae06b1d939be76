/**
 * Handlers start one per turn of the event loop, in the order their requests arrived.
 *
 * Once the event loop is busy, Node accepts about one waiting connection per turn, and a
 * turn runs the handler of every request that is ready in it. With a hundred connections
 * and handlers of a few milliseconds, a turn lasts hundreds of milliseconds, so a new
 * connection waits seconds to be accepted while the requests on connections accepted
 * earlier go on being served. Starting one handler per turn keeps each turn as short as
 * one handler: new connections are accepted at once and their requests queue behind the
 * ones that came before.
 */
export type Turn = () => Promise<void>;

export function handlerTurns(): Turn {
  const waiting: (() => void)[] = [];
  let scheduled = false;
  const release = () => {
    scheduled = false;
    waiting.shift()?.();
    // Scheduled from within this turn's immediates, so it runs in the next turn.
    if (waiting.length > 0) schedule();
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(release);
  };
  return () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      schedule();
    });
}
