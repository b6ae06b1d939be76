export {
  createSessionsRepository,
  hashToken,
  SESSION_TOUCH_INTERVAL_MS,
  type SessionsRepository,
} from './repository';
export {
  resolveSession,
  sessionAllows,
  SessionMismatchError,
  SESSION_HEADER,
  SESSION_MISMATCH_MESSAGE,
} from './hook';
