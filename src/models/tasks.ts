// Task centre, daily sign-in, rewards, profile-completion scores, charm and gift records.
import { dataType, defineRecord, field, type RecordOf } from './kit';
import { UserBriefEntity } from './relations';

export type TaskButtonEntity = RecordOf<typeof TaskButtonEntity>;
/**
 * The keys are the JSON names, and their order here is the order they are written in. No field has
 * a default: { text: 'Go', reward: '5' } reads as text 'Go' and reward 5, and is written back with
 * "bg" and "link" as null.
 */
export const TaskButtonEntity = defineRecord('TaskButtonEntity', {
  bg: field.int(),
  text: field.text(),
  reward: field.int(),
  link: field.text(),
});

/**
 * One table serves both task records below, so a key added, renamed or moved here changes the JSON
 * of both.
 */
const taskFields = {
  btn: field.record(() => TaskButtonEntity),
  logo: field.text(),
  title: field.text(),
  content: field.text(),
  need: field.int(),
  done: field.int(),
};

export type NewcomerTaskEntity = RecordOf<typeof NewcomerTaskEntity>;
export const NewcomerTaskEntity = defineRecord('NewcomerTaskEntity', taskFields);

export type DailyTaskEntity = RecordOf<typeof DailyTaskEntity>;
export const DailyTaskEntity = defineRecord('DailyTaskEntity', taskFields);

export type TaskCenterEntity = RecordOf<typeof TaskCenterEntity>;
/**
 * The two "_done" numbers are read as sent. Nothing here derives them from the lists or from the
 * "done" of each task, so code that changes a task in place must update them itself.
 */
export const TaskCenterEntity = defineRecord('TaskCenterEntity', {
  newers: field.list(() => NewcomerTaskEntity),
  dailys: field.list(() => DailyTaskEntity),
  newers_done: field.int(),
  dailys_done: field.int(),
});

export type SignInDayEntity = RecordOf<typeof SignInDayEntity>;
export const SignInDayEntity = defineRecord('SignInDayEntity', {
  done: field.int(),
  type: field.int(),
  amount: field.int(),
});

export type SignInEntity = RecordOf<typeof SignInEntity>;
/**
 * "done" exists on two levels, once here and once in each day of the list, and neither is computed
 * from the other. The "data" key belongs to this record and is not the "data" of ApiResponse.
 */
export const SignInEntity = defineRecord('SignInEntity', {
  data: field.list(() => SignInDayEntity),
  signDay: field.int(),
  done: field.int(),
});

export type RewardEntity = RecordOf<typeof RewardEntity>;
export const RewardEntity = defineRecord('RewardEntity', {
  title: field.text(),
  amount: field.int(),
});

export type RewardListEntity = RecordOf<typeof RewardListEntity>;
/**
 * "cnt" is a number of its own; with a single record under "items" there is no list length to take
 * it from.
 */
export const RewardListEntity = defineRecord('RewardListEntity', {
  // one record despite the plural key
  items: field.record(() => RewardEntity),
  cnt: field.int(),
});

/**
 * Shared by the five score records that follow, which differ only in name. A field that just one
 * of them needs must not go in here.
 */
const scoreFields = {
  need: field.int(),
  done: field.int(),
  score: field.int(),
  state: field.int(),
};

export type AvatarScoreEntity = RecordOf<typeof AvatarScoreEntity>;
export const AvatarScoreEntity = defineRecord('AvatarScoreEntity', scoreFields);

export type AuthScoreEntity = RecordOf<typeof AuthScoreEntity>;
export const AuthScoreEntity = defineRecord('AuthScoreEntity', scoreFields);

export type MomentScoreEntity = RecordOf<typeof MomentScoreEntity>;
export const MomentScoreEntity = defineRecord('MomentScoreEntity', scoreFields);

export type PhotoScoreEntity = RecordOf<typeof PhotoScoreEntity>;
export const PhotoScoreEntity = defineRecord('PhotoScoreEntity', scoreFields);

export type InfoScoreEntity = RecordOf<typeof InfoScoreEntity>;
export const InfoScoreEntity = defineRecord('InfoScoreEntity', scoreFields);

export type ProfileScoreEntity = RecordOf<typeof ProfileScoreEntity>;
/**
 * The moment score sits under "dynamic", not under a key named after its record. "score" is not a
 * sum made here: { avatar: { score: 20 }, score: 50 } keeps 20 and 50 as they are.
 */
export const ProfileScoreEntity = defineRecord('ProfileScoreEntity', {
  avatar: field.record(() => AvatarScoreEntity),
  auth: field.record(() => AuthScoreEntity),
  dynamic: field.record(() => MomentScoreEntity),
  photo: field.record(() => PhotoScoreEntity),
  info: field.record(() => InfoScoreEntity),
  score: field.int(),
});

// "meili" is charm, "shili" wealth
const charmWealthFields = {
  meili: field.int(),
  shili: field.int(),
};

export type CharmWealthTotalEntity = RecordOf<typeof CharmWealthTotalEntity>;
export const CharmWealthTotalEntity = defineRecord('CharmWealthTotalEntity', charmWealthFields);

export type CharmWealthWeekEntity = RecordOf<typeof CharmWealthWeekEntity>;
export const CharmWealthWeekEntity = defineRecord('CharmWealthWeekEntity', charmWealthFields);

export type CharmWealthEntity = RecordOf<typeof CharmWealthEntity>;
/**
 * Both nested records have the same two fields, so only the keys "all" and "week" tell the total
 * from the weekly figures.
 */
export const CharmWealthEntity = defineRecord('CharmWealthEntity', {
  all: field.record(() => CharmWealthTotalEntity),
  week: field.record(() => CharmWealthWeekEntity),
  cnt: field.int(),
  time: field.int(),
});

export type GiftRecordEntity = RecordOf<typeof GiftRecordEntity>;
/**
 * "ids" holds plain integers, not nested records, so whatever they refer to has to be looked up
 * elsewhere.
 */
export const GiftRecordEntity = defineRecord('GiftRecordEntity', {
  user: field.record(() => UserBriefEntity),
  type: field.int(),
  amount: field.int(),
  ids: field.list(dataType.int),
  sn: field.text(),
});
