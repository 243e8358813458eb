// Moments, album photos and videos, the bodies that publish them, and the swipe answer.
import { dataType, defineRecord, field, type RecordOf } from './kit';
import { UserInfoEntity } from './user';

// The counters of a moment, a photo and a video.
const mediaStatFields = {
  views: field.int(),
  comments: field.int(),
  likes: field.int(),
};

export type MomentStatEntity = RecordOf<typeof MomentStatEntity>;
export const MomentStatEntity = defineRecord('MomentStatEntity', mediaStatFields);

export type PhotoStatEntity = RecordOf<typeof PhotoStatEntity>;
export const PhotoStatEntity = defineRecord('PhotoStatEntity', mediaStatFields);

export type VideoStatEntity = RecordOf<typeof VideoStatEntity>;
export const VideoStatEntity = defineRecord('VideoStatEntity', mediaStatFields);

/** Visibility codes of moments and album media. */
export const MediaRights = { public: 1, private: 2 } as const;

export type MomentEntity = RecordOf<typeof MomentEntity>;
export const MomentEntity = defineRecord('MomentEntity', {
  id: field.int(),
  /** The last item's value, as decimal text, is the next page's cursor. */
  created: field.int(),
  state: field.text(),
  rights: field.int(),
  stat: field.record(() => MomentStatEntity),
  topics: field.list(dataType.text, 'empty'),
  /** The pictures, or the video as the first item. */
  urls: field.list(dataType.text, 'empty'),
  content: field.text(),
  author: field.sharedRecord(() => UserInfoEntity),
  dynamic_cover: field.list(dataType.text, 'empty'),
  static_cover: field.list(dataType.text, 'empty'),
  cover: field.text(''),
  /** 1 pictures or text, 2 a video, 3 private photos, 4 private videos. */
  type: field.int(1),
  /** 1 when the signed-in user likes the moment. */
  liked: field.int(0),
  ratio: field.real(1.0),
});

export type PublishMomentRequest = RecordOf<typeof PublishMomentRequest>;
export const PublishMomentRequest = defineRecord('PublishMomentRequest', {
  content: field.text(),
  urls: field.list(dataType.text),
  topics: field.list(dataType.text),
  rights: field.int(1),
  type: field.int(1),
});

export type PhotoEntity = RecordOf<typeof PhotoEntity>;
export const PhotoEntity = defineRecord('PhotoEntity', {
  id: field.int(),
  // text here, an integer in MomentEntity
  created: field.text(),
  state: field.text(),
  rights: field.int(),
  stat: field.record(() => PhotoStatEntity),
  img: field.text(),
  author: field.sharedRecord(() => UserInfoEntity),
  haved: field.int(0),
});

export type AddPhotoRequest = RecordOf<typeof AddPhotoRequest>;
export const AddPhotoRequest = defineRecord('AddPhotoRequest', {
  imgs: field.list(dataType.text),
  rights: field.int(1),
});

export type VideoEntity = RecordOf<typeof VideoEntity>;
export const VideoEntity = defineRecord('VideoEntity', {
  id: field.int(),
  created: field.text(),
  state: field.text(),
  rights: field.int(),
  stat: field.record(() => VideoStatEntity),
  video: field.text(),
  content: field.text(),
  /** When blank the album puts the local path of a generated thumbnail here. */
  cover: field.text(''),
  // one text here, a list in MomentEntity
  dynamic_cover: field.text(),
  haved: field.int(0),
  showChat: field.bool(true),
  author: field.sharedRecord(() => UserInfoEntity),
});

export type AddVideoRequest = RecordOf<typeof AddVideoRequest>;
export const AddVideoRequest = defineRecord('AddVideoRequest', {
  video: field.text(),
  rights: field.int(1),
});

export type SlideResultEntity = RecordOf<typeof SlideResultEntity>;
export const SlideResultEntity = defineRecord('SlideResultEntity', {
  /** 1 liked, 2 both like each other, 3 no likes left today. */
  type: field.required(field.int()),
  ext: field.text(),
});

export type MediaAuthorEntity = RecordOf<typeof MediaAuthorEntity>;
export const MediaAuthorEntity = defineRecord('MediaAuthorEntity', {
  url: field.text(),
  author: field.sharedRecord(() => UserInfoEntity),
});

export type CompletionRateEntity = RecordOf<typeof CompletionRateEntity>;
export const CompletionRateEntity = defineRecord('CompletionRateEntity', {
  completion: field.required(field.int()),
});
