// The profile option dictionaries of "/const/user" and the option records they are made of.
import { keyValueFields } from './common';
import { FeatureSwitchesEntity, PopoverEntity, ReportReasonEntity } from './config';
import { dataType, defineRecord, field, type RecordOf } from './kit';

export type FigureOptionEntity = RecordOf<typeof FigureOptionEntity>;
/**
 * The five option records have the same two fields but stay separate types. A chosen option goes
 * back to the server by its "key", here as "figure" in SaveUserInfoRequest.
 */
export const FigureOptionEntity = defineRecord('FigureOptionEntity', keyValueFields);

export type EducationOptionEntity = RecordOf<typeof EducationOptionEntity>;
export const EducationOptionEntity = defineRecord('EducationOptionEntity', keyValueFields);

export type ProfessionOptionEntity = RecordOf<typeof ProfessionOptionEntity>;
export const ProfessionOptionEntity = defineRecord('ProfessionOptionEntity', keyValueFields);

export type EmotionOptionEntity = RecordOf<typeof EmotionOptionEntity>;
export const EmotionOptionEntity = defineRecord('EmotionOptionEntity', keyValueFields);

export type ExpectOptionEntity = RecordOf<typeof ExpectOptionEntity>;
/**
 * Used for "expects" in DictionaryEntity only; the "expects" of UserConstantsEntity are plain
 * texts without a key.
 */
export const ExpectOptionEntity = defineRecord('ExpectOptionEntity', keyValueFields);

export type HobbyGroupEntity = RecordOf<typeof HobbyGroupEntity>;
/**
 * Adds an icon and a list of item texts to the key and label. SaveUserInfoRequest sends the same
 * record back under "hobby", so a change here alters that request body as well as both
 * dictionaries.
 */
export const HobbyGroupEntity = defineRecord('HobbyGroupEntity', {
  key: field.int(),
  value: field.text(),
  icon: field.text(),
  items: field.list(dataType.text),
});

export type TagStyleEntity = RecordOf<typeof TagStyleEntity>;
/**
 * All three fields are texts, and the record has no key, so a tag can be identified only by its
 * "text".
 */
export const TagStyleEntity = defineRecord('TagStyleEntity', {
  text: field.text(),
  icon: field.text(),
  bg: field.text(),
});

export type UserConstantsEntity = RecordOf<typeof UserConstantsEntity>;
/**
 * "tags" and "tags_20220920" stand side by side with different element types, plain texts and
 * TagStyleEntity records, so one cannot replace the other.
 */
export const UserConstantsEntity = defineRecord('UserConstantsEntity', {
  tags: field.list(dataType.text),
  encounters: field.list(dataType.text),
  /** Choices of "交友期望" on the tags page. */
  expects: field.list(dataType.text),
  edus: field.list(() => EducationOptionEntity),
  /** Choices of the profession picker. */
  prfs: field.list(() => ProfessionOptionEntity),
  emotions: field.list(() => EmotionOptionEntity),
  hobbys: field.list(() => HobbyGroupEntity),
  /** Choices of "个性标签" on the tags page. */
  tags_20220920: field.list(() => TagStyleEntity),
});

export type DictionaryEntity = RecordOf<typeof DictionaryEntity>;
/**
 * Overlaps with UserConstantsEntity but is not interchangeable with it: "expects" holds key and
 * label records here and plain texts there, "figures" exists only here, and "encounters" only
 * there. The words, switches and report reasons use the same element types as InitConfigEntity, so
 * a change to those records affects both.
 */
export const DictionaryEntity = defineRecord('DictionaryEntity', {
  figures: field.list(() => FigureOptionEntity),
  edus: field.list(() => EducationOptionEntity),
  prfs: field.list(() => ProfessionOptionEntity),
  emotions: field.list(() => EmotionOptionEntity),
  expects: field.list(() => ExpectOptionEntity),
  hobbys: field.list(() => HobbyGroupEntity),
  sensitivewords: field.list(dataType.text),
  door: field.record(() => FeatureSwitchesEntity),
  // "report_reason" here, "report_reasons" in InitConfigEntity
  report_reason: field.list(() => ReportReasonEntity),
  tags: field.list(dataType.text),
  // absent by default here, unlike the popover of InitConfigEntity
  popover: field.record(() => PopoverEntity),
  popover_interval: field.int(),
});
