// The user record (own account and every other user) and its nested records. These twelve are
// also the typed records of the local box store.
import { keyValueFields } from './common';
import {
  EducationOptionEntity,
  EmotionOptionEntity,
  ExpectOptionEntity,
  FigureOptionEntity,
  HobbyGroupEntity,
  ProfessionOptionEntity,
} from './dictionaries';
import { dataType, defineRecord, field, type RecordOf } from './kit';

export type VipStateEntity = RecordOf<typeof VipStateEntity>;
/** "key" 2 is an active membership. */
export const VipStateEntity = defineRecord('VipStateEntity', keyValueFields);

export type VipInfoEntity = RecordOf<typeof VipInfoEntity>;
export const VipInfoEntity = defineRecord('VipInfoEntity', {
  sn: field.text(),
  begin: field.int(),
  /** End of the membership in seconds since the epoch. */
  end: field.int(),
  now: field.int(),
  state: field.record(() => VipStateEntity),
  name: field.text(),
});

export type UserSexEntity = RecordOf<typeof UserSexEntity>;
export const UserSexEntity = defineRecord('UserSexEntity', keyValueFields);

export type OnlineStateEntity = RecordOf<typeof OnlineStateEntity>;
export const OnlineStateEntity = defineRecord('OnlineStateEntity', keyValueFields);

export type RealAuthStateEntity = RecordOf<typeof RealAuthStateEntity>;
export const RealAuthStateEntity = defineRecord('RealAuthStateEntity', keyValueFields);

export type UserCountsEntity = RecordOf<typeof UserCountsEntity>;
/** Unlike the counters of UserStatEntity these have no default of 0. */
export const UserCountsEntity = defineRecord('UserCountsEntity', {
  likemes: field.int(),
  melikes: field.int(),
  visitors: field.int(),
});

export type UserProfileEntity = RecordOf<typeof UserProfileEntity>;
export const UserProfileEntity = defineRecord('UserProfileEntity', {
  birthday: field.text(),
  area: field.text(),
  height: field.int(),
  figure: field.record(() => FigureOptionEntity),
  edu: field.record(() => EducationOptionEntity),
  prfs: field.record(() => ProfessionOptionEntity),
  emotion: field.record(() => EmotionOptionEntity),
  expect: field.record(() => ExpectOptionEntity),
  wx: field.text(),
  qq: field.text(),
  sign: field.text(),
  ry_token: field.text(),
  hobbys: field.list(() => HobbyGroupEntity),
  tags: field.list(dataType.text),
  distance: field.text(),
  age: field.int(),
  constellation: field.text(),
  online: field.record(() => OnlineStateEntity),
  stat: field.record(() => UserCountsEntity),
  auth: field.record(() => RealAuthStateEntity),
  // the server's order: "weight" comes after "auth", not beside "height"
  weight: field.int(),
  expects: field.list(dataType.text),
  encounters: field.list(dataType.text),
});

export type UserWearEntity = RecordOf<typeof UserWearEntity>;
export const UserWearEntity = defineRecord('UserWearEntity', {
  home: field.int(),
  avatar: field.int(),
  /** 1 draws this user's chat messages with the decorated bubbles. */
  paopao: field.int(),
});

export type UserPhotoEntity = RecordOf<typeof UserPhotoEntity>;
export const UserPhotoEntity = defineRecord('UserPhotoEntity', {
  url: field.text(),
  rights: field.int(),
});

export type UserLocationEntity = RecordOf<typeof UserLocationEntity>;
export const UserLocationEntity = defineRecord('UserLocationEntity', {
  area: field.text(),
  dist: field.text(),
});

export type UserCompletionEntity = RecordOf<typeof UserCompletionEntity>;
export const UserCompletionEntity = defineRecord('UserCompletionEntity', {
  info: field.int(),
  hobby: field.int(),
  avatar: field.int(),
  pub_photo: field.int(),
  pri_photo: field.int(),
  pri_video: field.int(),
  all: field.text(),
});

export type UserInfoEntity = RecordOf<typeof UserInfoEntity>;
export const UserInfoEntity = defineRecord('UserInfoEntity', {
  token: field.text(),
  id: field.int(),
  username: field.text(),
  nickname: field.text(),
  sn: field.text(),
  snsz: field.text(),
  wxsn: field.text(),
  /** 1 is an account in good standing; anything else is blocked. */
  state: field.int(),
  created: field.int(),
  updated: field.int(),
  avatar: field.text(),
  vip: field.record(() => VipInfoEntity),
  sex: field.record(() => UserSexEntity),
  wx_bind_time: field.int(),
  shej: field.record(() => UserProfileEntity),
  wear: field.record(() => UserWearEntity),
  photos: field.list(() => UserPhotoEntity, 'empty'),
  location: field.record(() => UserLocationEntity),
  completion: field.record(() => UserCompletionEntity),
  god: field.int(),
  /** 2 hides this user's social-account details. */
  contact: field.int(),
  likeme: field.int(2),
  /** 1 when the signed-in user likes this user. */
  liked: field.int(),
  /** 2 opens the pre-pay offer first. */
  play: field.int(1),
  /** 1 asks the user to pass the avatar verification. */
  face_recg: field.int(),
  /** 1 is a verified real person. */
  auth: field.int(),
  showCopy: field.bool(false),
});
