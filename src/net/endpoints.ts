/*
 * Builds a typed table that maps a method name to its service, path, body builder and answer
 * reader, and exports the table's inferred type. For a call, the arguments go through `body` to
 * become a JSON object or an upload form, and the answer body goes through `answer.read` to become
 * a typed envelope. The small builders ahead of the table bind a record definition when the module
 * loads, so the rows stay plain data. Nothing here sends a request.
 */
import {
  AddPhotoRequest,
  AddVideoRequest,
  AdEntity,
  AdsRequest,
  ApiResponse,
  ApiStatusResponse,
  AppleReceiptRequest,
  AppVersionEntity,
  CardListEntity,
  CardsRequest,
  CloseAccountRequest,
  ContactInfoEntity,
  CreateOrderRequest,
  type DataType,
  dataType,
  ErrorReportRequest,
  FaceRecognitionRequest,
  FeedbackRequest,
  IdRequest,
  InitConfigEntity,
  type JsonObject,
  MobileLoginRequest,
  MobileRegisterRequest,
  MomentEntity,
  OrderEntity,
  PageRequest,
  PhotoEntity,
  PublishMomentRequest,
  RealAuthMediaEntity,
  RecommendUserRequest,
  type RecordDef,
  RelationUserEntity,
  ReportRequest,
  ResetAvatarRequest,
  SaveUserInfoRequest,
  SearchTagsRequest,
  SlideRequest,
  SlideResultEntity,
  TypeRequest,
  UidRequest,
  UserConstantsEntity,
  UserInfoEntity,
  UserSigEntity,
  UserStatEntity,
  VerifyCodeRequest,
  VideoEntity,
  VisitorEntity,
  WalletEntity,
  WalletLogEntity,
  WalletLogsRequest,
} from '../models';
import type { ExpectedResult } from './chooseResponseType';
import { buildUploadForm, type UploadFile } from './uploadForm';

// The REST catalogue: every endpoint of the app, one row each. The four API services are generated
// from it (apiServices.ts); a new endpoint is a new row.

export type ServiceName = 'app' | 'user' | 'content' | 'wallet';

/**
 * Files cannot travel inside a JSON object, so the two upload rows make a `FormData` and the other
 * rows a `JsonObject`.
 */
export type RequestBody = JsonObject | FormData;

/** How an answer body becomes its envelope. */
export interface AnswerReader<R> {
  /**
   * Concerns the envelope, not the data inside it: `uploadFile` reads a text and `uploadFiles` a
   * list of texts, yet both say 'object'.
   */
  readonly expected: ExpectedResult;
  read(body: unknown): R;
}

/**
 * `A` is the argument tuple of the method and `R` the result of its reader, so a row carries the
 * full signature of its call. `S` keeps the service as a literal type, which lets rows be told
 * apart by service at compile time.
 */
export interface Endpoint<S extends ServiceName, A extends unknown[], R> {
  readonly service: S;
  readonly path: string;
  /** Makes the body from the method's arguments. */
  readonly body: (...args: A) => RequestBody;
  readonly answer: AnswerReader<R>;
}

/**
 * For rows whose caller needs the outcome but no data. Those rows share this one object, which
 * works because it keeps no state between reads.
 */
const status: AnswerReader<ApiStatusResponse> = {
  expected: 'object',
  read: (body) => ApiStatusResponse.fromJson(body),
};

/**
 * The `type` value does two jobs: at run time it tells `ApiResponse.fromJson` how to read the
 * data, and at compile time it fixes `T`, so the two cannot drift apart.
 */
function data<T>(type: DataType<T>): AnswerReader<ApiResponse<T>> {
  return { expected: 'object', read: (body) => ApiResponse.fromJson(body, type) };
}

const one = <R>(def: RecordDef<R>) => data(dataType.record(def));
/**
 * Nests the record type in a list type: `listOf(PhotoEntity)` reads to an
 * `ApiResponse<PhotoEntity[]>`-like envelope, where `one(PhotoEntity)` would expect a single
 * record.
 */
const listOf = <R>(def: RecordDef<R>) => data(dataType.list(dataType.record(def)));

/** No body: the empty JSON object. */
const none = (): RequestBody => ({});

/**
 * Takes the definition now and the request later; `toJson` runs once per call of the returned
 * function, so the body reflects the request as it is at that moment.
 */
function body<B>(def: RecordDef<B>): (request: B) => RequestBody {
  return (request) => def.toJson(request);
}

function optionalBody<B>(def: RecordDef<B>): (request?: B) => RequestBody {
  // An argument left out becomes `{}`, the same body that `none` makes. The test is for undefined
  // alone, so null would still go to `toJson`.
  return (request) => (request === undefined ? {} : def.toJson(request));
}

/**
 * Wraps the file in a list so that single and multiple uploads share one form builder.
 */
const oneFile = (file: UploadFile): RequestBody => buildUploadForm([file]);
const files = (list: readonly UploadFile[]): RequestBody => buildUploadForm(list);

/**
 * Hands its arguments back as an object, but lets TypeScript infer the three type parameters for
 * each row. For `fetchUserInfo`, `S` becomes 'user', `A` holds one request as `body(IdRequest)`
 * takes it, and `R` is the envelope around the user record.
 */
function row<S extends ServiceName, A extends unknown[], R>(
  service: S,
  path: string,
  makeBody: (...args: A) => RequestBody,
  answer: AnswerReader<R>,
): Endpoint<S, A, R> {
  return { service, path, body: makeBody, answer };
}

