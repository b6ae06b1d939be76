/**
 * Storing a reply: the row and the notification of the post's author (never of the replier
 * himself), in one transaction.
 */
import type { Store } from '../db';
import { TRACK_POSTED, type NotificationsRepository } from '../notifications';
import type { StoredPost } from '../posts';
import type { NewReply, RepliesRepository } from './repository';

/** What a reply writes, in one transaction. */
export interface RepliesRepositories {
  replies: RepliesRepository;
  notifications: Pick<NotificationsRepository, 'add'>;
}

/** Stores the reply to `post`; answers its id. */
export async function storeReply(
  store: Store<RepliesRepositories>,
  post: Pick<StoredPost, 'id' | 'userId' | 'trackId' | 'pic'>,
  reply: NewReply,
): Promise<number> {
  return store.transaction(async ({ replies, notifications }) => {
    const replyId = await replies.add(reply);
    if (post.userId !== reply.userId) {
      await notifications.add([
        {
          recipientId: post.userId,
          type: TRACK_POSTED,
          otherUserId: reply.userId,
          trackId: post.trackId,
          postId: post.id,
          pic: post.pic,
          at: reply.createdAt,
        },
      ]);
    }
    return replyId;
  });
}
