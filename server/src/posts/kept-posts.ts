/**
 * The rows of the feed's posts, kept in each process: a post is never changed once written
 * (it is only deleted), so a page's posts need not be read again on every request. The
 * page's keys are always read afresh (see feed.ts); a kept row serves a key only when it is
 * that very post, the same author, track and time, so a post deleted since is never shown
 * (its key is no longer read) and an id that SQLite gives again to a later post, after the
 * post that had it was deleted, is read anew.
 */
import type { PostKey } from './grouping';
import type { PostsRepository, StoredPost } from './repository';

/**
 * Posts kept per process, the least recently shown forgotten first: a few pages of every
 * rider's feed, at about 300 bytes a post.
 */
export const POSTS_KEPT = 20_000;

/** The stored posts of these keys, like the repository's byIds for their ids. */
export type PostsOfKeys = (keys: readonly PostKey[]) => Promise<StoredPost[]>;

function isPostOf(key: PostKey, post: StoredPost): boolean {
  return (
    post.id === key.id &&
    post.userId === key.userId &&
    post.trackId === key.trackId &&
    post.createdAt === key.createdAt
  );
}

/** The posts read afresh, every one. */
export function freshPosts(posts: Pick<PostsRepository, 'byIds'>): PostsOfKeys {
  return (keys) => posts.byIds(keys.map((key) => key.id));
}

/**
 * The posts of the keys from the kept rows, reading only those not kept (or kept for
 * another post of the same id); in no particular order, and a post gone is left out.
 */
export function keptPosts(
  posts: Pick<PostsRepository, 'byIds'>,
  capacity: number = POSTS_KEPT,
): PostsOfKeys {
  const kept = new Map<number, StoredPost>();
  const keep = (post: StoredPost) => {
    kept.delete(post.id);
    kept.set(post.id, post);
    if (kept.size > capacity) {
      const oldest = kept.keys().next();
      if (!oldest.done) kept.delete(oldest.value);
    }
  };
  return async (keys) => {
    const found: StoredPost[] = [];
    const missing: number[] = [];
    for (const key of keys) {
      const post = kept.get(key.id);
      if (post !== undefined && isPostOf(key, post)) {
        keep(post);
        found.push(post);
      } else {
        missing.push(key.id);
      }
    }
    if (missing.length > 0) {
      for (const post of await posts.byIds(missing)) {
        keep(post);
        found.push(post);
      }
    }
    return found;
  };
}
