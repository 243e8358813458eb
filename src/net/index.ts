export {
  AppApiService,
  ContentApiService,
  callEndpoint,
  createAppApiService,
  createContentApiService,
  createUserApiService,
  createWalletApiService,
  UserApiService,
  WalletApiService,
} from './apiServices';
export { chooseResponseType, type ExpectedResult } from './chooseResponseType';
export { CommonParamsInterceptor, commonHeaders } from './commonParamsInterceptor';
export { compareKeys } from './compareKeys';
export { decodePayLinks } from './decodePayLinks';
export { type Endpoint, endpoints, type ServiceName } from './endpoints';
export { errorReportText } from './errorReportText';
export { HttpError, type HttpErrorKind } from './httpError';
export {
  API_PATH_PREFIX,
  createHttpClient,
  getHttpClient,
  type HttpClientOptions,
  HttpManager,
  JSON_CONTENT_TYPE,
} from './httpManager';
export { IapProductsPort } from './iapProductsPort';
export { type HttpInterceptor, installInterceptors } from './interceptors';
export { isNetworkUnreachable, NETWORK_ERROR_TEXT } from './networkUnreachable';
export { ownUserOf, resetOwnUserReport } from './ownUserAnswer';
export { createPhasedXhrAdapter, type XhrLike } from './phasedXhrAdapter';
export { type QueryParams, serializeQuery } from './queryParams';
export {
  onUserInfoLoaded,
  refreshCurrentUserInfo,
  reloadCurrentUserInfo,
  type SignedInSnapshot,
  storeSavedProfile,
} from './refreshCurrentUserInfo';
export { reloadOwnUserInfo } from './reloadOwnUserInfo';
export { reportRequestError } from './reportRequestError';
export { RequestClock, requestClock } from './requestClock';
export {
  ERROR_REPORT_PATH,
  REGISTER_ROUTE,
  ResponseCheckInterceptor,
  SESSION_EXPIRED_CODES,
  SLOW_ANSWER_TEXT,
} from './responseCheckInterceptor';
export { signRequestParams, signText, textToSign } from './signRequestParams';
export { UPLOAD_RECEIVE_TIMEOUT_MS } from './timeouts';
export { buildUploadForm, type UploadFile } from './uploadForm';
