export {
  createSessionsRepository,
  hashToken,
  SESSION_LIFETIME_MS,
  SESSION_TOUCH_INTERVAL_MS,
  type SessionsRepository,
} from './repository';
export {
  accessDecision,
  resolveSession,
  sessionAllows,
  SessionMismatchError,
  SessionRequiredError,
  sessionToken,
  SESSION_HEADER,
  SESSION_MISMATCH_MESSAGE,
  SESSION_REQUIRED_MESSAGE,
  type Access,
  type AccessDecision,
} from './hook';
