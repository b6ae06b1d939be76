/** What app and service agree on: endpoints, the records that cross the wire, and markup rules. */
export * from './shape';
export * from './records';
export * from './endpoints';
export { escapeHtml } from './escape-html';
export { decodeGroupList, encodeGroupList, GROUP_SEPARATOR, groupTextPiece } from './group-list';
export * from './translation';
