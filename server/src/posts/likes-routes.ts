/**
 * api/setlike and api/unsetlike: the session's rider likes a post, or no longer. Both may
 * come twice (quick taps are sent in their order, each without waiting): a second like is
 * no second like, and unliking a post one does not like is done as well. The author is
 * told of a rider's like and earns its points once (see publish.ts). A like of a post whose
 * author has blocked the rider is answered as done and not stored. The post's track and
 * author that the app sends are not trusted: the stored post names them.
 */
import type { FastifyInstance } from 'fastify';
import type { BlocksRepository } from '../blocks';
import type { Store } from '../db';
import { apiRoute, formBody, idText, notFound, optionalId } from '../http';
import { likePost, type PublishRepositories } from './publish';
import type { StoredPost } from './repository';

export const setLikeBody = formBody({
  userid: optionalId,
  commentid: idText,
  trackid: optionalId,
  targetuserid: optionalId,
});

export const unsetLikeBody = formBody({ userid: optionalId, commentid: idText });

export interface LikesOptions {
  now: () => Date;
  store: Store<PublishRepositories>;
  blocks: Pick<BlocksRepository, 'isBlocked'>;
}

export function likesRoutes(app: FastifyInstance, options: LikesOptions): void {
  const { store, blocks } = options;

  async function postOf(postId: number): Promise<StoredPost> {
    const [post] = await store.posts.byIds([postId]);
    if (post === undefined) throw notFound(`there is no post ${postId}`);
    return post;
  }

  apiRoute(app, 'setlike', { body: setLikeBody, access: 'write' }, async (request) => {
    const riderId = request.sessionUserId;
    const post = await postOf(request.body.commentid);
    if (!(await blocks.isBlocked(post.userId, riderId))) {
      await likePost(store, riderId, post.id, options.now());
    }
    return 'ok';
  });

  apiRoute(app, 'unsetlike', { body: unsetLikeBody, access: 'write' }, async (request) => {
    const post = await postOf(request.body.commentid);
    await store.posts.unlike(request.sessionUserId, post.id);
    return 'ok';
  });
}
