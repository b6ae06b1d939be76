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

/** What the spinner under the timeline looks at once an answer has been applied. */
export interface SpinnerInput {
  /** the answer was one of the feed, not of a track's post list */
  feed: boolean;
  /** cards the answer added to its list; 0 also for a refusal */
  added: number;
  /** cards in the feed timeline now */
  shown: number;
  /** the fewest entries a page of the service holds when more follow */
  itemsPerLoad: number;
  maxItems: number;
  /** the load-more guard stays closed: no page will be asked for in this run */
  pagingEnded: boolean;
}

/**
 * Whether the spinner keeps turning under the last card: only while scrolling on may bring
 * more, that is after a feed answer that added a page of cards to a timeline short of its
 * cap. An answer with no new card, or fewer than a page, is the end of the list; a short
 * list may not even scroll, so a spinner left there would turn for good.
 */
export function spinnerTurns(input: SpinnerInput): boolean {
  return (
    input.feed &&
    !input.pagingEnded &&
    input.added >= input.itemsPerLoad &&
    input.shown < input.maxItems
  );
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
