/**
 * Deleting a post, as its author does from the post menu and an administrator does from the
 * menu or the administrators' page. Only the post goes, also when it shares a card with
 * others of its group; its likes, notifications, replies and reports go with it (the
 * references cascade). Its picture is removed from storage when nothing else shows it:
 * another post (a rider may post one upload twice, the demo posts share pictures) or a
 * profile picture. The upload's record goes in the same transaction as the post, and the
 * file after the commit: a file left by a failed removal is then unrecorded, and the start-up
 * removes such files (see uploads/orphans.ts).
 */
import type { AccountsRepository } from '../accounts';
import type { Store } from '../db';
import type { UploadsRepository } from '../uploads';
import type { PostsRepository } from './repository';

export interface DeletePostRepositories {
  posts: Pick<PostsRepository, 'byIds' | 'remove' | 'showsPicture'>;
  accounts: Pick<AccountsRepository, 'isAdministrator' | 'showsPicture'>;
  uploads: Pick<UploadsRepository, 'forget'>;
}

export type DeleteOutcome = 'deleted' | 'no such post' | 'not allowed';

/** A post is deleted by its author or by an administrator, by nobody else. */
export function mayDeletePost(
  authorId: number,
  riderId: number,
  isAdministrator: boolean,
): boolean {
  return authorId === riderId || isAdministrator;
}

/**
 * Deletes the post for the rider, when the rider may; `removePicture` removes a file that
 * nothing shows any more from storage.
 */
export async function deletePost(
  store: Store<DeletePostRepositories>,
  postId: number,
  riderId: number,
  removePicture: (file: string) => Promise<void>,
): Promise<DeleteOutcome> {
  const outcome = await store.transaction(async ({ posts, accounts, uploads }) => {
    const [post] = await posts.byIds([postId]);
    if (post === undefined) return { result: 'no such post' as const };
    // The author needs no second look at the account.
    const administrator = post.userId !== riderId && (await accounts.isAdministrator(riderId));
    if (!mayDeletePost(post.userId, riderId, administrator)) {
      return { result: 'not allowed' as const };
    }
    await posts.remove(postId);
    const freed =
      post.pic !== '' &&
      !(await posts.showsPicture(post.pic)) &&
      !(await accounts.showsPicture(post.pic));
    if (freed) await uploads.forget(post.pic);
    return { result: 'deleted' as const, freedPicture: freed ? post.pic : null };
  });
  if (outcome.result === 'deleted' && outcome.freedPicture !== null) {
    await removePicture(outcome.freedPicture);
  }
  return outcome.result;
}
