// The start-up configuration of "/init": feature switches, sensitive words, report reasons, the
// registration constraint and the payment-links text, plus records of the same family.
import { keyValueFields } from './common';
import { dataType, defineRecord, field, type RecordOf } from './kit';
import { UserMappingEntity } from './relations';
import { PayTypeConfigEntity } from './wallet';

export type PopoverEntity = RecordOf<typeof PopoverEntity>;
export const PopoverEntity = defineRecord('PopoverEntity', {
  freq: field.int(),
  end: field.int(),
});

export type ReportReasonEntity = RecordOf<typeof ReportReasonEntity>;
/** "key" is the reason's number, "value" the label the report page shows. */
export const ReportReasonEntity = defineRecord('ReportReasonEntity', keyValueFields);

export type KeyValueEntity = RecordOf<typeof KeyValueEntity>;
export const KeyValueEntity = defineRecord('KeyValueEntity', keyValueFields);

export type RegisterConstraintEntity = RecordOf<typeof RegisterConstraintEntity>;
export const RegisterConstraintEntity = defineRecord('RegisterConstraintEntity', {
  /** Milliseconds after the account's creation during which the avatar cannot change; absent = 0. */
  reset_avatar_after_reg: field.int(),
});

export type FeatureSwitchesEntity = RecordOf<typeof FeatureSwitchesEntity>;
/** The remote switches under "door": a switch is on when its value is 1. */
export const FeatureSwitchesEntity = defineRecord('FeatureSwitchesEntity', {
  enable_contact: field.int(1),
  enable_chat: field.int(1),
  enable_video: field.int(1),
  enable_photo: field.int(1),
  enable_wallet: field.int(1),
  enable_activity: field.int(1),
  enable_visitor_home: field.int(1),
  enable_reco_video_mosaic: field.int(1),
  enable_popover_redpacket: field.int(1),
  enable_popover_recharge: field.int(1),
  enable_popover_sign: field.int(1),
  enable_popover_gift: field.int(1),
  enable_reg_avatar_check: field.int(1),
  enable_suyue: field.int(1),
  enable_popover: field.int(1),
  enable_novip_view_user_info: field.int(1),
  enable_novip_chat: field.int(1),
  enable_filter_chat: field.int(1),
  enable_yuyin: field.int(1),
  // the one switch that a "door" without the key leaves off
  enable_nav_newer: field.int(2),
  enable_face_recg_male: field.int(1),
  enable_face_recg_female: field.int(1),
});

export type InitConfigEntity = RecordOf<typeof InitConfigEntity>;
export const InitConfigEntity = defineRecord('InitConfigEntity', {
  popover: field.record(() => PopoverEntity, 'empty'),
  /** Words that user texts must not contain. */
  sensitivewords: field.list(dataType.text),
  tags: field.list(dataType.text),
  /** A session token for a device that holds none yet. */
  token: field.text(),
  door: field.record(() => FeatureSwitchesEntity),
  constraint: field.record(() => RegisterConstraintEntity),
  /** The choices of the report page; none when absent. */
  report_reasons: field.list(() => ReportReasonEntity),
  h5: field.text(),
  user_mappings: field.list(() => UserMappingEntity),
  pay_type: field.record(() => PayTypeConfigEntity),
  /** The encoded payment-links configuration. */
  vavodev: field.text(),
});

export type FeatureSwitchKey = keyof FeatureSwitchesEntity;

/**
 * What each switch counts as while the configuration has no "door" at all (nothing loaded yet,
 * or the server sent none). Switches that nothing reads count as on, like every missing switch.
 */
export const featureSwitchesWithoutDoor: Readonly<Record<FeatureSwitchKey, boolean>> = {
  enable_contact: false,
  enable_chat: true,
  enable_video: true,
  enable_photo: true,
  enable_wallet: true,
  enable_activity: true,
  enable_visitor_home: false,
  enable_reco_video_mosaic: true,
  enable_popover_redpacket: true,
  enable_popover_recharge: true,
  enable_popover_sign: true,
  enable_popover_gift: true,
  enable_reg_avatar_check: true,
  enable_suyue: true,
  enable_popover: true,
  enable_novip_view_user_info: true,
  enable_novip_chat: true,
  enable_filter_chat: true,
  enable_yuyin: true,
  enable_nav_newer: false,
  enable_face_recg_male: true,
  enable_face_recg_female: true,
};

/** The switch test every switch reader uses: the value 1 is on; without "door" see the table above. */
export function isFeatureSwitchOn(config: InitConfigEntity, key: FeatureSwitchKey): boolean {
  const door = config.door;
  return door === undefined ? featureSwitchesWithoutDoor[key] : door[key] === 1;
}

export type StartupSwitchesEntity = RecordOf<typeof StartupSwitchesEntity>;
export const StartupSwitchesEntity = defineRecord('StartupSwitchesEntity', {
  enable_ad: field.int(),
  enable_withdraw: field.int(),
  enable_verifycodeImage: field.int(),
  enable_recharge: field.int(),
  enable_visitor_home: field.int(1),
  enable_popover_redpacket: field.int(1),
  enable_popover_recharge: field.int(1),
  enable_popover_sign: field.int(1),
});

export type StartupConfigEntity = RecordOf<typeof StartupConfigEntity>;
export const StartupConfigEntity = defineRecord('StartupConfigEntity', {
  door: field.record(() => StartupSwitchesEntity),
  popover_interval: field.int(),
  token: field.text(),
});

export type GiveVipSwitchEntity = RecordOf<typeof GiveVipSwitchEntity>;
export const GiveVipSwitchEntity = defineRecord('GiveVipSwitchEntity', {
  give_vip: field.int(2),
});

export type GiveVipConfigEntity = RecordOf<typeof GiveVipConfigEntity>;
export const GiveVipConfigEntity = defineRecord('GiveVipConfigEntity', {
  door: field.record(() => GiveVipSwitchEntity),
});
