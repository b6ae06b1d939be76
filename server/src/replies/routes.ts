/**
 * The replies to a post:
 *
 * - api/getrealcomments: the post's replies in the order they were written, without those
 *   of riders the reader has blocked. Visitors may read them.
 * - api/setrealcomment: the session's rider replies; an empty or blank text is refused. The
 *   post's author is told (never the replier himself). A reply to a post whose author has
 *   blocked the replier is stored and listed to the replier alone, and the author is not
 *   told: the blocked rider sees what he wrote, nobody else does. A rider may write
 *   settings.replyLimitPerRider replies in REPLY_LIMIT_WINDOW_MS (then 429), and the same text
 *   to the same post again within a few seconds (a second tap on SAVE) is answered as done and
 *   stored once.
 * - api/deleterealcomment: the reply's author or an administrator removes it; anybody else
 *   is refused with 403 and the reply stays. The body names no rider: the session does.
 *
 * A post to friends (mode "friendcomment") is read and replied to only by its author and his
 * confirmed friends; to anybody else it is an unknown post (404), so its existence shows
 * nobody else either. Its author is told of a reply with the post's id as dataid.
 */
import type { FastifyInstance } from 'fastify';
import { bySessionRider, limit, repeatedWrites, type AccountsRepository } from '../accounts';
import type { BlocksRepository } from '../blocks';
import type { Store } from '../db';
import { apiRoute, badRequest, forbidden, notFound } from '../http';
import { languageOf, storageAddress, type PostsRepository } from '../posts';
import { replyEntries } from './entries';
import type { ReplyMode } from './repository';
import { deleteReplyBody, getRepliesBody, setReplyBody } from './schema';
import { storeReply, type RepliedPost, type RepliesRepositories } from './store-reply';

export const BLANK_REPLY_MESSAGE = 'a reply needs a text';
export const NOT_REPLY_OWNER_MESSAGE = 'only the reply’s author or an administrator may delete it';
/** The window of a rider's limit of replies: each tells the post's author and every reader. */
export const REPLY_LIMIT_WINDOW_MS = 10 * 60 * 1000;

export interface RepliesOptions {
  now: () => Date;
  store: Store<RepliesRepositories>;
  posts: Pick<PostsRepository, 'byIds'>;
  blocks: Pick<BlocksRepository, 'isBlocked'>;
  accounts: Pick<AccountsRepository, 'people' | 'isAdministrator'>;
  /** The post to friends when the reader (null: a visitor) may read it; null otherwise. */
  friendsPost: (postId: number, readerId: number | null) => Promise<RepliedPost | null>;
}

export async function repliesRoutes(app: FastifyInstance, options: RepliesOptions): Promise<void> {
  const { store, posts, blocks, accounts } = options;
  const { replies } = store;
  const pictureAddress = (file: string) => storageAddress(app.settings.publicAddress, file);
  const perRider = limit(
    app,
    {
      name: 'setrealcomment.rider',
      key: bySessionRider,
      max: app.settings.replyLimitPerRider,
      windowMs: REPLY_LIMIT_WINDOW_MS,
    },
    options.now,
  );
  const repeats = repeatedWrites(app, 'setrealcomment', options.now);

  /** The post replied to; refused with 404 when there is none or the reader may not see it. */
  async function postOf(
    mode: ReplyMode,
    postId: number,
    readerId: number | null,
  ): Promise<RepliedPost> {
    const [post] =
      mode === 'trackimage'
        ? await posts.byIds([postId])
        : [(await options.friendsPost(postId, readerId)) ?? undefined];
    if (post === undefined) throw notFound(`there is no post ${postId}`);
    return post;
  }

  apiRoute(app, 'getrealcomments', { body: getRepliesBody, access: 'read' }, async (request) => {
    const { dataid, mode } = request.body;
    await postOf(mode, dataid, request.body.userid);
    // Read access: a userid the session does not prove has arrived empty.
    const stored = await replies.of(mode, dataid, request.body.userid);
    const people = await accounts.people(stored.map((reply) => reply.userId));
    return replyEntries(stored, people, languageOf(request.body.language), pictureAddress);
  });

  apiRoute(
    app,
    'setrealcomment',
    { body: setReplyBody, access: 'write', checks: [perRider] },
    async (request) => {
      const { nachricht, dataid, mode } = request.body;
      const replierId = request.sessionUserId;
      if (nachricht.trim() === '') throw badRequest(BLANK_REPLY_MESSAGE);
      const post = await postOf(mode, dataid, replierId);
      const blocked = await blocks.isBlocked(post.userId, replierId);
      await repeats.once(replierId, `${mode}:${dataid}`, [nachricht], () =>
        storeReply(
          store,
          post,
          {
            mode,
            postId: dataid,
            userId: replierId,
            text: nachricht,
            createdAt: options.now(),
          },
          { tellAuthor: !blocked },
        ),
      );
      return 'ok';
    },
  );

  apiRoute(
    app,
    'deleterealcomment',
    { body: deleteReplyBody, access: 'write' },
    async (request) => {
      const { mode, id } = request.body;
      const riderId = request.sessionUserId;
      const reply = await replies.byId(mode, id);
      if (reply === null) throw notFound(`there is no reply ${id}`);
      if (reply.userId !== riderId && !(await accounts.isAdministrator(riderId))) {
        throw forbidden(NOT_REPLY_OWNER_MESSAGE);
      }
      await replies.remove(id);
      return 'ok';
    },
  );
}
