/**
 * Every feature's repository over one database, as the composition hands them on: to the
 * features' routes (see app.ts), to the start-up data and to the commands. A feature names
 * in its own options only the repositories it uses; nothing inside a feature imports this.
 */
import { createAccountsRepository, type AccountsRepository } from './accounts';
import {
  createBlocksRepository,
  hidingBlocked,
  hidingBlockedByColumn,
  type BlocksRepository,
} from './blocks';
import { createStore, type Database, type Store } from './db';
import { createFavouritesRepository, type FavouritesRepository } from './favourites';
import { createFriendsRepository, type FriendsRepository } from './friends';
import { createModerationRepository, type ModerationRepository } from './moderation';
import { createNotificationsRepository, type NotificationsRepository } from './notifications';
import { createOperatorsRepository, type OperatorsRepository } from './operators';
import { createPostsRepository, type PostsRepository } from './posts';
import { createProposalsRepository, type ProposalsRepository } from './proposals';
import { createRepliesRepository, type RepliesRepository } from './replies';
import { createRatingsRepository, type RatingsRepository } from './ratings';
import { createTracksRepository, type TracksRepository } from './tracks';
import { createUploadsRepository, type UploadsRepository } from './uploads';
import { createWeatherRepository, type WeatherRepository } from './weather';

export interface Repositories {
  accounts: AccountsRepository;
  blocks: BlocksRepository;
  favourites: FavouritesRepository;
  friends: FriendsRepository;
  moderation: ModerationRepository;
  notifications: NotificationsRepository;
  operators: OperatorsRepository;
  posts: PostsRepository;
  proposals: ProposalsRepository;
  ratings: RatingsRepository;
  replies: RepliesRepository;
  tracks: TracksRepository;
  uploads: UploadsRepository;
  weather: WeatherRepository;
}

export function createRepositories(database: Database): Repositories {
  // The lists a reader's blocks filter get the blocks feature's condition for their
  // statements; they do not know the blocks table.
  return {
    accounts: createAccountsRepository(database),
    blocks: createBlocksRepository(database),
    favourites: createFavouritesRepository(database),
    friends: createFriendsRepository(database),
    moderation: createModerationRepository(database),
    notifications: createNotificationsRepository(database, hidingBlocked),
    operators: createOperatorsRepository(database),
    posts: createPostsRepository(database, hidingBlocked),
    proposals: createProposalsRepository(database),
    ratings: createRatingsRepository(database),
    replies: createRepliesRepository(database, hidingBlocked, hidingBlockedByColumn),
    tracks: createTracksRepository(database),
    uploads: createUploadsRepository(database),
    weather: createWeatherRepository(database),
  };
}

/** The repositories over `database`, with transactions that span them. */
export function repositoryStore(database: Database): Store<Repositories> {
  return createStore(database, createRepositories);
}
