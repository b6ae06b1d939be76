/**
 * Friends: friendships and their requests (api/addfriend), the friends page (api/friends),
 * finding riders (api/searchfriends) and posts to friends (api/newfriendspost,
 * api/deletefriendscomment); who may read a post to friends.
 */
export {
  createFriendsRepository,
  type Friendship,
  type FriendsRepository,
  type StoredFriendsPost,
} from './repository';
export {
  FRIENDSHIP_FORBIDDEN_MESSAGE,
  friendsRoutes,
  NOT_FRIENDS_POST_OWNER_MESSAGE,
  SEARCH_HITS_MAX,
  SELF_FRIEND_MESSAGE,
  type FriendsOptions,
} from './routes';
export { visibleFriendsPost } from './visibility';
