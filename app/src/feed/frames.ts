/**
 * How a page of cards is spread over frames: a page that one frame can take goes in at
 * once; a longer one a few cards per frame, so that no frame keeps the main thread longer
 * than its budget. How many cards a frame takes is learned from the frames measured before.
 */

/**
 * Main-thread time (ms) that inserting cards may give one frame, script, style, layout and
 * paint together: under the 50 ms at which a task counts as long, with room for the rest.
 */
export const CARD_FRAME_BUDGET_MS = 40;
/** A frame that took less than this share of the budget takes one card more next time. */
export const GROW_BELOW_SHARE = 0.75;

/**
 * The cards the next frame may take after a frame that was allowed `allowed` (null: any
 * number) and took `cards` in `ms`: fewer in proportion to what it took when it went over
 * the budget; one more when it took all it was allowed and stayed well within; else as
 * many as it was allowed. A measurement that is no time changes nothing.
 */
export function nextFrameSize(
  allowed: number | null,
  cards: number,
  ms: number,
  budgetMs: number,
): number {
  const kept = Math.max(1, allowed ?? cards);
  if (cards <= 0 || !Number.isFinite(ms) || ms < 0) return kept;
  if (ms > budgetMs) return Math.max(1, Math.floor((cards * budgetMs) / ms));
  const tookAll = allowed === null || cards >= allowed;
  return tookAll && ms < budgetMs * GROW_BELOW_SHARE ? Math.max(kept, cards + 1) : kept;
}

/**
 * The number of cards each frame inserts, in order, for `count` cards when a frame may take
 * `perFrame`: all at once while nothing was measured (null) or when they fit; else in as
 * few frames as that allows, of nearly equal sizes, the larger first.
 */
export function planFrames(count: number, perFrame: number | null): number[] {
  if (count <= 0) return [];
  if (perFrame === null || count <= perFrame) return [count];
  const frames = Math.ceil(count / Math.max(1, perFrame));
  const smaller = Math.floor(count / frames);
  const larger = count % frames;
  return Array.from({ length: frames }, (_, index) => smaller + (index < larger ? 1 : 0));
}
