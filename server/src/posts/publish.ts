/**
 * What happens when a rider posts or likes, in one transaction each: the row, the points
 * it earns, and the notifications it leaves for the riders it concerns.
 */
import type { Database } from '../db';
import { createNotificationsRepository } from '../notifications';
import { POINTS_PER_POST } from './points';
import { createPostsRepository, type NewPost } from './repository';

/** Stores the post, gives its author the points and tells the track's followers; answers its id. */
export async function publishPost(database: Database, post: NewPost): Promise<number> {
  return database.transaction(async (transaction) => {
    const posts = createPostsRepository(transaction);
    const postId = await posts.add(post);
    await posts.addPoints(post.userId, POINTS_PER_POST);
    await createNotificationsRepository(transaction).notifyTrackFollowers({
      authorId: post.userId,
      trackId: post.trackId,
      postId,
      pic: post.pic,
      at: post.createdAt,
    });
    return postId;
  });
}

/**
 * The rider likes the post: the like, the author's points and the author's notification
 * (none for one's own post). False, and nothing written, when the rider liked it already
 * or there is no such post.
 */
export async function likePost(
  database: Database,
  userId: number,
  postId: number,
  at: Date,
): Promise<boolean> {
  return database.transaction(async (transaction) => {
    const liked = await createPostsRepository(transaction).like(userId, postId, at);
    if (liked) await createNotificationsRepository(transaction).notifyLike(userId, postId, at);
    return liked;
  });
}
