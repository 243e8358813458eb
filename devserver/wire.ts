// The stand-in's own small view of what it answers: plain JSON by the wire keys, never the app's
// records, so a wrong field name or kind cannot look right on both sides.

export type Json = Record<string, unknown>;

export const isJsonObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A field of a request body that must be an integer; anything else reads as absent. */
export const intField = (body: Json, key: string): number | undefined =>
  Number.isInteger(body[key]) ? (body[key] as number) : undefined;

/** A field of a request body that must be text; anything else reads as absent. */
export const textField = (body: Json, key: string): string | undefined =>
  typeof body[key] === 'string' ? (body[key] as string) : undefined;

/** The 22 remote switches of "door", in their key order. */
export const SWITCH_KEYS = [
  'enable_contact',
  'enable_chat',
  'enable_video',
  'enable_photo',
  'enable_wallet',
  'enable_activity',
  'enable_visitor_home',
  'enable_reco_video_mosaic',
  'enable_popover_redpacket',
  'enable_popover_recharge',
  'enable_popover_sign',
  'enable_popover_gift',
  'enable_reg_avatar_check',
  'enable_suyue',
  'enable_popover',
  'enable_novip_view_user_info',
  'enable_novip_chat',
  'enable_filter_chat',
  'enable_yuyin',
  'enable_nav_newer',
  'enable_face_recg_male',
  'enable_face_recg_female',
] as const;

export type Switches = Partial<Record<(typeof SWITCH_KEYS)[number], unknown>>;

/** The keys of the "/init" data, in order. */
export const INIT_KEYS = [
  'popover',
  'sensitivewords',
  'tags',
  'token',
  'door',
  'constraint',
  'report_reasons',
  'h5',
  'user_mappings',
  'pay_type',
  'vavodev',
] as const;

/** The data of "/init" as the stand-in keeps and answers it. */
export interface InitConfig extends Json {
  token?: string;
  door?: Switches | null;
}

/** The data of "/version/latest". */
export interface AppVersion extends Json {
  version?: string;
  url?: string;
  type?: number;
  remark?: string;
}

export const VERSION_KEYS = ['version', 'url', 'type', 'remark'] as const;

/** One advert of "/ads". */
export interface Ad extends Json {
  url?: string;
  link?: string;
  duration?: number;
}

/** A numbered option of the profile dictionaries. */
export interface KeyValue {
  key?: number;
  value?: string;
}

/** The data of "/const/user": the profile dictionaries. */
export interface UserConstants extends Json {
  prfs?: KeyValue[];
  edus?: KeyValue[];
  emotions?: KeyValue[];
}
