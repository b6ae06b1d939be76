/** Riders blocking riders: api/blockuser, whom a reader has blocked, and the lifting of a block. */
export {
  createBlocksRepository,
  hidingBlocked,
  hidingBlockedByColumn,
  type BlocksRepository,
  type StoredBlock,
} from './repository';
export { blocksRoutes, SELF_BLOCK_MESSAGE, type BlocksOptions } from './routes';
export {
  BLOCKS_LISTED,
  liftBlock,
  listBlocks,
  type ListedBlock,
  type LiftOutcome,
} from './lifting';
