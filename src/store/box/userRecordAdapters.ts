/*
 * Describes how the signed-in user's record and the records nested in it are laid out on disk, as
 * one table per type. Each adapter joins a type id, a type name, a create function that supplies
 * defaults, and an ordered field list whose positions are the indices written to the bytes. Nested
 * fields refer to other types by name, so the adapters can be declared in any order, but a
 * registry needs the nested types as well to handle a complete user. The list at the end is what
 * gets registered.
 */
import {
  OnlineStateEntity,
  RealAuthStateEntity,
  UserCompletionEntity,
  UserCountsEntity,
  UserInfoEntity,
  UserLocationEntity,
  UserPhotoEntity,
  UserProfileEntity,
  UserSexEntity,
  UserWearEntity,
  VipInfoEntity,
  VipStateEntity,
} from '../../models';
import { RecordAdapter, type RecordField } from './recordAdapter';

// The stored layout of the user record and its nested records. Type ids and field numbers (the
// position in each table) are part of the file format: never renumber, only append.

type KeyValueRecord = { key?: number; value?: string };
/**
 * Shared by the four key/value types, which differ only in type id, name and create function.
 * "key" is index 0 and "value" index 1 in all of them, so a field appended here changes the stored
 * form of all four.
 */
const keyValueFields: readonly RecordField<KeyValueRecord>[] = [
  { key: 'key', kind: 'int' },
  { key: 'value', kind: 'text' },
];

/**
 * The indices run from 0 for "token" to 25 for "auth", so an appended field would get 26. "photos"
 * is index 16, and moving any entry above it would make old bytes land in the wrong fields. The
 * created defaults survive only for fields outside this table: a stored absent value replaces a
 * default with undefined.
 */
export const UserInfoEntityAdapter = new RecordAdapter<UserInfoEntity>(
  1,
  UserInfoEntity.typeName,
  UserInfoEntity.create,
  [
    { key: 'token', kind: 'text' },
    { key: 'id', kind: 'int' },
    { key: 'username', kind: 'text' },
    { key: 'nickname', kind: 'text' },
    { key: 'sn', kind: 'text' },
    { key: 'snsz', kind: 'text' },
    { key: 'wxsn', kind: 'text' },
    { key: 'state', kind: 'int' },
    { key: 'created', kind: 'int' },
    { key: 'updated', kind: 'int' },
    { key: 'avatar', kind: 'text' },
    { key: 'vip', kind: 'record', type: VipInfoEntity.typeName },
    { key: 'sex', kind: 'record', type: UserSexEntity.typeName },
    { key: 'wx_bind_time', kind: 'int' },
    { key: 'shej', kind: 'record', type: UserProfileEntity.typeName },
    { key: 'wear', kind: 'record', type: UserWearEntity.typeName },
    { key: 'photos', kind: 'recordList', type: UserPhotoEntity.typeName },
    { key: 'location', kind: 'record', type: UserLocationEntity.typeName },
    { key: 'completion', kind: 'record', type: UserCompletionEntity.typeName },
    { key: 'god', kind: 'int' },
    { key: 'contact', kind: 'int' },
    { key: 'likeme', kind: 'int' },
    { key: 'liked', kind: 'int' },
    { key: 'play', kind: 'int' },
    { key: 'face_recg', kind: 'int' },
    { key: 'auth', kind: 'int' },
    // "showCopy" is not stored.
  ],
);

/**
 * "state" is a record here, of type id 9, while the field of the same name in the user record is
 * an integer. Reading it as the other kind would fail, so the tables can't be merged by field
 * name.
 */
export const VipInfoEntityAdapter = new RecordAdapter<VipInfoEntity>(
  2,
  VipInfoEntity.typeName,
  VipInfoEntity.create,
  [
    { key: 'sn', kind: 'text' },
    { key: 'begin', kind: 'int' },
    { key: 'end', kind: 'int' },
    { key: 'now', kind: 'int' },
    { key: 'state', kind: 'record', type: VipStateEntity.typeName },
    { key: 'name', kind: 'text' },
  ],
);

/**
 * The type id, not the layout, tells this record from the other key/value ones: its bytes start
 * with 0x20 + 3 = 0x23.
 */
export const UserSexEntityAdapter = new RecordAdapter<UserSexEntity>(
  3,
  UserSexEntity.typeName,
  UserSexEntity.create,
  keyValueFields,
);

/**
 * Seventeen fields, indices 0 to 16. The stored "expects" is a list of texts and a different field
 * from the unstored "expect". Items in the text lists may be absent when written, but they are
 * dropped on reading, so ['a', null] comes back as ['a'] and positions in such a list aren't
 * stable.
 */
