// The latest-version record, adverts, and the banner and notice records of the same family.
import { defineRecord, field, type RecordOf } from './kit';

/**
 * The constant is the definition that reads and writes the JSON, and the type is derived from it,
 * so changing a field changes both. A number sent as text is converted: a type of "3" reads as 3.
 */
export type AppVersionEntity = RecordOf<typeof AppVersionEntity>;
export const AppVersionEntity = defineRecord('AppVersionEntity', {
  version: field.text(),
  url: field.text(),
  /** 1 or absent: no prompt; above 1 the update dialog; 3 a forced update. */
  type: field.int(),
  /** Release notes, one line per part between ";". */
  remark: field.text(),
});

export type AdEntity = RecordOf<typeof AdEntity>;
/**
 * An absent duration stays undefined here, whereas NoticeEntity turns it into 0.
 */
export const AdEntity = defineRecord('AdEntity', {
  url: field.text(),
  link: field.text(),
  duration: field.int(),
});

export type BannerEntity = RecordOf<typeof BannerEntity>;
export const BannerEntity = defineRecord('BannerEntity', {
  title: field.text(),
  type: field.int(),
  img: field.text(),
  load_page: field.text(),
  expire: field.int(),
});

export type NoticeEntity = RecordOf<typeof NoticeEntity>;
/**
 * The required priority has no default and stays unset when the JSON lacks it. Given just a
 * priority of 5, the record writes type, close, duration and created as 0, and link and content as
 * null.
 */
export const NoticeEntity = defineRecord('NoticeEntity', {
  type: field.int(0),
  link: field.text(),
  close: field.int(0),
  duration: field.int(0),
  content: field.text(),
  priority: field.required(field.int()),
  created: field.int(0),
});

export type InAppNoticeEntity = RecordOf<typeof InAppNoticeEntity>;
/**
 * The type is text here but an integer in NoticeEntity and BannerEntity.
 */
export const InAppNoticeEntity = defineRecord('InAppNoticeEntity', {
  position: field.text(),
  created: field.int(),
  type: field.text(),
  title: field.text(),
  content: field.text(),
  mediaType: field.text(),
  mediaUrl: field.text(),
  link: field.text(),
  ext: field.text(),
  duration: field.int(),
});

export type ButtonEntity = RecordOf<typeof ButtonEntity>;
export const ButtonEntity = defineRecord('ButtonEntity', {
  text: field.required(field.text()),
  link: field.required(field.text()),
});

export type ButtonGroupEntity = RecordOf<typeof ButtonGroupEntity>;
/**
 * Both keys are required, yet an empty btns list counts as given and is written back as an empty
 * list.
 */
export const ButtonGroupEntity = defineRecord('ButtonGroupEntity', {
  reset: field.required(field.int()),
  btns: field.required(field.list(() => ButtonEntity)),
});

export type ContentExtraEntity = RecordOf<typeof ContentExtraEntity>;
export const ContentExtraEntity = defineRecord('ContentExtraEntity', {
  content: field.text(),
  extra: field.text(),
});
