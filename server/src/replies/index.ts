/** Replies to posts: api/getrealcomments, api/setrealcomment, api/deleterealcomment. */
export {
  createRepliesRepository,
  REPLY_MODES,
  type NewReply,
  type RepliesRepository,
  type ReplyMode,
  type StoredReply,
} from './repository';
export {
  BLANK_REPLY_MESSAGE,
  NOT_REPLY_OWNER_MESSAGE,
  repliesRoutes,
  type RepliesOptions,
} from './routes';
export { storeReply, type RepliedPost, type RepliesRepositories } from './store-reply';
