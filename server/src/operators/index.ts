/**
 * Track operators: the riders an administrator linked to a track, who set the track's
 * status for the day (open, closed, open with a note), shown in api/pos on that day.
 */
export {
  createOperatorsRepository,
  type OperatorLink,
  type OperatorsRepository,
} from './repository';
export { OPERATORS_ONLY_MESSAGE, operatorsRoutes, type OperatorsOptions } from './routes';
export {
  answeredStatus,
  checkedStatus,
  instantIn,
  localDayAndTime,
  STATUS_NOTE_MAX_LENGTH,
  STATUS_PUSH_INTERVAL_MS,
  statusEnds,
  statusesInForce,
  type StoredStatus,
} from './status';
export { EMAIL_MAX_LENGTH, operatorsSection } from './admin-section';
export {
  linkOperator,
  NOT_AN_OPERATOR_MESSAGE,
  unlinkOperator,
  type LinkingRepositories,
  type OperatorLinkFields,
} from './linking';
