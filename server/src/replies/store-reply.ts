/**
 * Storing a reply: the row and the notification of the post's author (never of the replier
 * himself, nor of an author who has blocked him), in one transaction.
 */
import type { Store } from '../db';
import {
  FRIENDS_POST_REPLIED,
  TRACK_POSTED,
  type NewNotification,
  type NotificationsRepository,
} from '../notifications';
import type { NewReply, RepliesRepository } from './repository';

/** The post a reply answers: a post about a track, or a post to friends (maybe about one). */
export interface RepliedPost {
  id: number;
  userId: number;
  trackId: number | null;
  /** the post's picture; none for a post to friends */
  pic?: string;
}

/** What a reply writes, in one transaction. */
export interface RepliesRepositories {
  replies: RepliesRepository;
  notifications: Pick<NotificationsRepository, 'add'>;
}

/** Stores the reply to `post`; answers its id. `tellAuthor` false: the author is not told. */
export async function storeReply(
  store: Store<RepliesRepositories>,
  post: RepliedPost,
  reply: Omit<NewReply, 'postAuthorId'>,
  { tellAuthor }: { tellAuthor: boolean } = { tellAuthor: true },
): Promise<number> {
  return store.transaction(async ({ replies, notifications }) => {
    const replyId = await replies.add({ ...reply, postAuthorId: post.userId });
    if (tellAuthor && post.userId !== reply.userId) {
      const about: Pick<NewNotification, 'type' | 'postId' | 'dataid'> =
        reply.mode === 'friendcomment'
          ? { type: FRIENDS_POST_REPLIED, postId: null, dataid: post.id }
          : { type: TRACK_POSTED, postId: post.id };
      await notifications.add([
        {
          recipientId: post.userId,
          ...about,
          otherUserId: reply.userId,
          trackId: post.trackId,
          pic: post.pic ?? '',
          at: reply.createdAt,
        },
      ]);
    }
    return replyId;
  });
}
