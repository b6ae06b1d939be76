import './context';

export {
  apiRoute,
  checkedAnswer,
  emptyBodyAsForm,
  endpointRoute,
  refuseInvalidBody,
  API_PREFIX,
  type ApiHandler,
  type ApiRequest,
  type ApiRouteOptions,
  type RequestCheck,
} from './api-route';
export { bearerToken, requireServiceToken, tokenMatches, SERVICE_TOKEN_MESSAGE } from './auth';
export {
  ApiError,
  badRequest,
  createErrorHandler,
  errorAnswer,
  forbidden,
  notFound,
  SERVER_ERROR_MESSAGE,
  type ErrorAnswer,
  type ErrorReply,
  type ErrorLogger,
} from './errors';
export {
  boundedNumber,
  boundedWholeNumber,
  decimalValue,
  flag,
  formBody,
  idText,
  numberText,
  optionalId,
  optionalNumber,
  typedOptionalNumber,
  optionalText,
  position,
  range,
  record,
  requiredText,
  LARGEST_ID,
  type BodySchema,
  type Field,
  type FieldValues,
  type JsonSchema,
  type Position,
} from './fields';
export { BODY_LIMIT_BYTES, CONTROL_CHARACTER_MESSAGE, parseFormBody } from './form-body';
export { isUnavailable, UNAVAILABLE_MESSAGE, UNAVAILABLE_RETRY_AFTER_S } from './unavailable';
export { createNotFoundHandler, UNKNOWN_ENDPOINT_MESSAGE } from './not-found';
export { formatRequestLine, logRequests, requestLine } from './request-log';
export {
  acceptedEncoding,
  compressAnswers,
  compressedOnce,
  compressedQuickly,
  COMPRESS_THRESHOLD_BYTES,
  type AnswerEncoding,
} from './compression';
export {
  allowApiFromAppOrigins,
  allowAppOrigins,
  allowedOrigin,
  FOREIGN_ORIGIN_MESSAGE,
  refuseForeignOrigins,
  varyOn,
} from './cors';
export { appPagePolicy, securityHeaders, sourceOf } from './security-headers';
export {
  BODY_TIMEOUT_MESSAGE,
  CONNECTION_IDLE_MARGIN_MS,
  FORM_BODY_TIMEOUT_MS,
  HEADERS_TIMEOUT_MS,
  limitBodyTime,
  serverTimeOutOptions,
  TIME_OUTS,
  UPLOAD_BODY_TIMEOUT_MS,
  type TimeOuts,
} from './time-outs';
