export {
  createBackend,
  SESSION_HEADER,
  SESSION_REFUSED_ERROR,
  SESSION_REFUSED_STATUS,
} from './request';
export type { Backend, BackendOptions, BusyIndicator, RequestOptions, AnswerKind } from './request';
export {
  encodeParams,
  endpointAddress,
  positionParam,
  POSITION_DECIMALS,
  roundCoordinate,
  storageAddress,
  resolveApiRoot,
} from './encode';
export type { Params, ParamValue } from './encode';
export { readShippedJson } from './shipped';
