// Comments with their two user records and counters, and the comment request bodies.
import { keyValueFields } from './common';
import { defineRecord, field, type RecordOf } from './kit';
import { FIRST_PAGE_CURSOR } from './requests';
import { UserWearEntity } from './user';

export type CommentUserSexEntity = RecordOf<typeof CommentUserSexEntity>;
/**
 * The field map is the shared one from common.ts, so a change there reaches this record and every
 * other record built on it.
 */
export const CommentUserSexEntity = defineRecord('CommentUserSexEntity', keyValueFields);

/**
 * Both user records of a comment are built from this one map, so a field added here appears in
 * both. The nested records are passed as functions, which puts off reading those constants until
 * the function is called.
 */
const commentUserFields = {
  id: field.int(),
  nickname: field.text(),
  avatar: field.text(),
  sex: field.record(() => CommentUserSexEntity),
  wear: field.record(() => UserWearEntity),
};

export type CommentTargetUserEntity = RecordOf<typeof CommentTargetUserEntity>;
export const CommentTargetUserEntity = defineRecord('CommentTargetUserEntity', commentUserFields);

export type CommentAuthorEntity = RecordOf<typeof CommentAuthorEntity>;
export const CommentAuthorEntity = defineRecord('CommentAuthorEntity', commentUserFields);

export type CommentStatEntity = RecordOf<typeof CommentStatEntity>;
export const CommentStatEntity = defineRecord('CommentStatEntity', {
  sons: field.int(),
  childs: field.int(),
  likes: field.int(),
});

export type CommentEntity = RecordOf<typeof CommentEntity>;
/**
 * The nested records have no "empty" default, so "tuser", "fuser" and "stat" can be absent and
 * readers must allow for that.
 */
export const CommentEntity = defineRecord('CommentEntity', {
  id: field.int(),
  tuser: field.record(() => CommentTargetUserEntity),
  fuser: field.record(() => CommentAuthorEntity),
  content: field.text(),
  created: field.int(),
  updated: field.int(),
  stat: field.record(() => CommentStatEntity),
  liked: field.int(),
  oldCommentId: field.int(),
});

export type AddCommentRequest = RecordOf<typeof AddCommentRequest>;
/**
 * "type" defaults to 1 here but to 4 in CommentListRequest, so the default of one body must not be
 * reused for the other.
 */
export const AddCommentRequest = defineRecord('AddCommentRequest', {
  type: field.int(1),
  bid: field.int(),
  content: field.text(),
});

export type CommentListRequest = RecordOf<typeof CommentListRequest>;
/**
 * The cursor and the page size default to a first page of 10, while "bid" has no default and must
 * come from the caller.
 */
export const CommentListRequest = defineRecord('CommentListRequest', {
  type: field.int(4),
  bid: field.int(),
  latest: field.text(FIRST_PAGE_CURSOR),
  limit: field.int(10),
});

export type ReplyListRequest = RecordOf<typeof ReplyListRequest>;
/**
 * Pages like CommentListRequest, but selects by "id" instead of "bid" and has no "type".
 */
export const ReplyListRequest = defineRecord('ReplyListRequest', {
  id: field.int(),
  latest: field.text(FIRST_PAGE_CURSOR),
  limit: field.int(10),
});
