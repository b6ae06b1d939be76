/**
 * Which posts share a card, and which cards a page holds. Pure.
 *
 * Posts come newest first. A rider who posts several times about one track in a short
 * while gets one card: consecutive posts of one author about one track, each within
 * GROUP_WINDOW_MS of the group's newest post, form one entry. The entry is the newest post;
 * the others ride along in its group lists.
 *
 * Paging counts entries, not posts: the app sends as its offset the number of cards it
 * shows, and the grouping is decided over the whole list from the newest post on, so an
 * entry is the same whichever page it is read on and a page starts right after the cards
 * the app has. A page is PAGE_ENTRIES entries; a group is never cut at a page's end.
 */

/** What grouping needs to know of a post. */
export interface PostKey {
  id: number;
  userId: number;
  trackId: number;
  /** ISO 8601 UTC text */
  createdAt: string;
}

export const GROUP_WINDOW_MS = 60 * 60 * 1000;
export const PAGE_ENTRIES = 10;

function joins<T extends PostKey>(group: readonly T[], post: T): boolean {
  const [newest] = group;
  return (
    newest !== undefined &&
    newest.userId === post.userId &&
    newest.trackId === post.trackId &&
    Date.parse(newest.createdAt) - Date.parse(post.createdAt) <= GROUP_WINDOW_MS
  );
}

/** The entries of posts ordered newest first, each a list of posts, newest first. */
export function groupPosts<T extends PostKey>(posts: readonly T[]): T[][] {
  const groups: T[][] = [];
  for (const post of posts) {
    const last = groups[groups.length - 1];
    if (last !== undefined && joins(last, post)) last.push(post);
    else groups.push([post]);
  }
  return groups;
}

export type PageOutcome<T> =
  /** the entries of the page (perhaps fewer than a page, or none, at the end of the list) */
  | { kind: 'page'; entries: T[][] }
  /** the posts read do not yet tell the page: read more */
  | { kind: 'read more' };

/**
 * The page from entry `offset` on (`size` entries; every entry from `offset` for null), given
 * the first posts of the list; `all` says whether they are the whole list. Without it, the
 * last entry formed may go on in posts not read yet, so it counts only when the list is
 * whole.
 */
export function pageOf<T extends PostKey>(
  posts: readonly T[],
  all: boolean,
  offset: number,
  size: number | null,
): PageOutcome<T> {
  const groups = groupPosts(posts);
  const end = size === null ? Number.POSITIVE_INFINITY : offset + size;
  if (all) return { kind: 'page', entries: groups.slice(offset, end) };
  const settled = groups.length - 1;
  return settled >= end
    ? { kind: 'page', entries: groups.slice(offset, end) }
    : { kind: 'read more' };
}
