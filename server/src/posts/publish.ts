/**
 * What happens when a rider posts or likes, in one transaction each: the row, the points
 * it earns, and the notifications it leaves for the riders it concerns.
 */
import type { Store } from '../db';
import type { NotificationsRepository } from '../notifications';
import { POINTS_PER_POST } from './points';
import type { NewPost, PostsRepository } from './repository';

/** The repositories a post or a like writes to. */
export interface PublishRepositories {
  posts: PostsRepository;
  notifications: NotificationsRepository;
}

/** Stores the post, gives its author the points and tells the track's followers; answers its id. */
export async function publishPost(
  store: Store<PublishRepositories>,
  post: NewPost,
): Promise<number> {
  return store.transaction(async ({ posts, notifications }) => {
    const postId = await posts.add(post);
    await posts.addPoints(post.userId, POINTS_PER_POST);
    await notifications.notifyTrackFollowers({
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
  store: Store<PublishRepositories>,
  userId: number,
  postId: number,
  at: Date,
): Promise<boolean> {
  return store.transaction(async ({ posts, notifications }) => {
    const liked = await posts.like(userId, postId, at);
    if (liked) await notifications.notifyLike(userId, postId, at);
    return liked;
  });
}