/**
 * The first argument alone decides the service, not the path: '/user/slide' is a 'content' row and
 * '/user/contact/buy' a 'wallet' row. Paths leave out the version prefix, which the client's
 * default base URL adds. `errorReportText` looks up the body keys to mask by exact path, so
 * changing the path of a login, registration, verify code or account closing row means changing
 * its entry there too.
 */
export const endpoints = {
  fetchUserConstants: row('app', '/const/user', none, one(UserConstantsEntity)),
  fetchInitConfig: row('app', '/init', none, one(InitConfigEntity)),
  fetchImCredentials: row('app', '/third/support', optionalBody(TypeRequest), one(UserSigEntity)),
  requestImCheck: row('app', '/im/check', body(UidRequest), status),
  fetchLatestVersion: row('app', '/version/latest', none, one(AppVersionEntity)),
  fetchAds: row('app', '/ads', body(AdsRequest), listOf(AdEntity)),

  fetchUserInfo: row('user', '/user/info', body(IdRequest), one(UserInfoEntity)),
  fetchUserStat: row('user', '/user/stat', body(IdRequest), one(UserStatEntity)),
  fetchVisitors: row('user', '/user/visitors', body(PageRequest), listOf(VisitorEntity)),
  fetchBlacklist: row('user', '/user/blacklists', body(PageRequest), listOf(RelationUserEntity)),
  fetchFans: row('user', '/user/likemes', body(PageRequest), listOf(RelationUserEntity)),
  fetchFollowing: row('user', '/user/melikes', body(PageRequest), listOf(RelationUserEntity)),
  addToBlacklist: row('user', '/user/blacklist/add', body(IdRequest), status),
  removeFromBlacklist: row('user', '/user/blacklist/rem', body(IdRequest), status),
  unfollowUser: row('user', '/user/melike/rem', body(IdRequest), status),
  fetchContact: row('user', '/user/contact', body(IdRequest), one(ContactInfoEntity)),
  setContactHidden: row('user', '/user/contact/auth', body(TypeRequest), status),
  saveUserInfo: row('user', '/user/info/save', body(SaveUserInfoRequest), status),
  resetAvatar: row('user', '/user/avatar/reset', body(ResetAvatarRequest), status),
  resetRealAuth: row('user', '/user/auth/reset', body(RealAuthMediaEntity), one(RealAuthMediaEntity)),
  reportUser: row('user', '/report', body(ReportRequest), status),
  submitFeedback: row('user', '/feedback', body(FeedbackRequest), status),
  sendVerifyCode: row('user', '/verifycode/image/mobile', body(VerifyCodeRequest), status),
  loginByVerifyCode: row('user', '/login/mobile/verifycode', body(MobileLoginRequest), one(UserInfoEntity)),
  registerByVerifyCode: row(
    'user',
    '/reg/mobile/verifycode',
    body(MobileRegisterRequest),
    one(UserInfoEntity),
  ),
  logout: row('user', '/logout', none, status),
  closeAccount: row('user', '/cancel', body(CloseAccountRequest), status),

  fetchRecommendedUsers: row('content', '/reco/user', body(RecommendUserRequest), listOf(UserInfoEntity)),
  searchUsersByTags: row('content', '/user/search/tags', body(SearchTagsRequest), listOf(UserInfoEntity)),
  slideUser: row('content', '/user/slide', body(SlideRequest), one(SlideResultEntity)),
  fetchRecommendedMoments: row('content', '/reco/dynamic', body(PageRequest), listOf(MomentEntity)),
  fetchUserMoments: row('content', '/dynamics', body(PageRequest), listOf(MomentEntity)),
  fetchLatestMoment: row('content', '/dynamic/latest', body(UidRequest), one(MomentEntity)),
  publishMoment: row('content', '/dynamic/add', body(PublishMomentRequest), status),
  likeMoment: row('content', '/dynamic/like/add', body(IdRequest), status),
  unlikeMoment: row('content', '/dynamic/like/rem', body(IdRequest), status),
  fetchPhotos: row('content', '/photos', body(PageRequest), listOf(PhotoEntity)),
  addPhoto: row('content', '/photo/add', body(AddPhotoRequest), status),
  deletePhoto: row('content', '/photo/del', body(IdRequest), status),
  fetchVideos: row('content', '/videos', body(PageRequest), listOf(VideoEntity)),
  addVideo: row('content', '/video/add', body(AddVideoRequest), status),
  deleteVideo: row('content', '/video/del', body(IdRequest), status),
  uploadFile: row('content', '/upload', oneFile, data(dataType.text)),
  uploadFiles: row('content', '/uploads', files, data(dataType.textList)),
  submitFaceRecognition: row('content', '/user/face/recg', body(FaceRecognitionRequest), status),
  reportError: row('content', '/error/report', body(ErrorReportRequest), status),

  fetchCards: row('wallet', '/cards', body(CardsRequest), one(CardListEntity)),
  createOrder: row('wallet', '/order', body(CreateOrderRequest), one(OrderEntity)),
  notifyAppleTrade: row('wallet', '/trade/notify/apple', body(AppleReceiptRequest), status),
  fetchWallet: row('wallet', '/wallet', none, one(WalletEntity)),
  fetchWalletLogs: row('wallet', '/wallet/logs', body(WalletLogsRequest), listOf(WalletLogEntity)),
  buyContact: row('wallet', '/user/contact/buy', body(IdRequest), one(ContactInfoEntity)),
};

/**
 * Derived from the value, so a new row appears here by itself. Annotating `endpoints` with a
 * general record type would lose the method names and the separate argument and answer types.
 */
export type Endpoints = typeof endpoints;
