export {
  createBackend,
  SESSION_HEADER,
  SESSION_REFUSED_ERROR,
  SESSION_REFUSED_STATUS,
} from './request';
export type { Backend, BackendOptions, BusyIndicator, RequestOptions } from './request';
export { keptAnswerKey } from './request';
export { readAnswer, readEntries, readValue, type ReadResult } from './answer';
export { fitting, fittingAnswer } from './fitting-answer';
export {
  encodeParams,
  requestBody,
  endpointAddress,
  positionParam,
  POSITION_DECIMALS,
  roundCoordinate,
  storageAddress,
  resolveApiRoot,
} from './encode';
export { readShippedJson } from './shipped';
export {
  createTranslator,
  resolveTranslationAddress,
  translationAddress,
  type Translator,
  type TranslatorOptions,
} from './translation';
