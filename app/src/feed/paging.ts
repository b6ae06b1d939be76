import { sameId, type FeedEntry } from './entries';

/** What the load-more handler looks at. */
export interface PagingInput {
  allowInfinite: boolean;
  lastItemIndex: number | null;
  /** cards the loader rendered since its last reset */
  renderedCount: number;
  itemsPerLoad: number;
  maxItems: number;
}

export type PagingStep =
  /** the handler is already running: nothing */
  | { kind: 'running' }
  /** the timeline is full: hide the spinner; the guard stays closed for the rest of the run */
  | { kind: 'capped' }
  /** request the next page after the paging delay */
  | { kind: 'page'; hideSpinner: boolean }
  /** no card shown yet: nothing to page from */
  | { kind: 'nothing-shown' };

/** The decision of one scroll to the bottom of the feed. */
export function pagingStep(input: PagingInput): PagingStep {
  if (!input.allowInfinite) return { kind: 'running' };
  const shown = input.lastItemIndex ?? 0;
  if (shown >= input.maxItems) return { kind: 'capped' };
  if (shown <= 0) return { kind: 'nothing-shown' };
  // The spinner stays only while more cards were rendered than a further page would bring.
  const hideSpinner = input.renderedCount < shown + input.itemsPerLoad + 1;
  return { kind: 'page', hideSpinner };
}

/**
 * The entries of an answer that get a card: those whose id the target list
 * does not hold yet, counting the cards this answer adds before them.
 */
export function entriesToRender(
  entries: readonly FeedEntry[],
  shownIds: readonly string[],
): FeedEntry[] {
  const shown = [...shownIds];
  const fresh: FeedEntry[] = [];
  for (const entry of entries) {
    if (shown.some((id) => sameId(id, entry.id))) continue;
    shown.push(String(entry.id));
    fresh.push(entry);
  }
  return fresh;
}
