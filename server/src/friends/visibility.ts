/**
 * Who sees whom among friends. Riders blocked in either direction never meet on the friends
 * page: the page's block filtering goes through hiddenRiders. A post to friends is read by
 * its author and his confirmed friends only, and not by a friend blocked either way: a
 * block ends what the friendship shows, as if the two were not friends.
 */
import type { BlocksRepository } from '../blocks';
import type { FriendsRepository, StoredFriendsPost } from './repository';

export interface HiddenRiders {
  /** whom the reader has blocked: their replies are not counted, as the replies list leaves them out */
  blockedByReader: readonly number[];
  /** blocked by the reader or blocking him */
  either: ReadonlySet<number>;
}

export async function hiddenRiders(
  blocks: Pick<BlocksRepository, 'blockedBy' | 'blockersOf'>,
  readerId: number,
): Promise<HiddenRiders> {
  const blockedByReader = await blocks.blockedBy(readerId);
  const blockers = await blocks.blockersOf(readerId);
  return { blockedByReader, either: new Set([...blockedByReader, ...blockers]) };
}

/** The post to friends when the reader may read it; null when there is none or he may not. */
export async function visibleFriendsPost(
  friends: Pick<FriendsRepository, 'postById' | 'between'>,
  blocks: Pick<BlocksRepository, 'isBlocked'>,
  postId: number,
  readerId: number | null,
): Promise<StoredFriendsPost | null> {
  if (readerId === null) return null;
  const post = await friends.postById(postId);
  if (post === null) return null;
  if (post.userId === readerId) return post;
  const friendship = await friends.between(post.userId, readerId);
  if (friendship?.state !== 'confirmed') return null;
  const blocked =
    (await blocks.isBlocked(post.userId, readerId)) ||
    (await blocks.isBlocked(readerId, post.userId));
  return blocked ? null : post;
}