export const UserProfileEntityAdapter = new RecordAdapter<UserProfileEntity>(
  4,
  UserProfileEntity.typeName,
  UserProfileEntity.create,
  [
    { key: 'birthday', kind: 'text' },
    { key: 'area', kind: 'text' },
    { key: 'height', kind: 'int' },
    { key: 'wx', kind: 'text' },
    { key: 'qq', kind: 'text' },
    { key: 'sign', kind: 'text' },
    { key: 'ry_token', kind: 'text' },
    { key: 'tags', kind: 'textList' },
    { key: 'distance', kind: 'text' },
    { key: 'age', kind: 'int' },
    { key: 'constellation', kind: 'text' },
    { key: 'online', kind: 'record', type: OnlineStateEntity.typeName },
    { key: 'stat', kind: 'record', type: UserCountsEntity.typeName },
    { key: 'auth', kind: 'record', type: RealAuthStateEntity.typeName },
    { key: 'weight', kind: 'int' },
    { key: 'expects', kind: 'textList' },
    { key: 'encounters', kind: 'textList' },
    // "figure", "edu", "prfs", "emotion", "expect" and "hobbys" are not stored.
  ],
);

/**
 * All three fields are integers. A fraction or a text in one of them makes the write throw instead
 * of being rounded or converted.
 */
export const UserWearEntityAdapter = new RecordAdapter<UserWearEntity>(
  5,
  UserWearEntity.typeName,
  UserWearEntity.create,
  [
    { key: 'home', kind: 'int' },
    { key: 'avatar', kind: 'int' },
    { key: 'paopao', kind: 'int' },
  ],
);

/**
 * Used as the item type of the user's "photos" list. Its id is 6 although it is registered ninth:
 * ids are set here and don't follow the order of registration.
 */
export const UserPhotoEntityAdapter = new RecordAdapter<UserPhotoEntity>(
  6,
  UserPhotoEntity.typeName,
  UserPhotoEntity.create,
  [
    { key: 'url', kind: 'text' },
    { key: 'rights', kind: 'int' },
  ],
);

/**
 * "dist" is kept as display text with its unit, such as "3km", so a plain number in it would be
 * refused.
 */
export const UserLocationEntityAdapter = new RecordAdapter<UserLocationEntity>(
  7,
  UserLocationEntity.typeName,
  UserLocationEntity.create,
  [
    { key: 'area', kind: 'text' },
    { key: 'dist', kind: 'text' },
  ],
);

/**
 * The six parts are integers but "all" is a text such as "80%". Storing a bare 80 there would fail
 * with an error about an expected text.
 */
export const UserCompletionEntityAdapter = new RecordAdapter<UserCompletionEntity>(
  8,
  UserCompletionEntity.typeName,
  UserCompletionEntity.create,
  [
    { key: 'info', kind: 'int' },
    { key: 'hobby', kind: 'int' },
    { key: 'avatar', kind: 'int' },
    { key: 'pub_photo', kind: 'int' },
    { key: 'pri_photo', kind: 'int' },
    { key: 'pri_video', kind: 'int' },
    { key: 'all', kind: 'text' },
  ],
);

/**
 * Nested in the VIP record only, yet it needs its own id and registration, because a nested record
 * is looked up by its type like a top-level one.
 */
export const VipStateEntityAdapter = new RecordAdapter<VipStateEntity>(
  9,
  VipStateEntity.typeName,
  VipStateEntity.create,
  keyValueFields,
);

export const OnlineStateEntityAdapter = new RecordAdapter<OnlineStateEntity>(
  10,
  OnlineStateEntity.typeName,
  OnlineStateEntity.create,
  keyValueFields,
);

/**
 * Three plain integers; a count of 0 is stored as a number and stays distinct from an absent one.
 */
export const UserCountsEntityAdapter = new RecordAdapter<UserCountsEntity>(
  11,
  UserCountsEntity.typeName,
  UserCountsEntity.create,
  [
    { key: 'likemes', kind: 'int' },
    { key: 'melikes', kind: 'int' },
    { key: 'visitors', kind: 'int' },
  ],
);

/**
 * Holds the highest id in use, 12. The profile's "auth" field refers to this type, whereas the
 * user's own "auth" is an integer.
 */
export const RealAuthStateEntityAdapter = new RecordAdapter<RealAuthStateEntity>(
  12,
  RealAuthStateEntity.typeName,
  RealAuthStateEntity.create,
  keyValueFields,
);

/** The twelve adapters in the order they are registered. */
export const userRecordAdapters = [
  UserInfoEntityAdapter,
  VipInfoEntityAdapter,
  VipStateEntityAdapter,
  UserSexEntityAdapter,
  UserProfileEntityAdapter,
  UserWearEntityAdapter,
  UserLocationEntityAdapter,
  UserCompletionEntityAdapter,
  UserPhotoEntityAdapter,
  OnlineStateEntityAdapter,
  UserCountsEntityAdapter,
  RealAuthStateEntityAdapter,
] as const;
