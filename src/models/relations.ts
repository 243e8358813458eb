// Relations between the signed-in user and others (likes, visitors, blacklist), their counters,
// and the smaller user summaries the server may send.
import { dataType, defineRecord, field, type RecordOf } from './kit';
import { UserInfoEntity, UserSexEntity, UserWearEntity } from './user';

// "vistor_avatar" is the server's spelling, for reading and writing alike.
const statCountFields = {
  likemes: field.int(),
  melikes: field.int(),
  visitors: field.int(),
  likeme_avatar: field.text(),
  melike_avatar: field.text(),
  vistor_avatar: field.text(),
};

export type UserStatTotalEntity = RecordOf<typeof UserStatTotalEntity>;
/**
 * Shares its field table with UserStatIncrementEntity, so a change to statCountFields alters both.
 * None of these fields has a default: a missing count stays undefined and is written as null.
 */
export const UserStatTotalEntity = defineRecord('UserStatTotalEntity', statCountFields);

export type UserStatIncrementEntity = RecordOf<typeof UserStatIncrementEntity>;
export const UserStatIncrementEntity = defineRecord('UserStatIncrementEntity', statCountFields);

export type UserStatEntity = RecordOf<typeof UserStatEntity>;
/**
 * The record's own counts default to 0, but all and inc do not default to a record of zeros.
 * Reading an empty object gives three zeros and no totals, so a page must allow for all being
 * undefined.
 */
export const UserStatEntity = defineRecord('UserStatEntity', {
  likemes: field.int(0),
  melikes: field.int(0),
  visitors: field.int(0),
  /** The totals the pages show. */
  all: field.record(() => UserStatTotalEntity),
  inc: field.record(() => UserStatIncrementEntity),
});

/**
 * Use VisitorBriefEntity where keys may be missing: there each field is optional, while an absent
 * key here stays unset and gets no default.
 */
export type VisitorEntity = RecordOf<typeof VisitorEntity>;
/** An item of "/user/visitors"; complete only when the answer gave all four keys. */
export const VisitorEntity = defineRecord('VisitorEntity', {
  cnt: field.required(field.int()),
  created: field.required(field.int()),
  updated: field.required(field.int()),
  user: field.required(field.record(() => UserInfoEntity)),
});

/**
 * As with VisitorEntity, a missing user is not replaced by an empty one.
 */
export type RelationUserEntity = RecordOf<typeof RelationUserEntity>;
/** An item of the like and blacklist lists; both keys required. */
export const RelationUserEntity = defineRecord('RelationUserEntity', {
  created: field.required(field.int()),
  user: field.required(field.record(() => UserInfoEntity)),
});

export type UserBriefEntity = RecordOf<typeof UserBriefEntity>;
/**
 * No field is required, so even the id may be undefined.
 */
export const UserBriefEntity = defineRecord('UserBriefEntity', {
  id: field.int(),
  age: field.int(),
  nickname: field.text(),
  avatar: field.text(),
  sex: field.record(() => UserSexEntity),
  wear: field.record(() => UserWearEntity),
});

export type VisitorBriefEntity = RecordOf<typeof VisitorBriefEntity>;
/**
 * Field order decides the order of the written keys; cnt comes third here but first in
 * VisitorEntity.
 */
export const VisitorBriefEntity = defineRecord('VisitorBriefEntity', {
  created: field.int(),
  updated: field.int(),
  cnt: field.int(),
  user: field.record(() => UserBriefEntity),
});

export type VisitorPageEntity = RecordOf<typeof VisitorPageEntity>;
/**
 * The 'empty' mode makes items a list even when the JSON has null or no such key, so callers can
 * loop over it without a check. The value has no such fallback and may be undefined.
 */
export const VisitorPageEntity = defineRecord('VisitorPageEntity', {
  value: field.int(),
  items: field.list(() => VisitorBriefEntity, 'empty'),
});

export type UserBasicEntity = RecordOf<typeof UserBasicEntity>;
export const UserBasicEntity = defineRecord('UserBasicEntity', {
  id: field.int(),
  nickname: field.text(),
  avatar: field.text(),
});

export type UidUserEntity = RecordOf<typeof UidUserEntity>;
/**
 * Differs from UserBasicEntity in the key of its number: JSON carrying id instead of uid would
 * leave uid undefined.
 */
export const UidUserEntity = defineRecord('UidUserEntity', {
  uid: field.int(),
  nickname: field.text(),
  avatar: field.text(),
});

export type UserCreatedEntity = RecordOf<typeof UserCreatedEntity>;
/**
 * The time key is create, not the created used by the visitor and relation records; a created key
 * in the JSON is not read.
 */
export const UserCreatedEntity = defineRecord('UserCreatedEntity', {
  user: field.record(() => UserInfoEntity),
  create: field.int(),
});

export type UserValueEntity = RecordOf<typeof UserValueEntity>;
export const UserValueEntity = defineRecord('UserValueEntity', {
  user: field.record(() => UserInfoEntity),
  value: field.int(),
  liked: field.int(),
});

export type UserAmountEntity = RecordOf<typeof UserAmountEntity>;
export const UserAmountEntity = defineRecord('UserAmountEntity', {
  uid: field.int(),
  amount: field.int(),
});

export type UserTallyEntity = RecordOf<typeof UserTallyEntity>;
export const UserTallyEntity = defineRecord('UserTallyEntity', {
  id: field.int(),
  uid: field.int(),
  nickname: field.text(),
  avatar: field.text(),
  cnt: field.int(),
  state: field.int(),
  sn: field.text(),
});

export type UserCountersEntity = RecordOf<typeof UserCountersEntity>;
/**
 * Each counter falls back to 0 separately: an answer with only cnt3 of 5 gives 0, 0, 5, 0, 0, and
 * user stays undefined.
 */
export const UserCountersEntity = defineRecord('UserCountersEntity', {
  user: field.record(() => UserBriefEntity),
  cnt1: field.int(0),
  cnt2: field.int(0),
  cnt3: field.int(0),
  cnt4: field.int(0),
  cnt5: field.int(0),
});

export type NamedRecordEntity = RecordOf<typeof NamedRecordEntity>;
/**
 * The id is text here, unlike the integer ids of the other user summaries, so a strict comparison
 * between them needs a conversion first.
 */
export const NamedRecordEntity = defineRecord('NamedRecordEntity', {
  id: field.text(),
  createdAt: field.text(),
  name: field.text(),
  avatar: field.text(),
});

export type UserMappingEntity = RecordOf<typeof UserMappingEntity>;
/**
 * A plain number type is passed directly, whereas record lists pass a function returning the
 * definition. Without the 'empty' mode, an absent subs stays undefined and must be checked before
 * looping.
 */
export const UserMappingEntity = defineRecord('UserMappingEntity', {
  main: field.int(),
  subs: field.list(dataType.int),
});
