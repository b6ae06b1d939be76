/**
 * What happens when a rider posts or likes, in one transaction each: the row, the points
 * it earns, and the notifications it leaves for the riders it concerns. Each write goes to
 * its owner's repository; the store's transaction spans them.
 */
import type { AccountsRepository } from '../accounts';
import type { Store } from '../db';
import type { FavouritesRepository } from '../favourites';
import { POST_LIKED, TRACK_POSTED, type NotificationsRepository } from '../notifications';
import { POINTS_PER_LIKE_RECEIVED, POINTS_PER_POST } from './points';
import type { NewPost, PostsRepository } from './repository';

/** The repositories a post or a like writes to or asks. */
export interface PublishRepositories {
  posts: PostsRepository;
  accounts: Pick<AccountsRepository, 'addPoints'>;
  favourites: Pick<FavouritesRepository, 'followers'>;
  notifications: Pick<NotificationsRepository, 'add'>;
}

/** Stores the post, gives its author the points and tells the track's followers; answers its id. */
export async function publishPost(
  store: Store<PublishRepositories>,
  post: NewPost,
): Promise<number> {
  return store.transaction(async ({ posts, accounts, favourites, notifications }) => {
    const postId = await posts.add(post);
    await accounts.addPoints(post.userId, POINTS_PER_POST);
    const followers = await favourites.followers(post.trackId);
    await notifications.add(
      followers
        .filter((followerId) => followerId !== post.userId)
        .map((recipientId) => ({
          recipientId,
          type: TRACK_POSTED,
          otherUserId: post.userId,
          trackId: post.trackId,
          postId,
          pic: post.pic,
          at: post.createdAt,
        })),
    );
    return postId;
  });
}

/**
 * The rider likes the post: the like, the author's points and the author's notification
 * (neither for one's own post, nor for a like given again after an unlike: a rider's like
 * of a post earns and tells once). False, and nothing written, when the rider likes it
 * already or there is no such post.
 */
export async function likePost(
  store: Store<PublishRepositories>,
  userId: number,
  postId: number,
  at: Date,
): Promise<boolean> {
  return store.transaction(async ({ posts, accounts, notifications }) => {
    const liked = await posts.like(userId, postId, at);
    if (liked === null) return false;
    if (liked.firstTime && liked.authorId !== userId) {
      await accounts.addPoints(liked.authorId, POINTS_PER_LIKE_RECEIVED);
      await notifications.add([
        {
          recipientId: liked.authorId,
          type: POST_LIKED,
          otherUserId: userId,
          trackId: liked.trackId,
          postId,
          pic: liked.pic,
          at,
        },
      ]);
    }
    return true;
  });
}
