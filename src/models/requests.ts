// The small request bodies most endpoints share, and the bodies the server knows but the app
// does not post. Written with all keys, unset ones as null.
import { dataType, defineRecord, field, type RecordOf } from './kit';

/** The first-page cursor of every paged list. */
export const FIRST_PAGE_CURSOR = 'latest';

export type IdRequest = RecordOf<typeof IdRequest>;
/** "id" is the user, moment, photo or video acted on; only "/user/stat" sets "time" (to 1). */
export const IdRequest = defineRecord('IdRequest', {
  id: field.int(),
  time: field.int(),
});

export type PageRequest = RecordOf<typeof PageRequest>;
export const PageRequest = defineRecord('PageRequest', {
  /** "latest" asks for the first page, then the cursor kept from the previous page. */
  latest: field.text(FIRST_PAGE_CURSOR),
  limit: field.int(10),
  uid: field.int(),
  rights: field.int(),
  // text here, unlike the integer "type" of the other bodies
  type: field.text(),
  source: field.int(),
});

export type TypeRequest = RecordOf<typeof TypeRequest>;
export const TypeRequest = defineRecord('TypeRequest', {
  type: field.int(),
  time: field.int(),
});

export type UidRequest = RecordOf<typeof UidRequest>;
export const UidRequest = defineRecord('UidRequest', {
  uid: field.int(),
  ids: field.list(dataType.int),
});

export type SlideRequest = RecordOf<typeof SlideRequest>;
/** A swipe: "type" 2 like, 1 pass; "id" the other user (0 when unknown). Both must be set. */
export const SlideRequest = defineRecord('SlideRequest', {
  type: field.required(field.int()),
  id: field.required(field.int()),
});

export type RecommendUserRequest = RecordOf<typeof RecommendUserRequest>;
export const RecommendUserRequest = defineRecord('RecommendUserRequest', {
  limit: field.int(10),
  latest: field.text(FIRST_PAGE_CURSOR),
  edu: field.int(0),
  prfs: field.int(0),
  age_start: field.int(0),
  age_end: field.int(0),
  height_start: field.int(0),
  // the server's spelling
  heigh_end: field.int(0),
  weight_start: field.int(0),
  weight_end: field.int(0),
  area: field.text(''),
  vip: field.int(0),
  dynamic: field.int(0),
  video: field.int(0),
  photo: field.int(0),
  visitme: field.int(0),
  likeme: field.int(0),
  melike: field.int(0),
  source: field.int(1),
});

export type SearchTagsRequest = RecordOf<typeof SearchTagsRequest>;
export const SearchTagsRequest = defineRecord('SearchTagsRequest', {
  text: field.text(),
  latest: field.text(FIRST_PAGE_CURSOR),
  limit: field.int(20),
});

export type AdsRequest = RecordOf<typeof AdsRequest>;
/** "position" 1 at start-up, 3 on the VIP and recharge pages. */
export const AdsRequest = defineRecord('AdsRequest', {
  position: field.int(),
});

export type UserFilterRequest = RecordOf<typeof UserFilterRequest>;
export const UserFilterRequest = defineRecord('UserFilterRequest', {
  sex: field.int(),
  expect: field.int(),
  emotion: field.int(),
  figure: field.int(),
  auth: field.int(),
  online: field.int(),
});

export type SourceRequest = RecordOf<typeof SourceRequest>;
export const SourceRequest = defineRecord('SourceRequest', {
  source: field.int(),
});

export type StringIdRequest = RecordOf<typeof StringIdRequest>;
export const StringIdRequest = defineRecord('StringIdRequest', {
  id: field.text(),
});

export type UserIdsRequest = RecordOf<typeof UserIdsRequest>;
export const UserIdsRequest = defineRecord('UserIdsRequest', {
  uid: field.int(),
  type: field.int(),
  ids: field.list(dataType.int),
});

export type InviteCodeRequest = RecordOf<typeof InviteCodeRequest>;
export const InviteCodeRequest = defineRecord('InviteCodeRequest', {
  invitecode: field.text(),
});

export type FuidRequest = RecordOf<typeof FuidRequest>;
export const FuidRequest = defineRecord('FuidRequest', {
  fuid: field.text(),
});

export type CycleRequest = RecordOf<typeof CycleRequest>;
export const CycleRequest = defineRecord('CycleRequest', {
  type: field.int(),
  cycle: field.int(),
});

export type LimitDoneRequest = RecordOf<typeof LimitDoneRequest>;
export const LimitDoneRequest = defineRecord('LimitDoneRequest', {
  limit: field.int(),
  done: field.int(),
});

export type UserPageRequest = RecordOf<typeof UserPageRequest>;
export const UserPageRequest = defineRecord('UserPageRequest', {
  limit: field.int(10),
  latest: field.text(FIRST_PAGE_CURSOR),
  uid: field.int(),
  type: field.int(),
});

export type CallCheckRequest = RecordOf<typeof CallCheckRequest>;
export const CallCheckRequest = defineRecord('CallCheckRequest', {
  mfuid: field.text(),
  type: field.int(),
  mtuid: field.text(),
});

export type CallRecordRequest = RecordOf<typeof CallRecordRequest>;
export const CallRecordRequest = defineRecord('CallRecordRequest', {
  type: field.int(),
  tuid: field.text(),
  fuid: field.text(),
  call_duration_time: field.int(0),
  state: field.int(),
});

export type CallRoomRequest = RecordOf<typeof CallRoomRequest>;
export const CallRoomRequest = defineRecord('CallRoomRequest', {
  type: field.int(),
  mfuid: field.text(),
  mtuid: field.text(),
  tuid: field.text(),
  fuid: field.text(),
  room_id: field.text(),
});
