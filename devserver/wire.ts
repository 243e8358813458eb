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

// ---- records of the REST answers, by their keys in written order ----------------------------------

/** A field's kind on the wire: a scalar, a list of scalars, a nested record or a list of records. */
export type Kind = 'text' | 'int' | 'real' | 'bool' | 'texts' | 'ints' | Shape | readonly [Shape];

/** A record's keys in the order the operator's server writes them, each with its kind. */
export interface Shape {
  readonly [key: string]: Kind;
}

type ValueOf<K> = K extends 'text'
  ? string
  : K extends 'int' | 'real'
    ? number
    : K extends 'bool'
      ? boolean
      : K extends 'texts'
        ? string[]
        : K extends 'ints'
          ? number[]
          : K extends readonly [infer S]
            ? WireRecord<S>[]
            : WireRecord<K>;

/** A record as the stand-in keeps it: any key of its shape, each of its kind, absent when unknown. */
export type WireRecord<S> = { -readonly [K in keyof S]?: ValueOf<S[K]> };

const KEY_VALUE = { key: 'int', value: 'text' } as const satisfies Shape;
export type KeyValueRecord = WireRecord<typeof KEY_VALUE>;

export const HOBBY_GROUP = {
  key: 'int',
  value: 'text',
  icon: 'text',
  items: 'texts',
} as const satisfies Shape;

const USER_PROFILE = {
  birthday: 'text',
  area: 'text',
  height: 'int',
  figure: KEY_VALUE,
  edu: KEY_VALUE,
  prfs: KEY_VALUE,
  emotion: KEY_VALUE,
  expect: KEY_VALUE,
  wx: 'text',
  qq: 'text',
  sign: 'text',
  ry_token: 'text',
  hobbys: [HOBBY_GROUP],
  tags: 'texts',
  distance: 'text',
  age: 'int',
  constellation: 'text',
  online: KEY_VALUE,
  stat: { likemes: 'int', melikes: 'int', visitors: 'int' },
  auth: KEY_VALUE,
  // after "auth", not beside "height"
  weight: 'int',
  expects: 'texts',
  encounters: 'texts',
} as const satisfies Shape;
export type Profile = WireRecord<typeof USER_PROFILE>;

/** The user record: the own account with "token", and every other user. */
export const USER = {
  token: 'text',
  id: 'int',
  username: 'text',
  nickname: 'text',
  sn: 'text',
  snsz: 'text',
  wxsn: 'text',
  state: 'int',
  created: 'int',
  updated: 'int',
  avatar: 'text',
  vip: { sn: 'text', begin: 'int', end: 'int', now: 'int', state: KEY_VALUE, name: 'text' },
  sex: KEY_VALUE,
  wx_bind_time: 'int',
  shej: USER_PROFILE,
  wear: { home: 'int', avatar: 'int', paopao: 'int' },
  photos: [{ url: 'text', rights: 'int' }],
  location: { area: 'text', dist: 'text' },
  completion: {
    info: 'int',
    hobby: 'int',
    avatar: 'int',
    pub_photo: 'int',
    pri_photo: 'int',
    pri_video: 'int',
    all: 'text',
  },
  god: 'int',
  contact: 'int',
  likeme: 'int',
  liked: 'int',
  play: 'int',
  face_recg: 'int',
  auth: 'int',
  showCopy: 'bool',
} as const satisfies Shape;
export type User = WireRecord<typeof USER>;
export type VipInfo = NonNullable<User['vip']>;

const STAT_TOTAL = {
  likemes: 'int',
  melikes: 'int',
  visitors: 'int',
  likeme_avatar: 'text',
  melike_avatar: 'text',
  // spelled so by the server
  vistor_avatar: 'text',
} as const satisfies Shape;

export const USER_STAT = {
  likemes: 'int',
  melikes: 'int',
  visitors: 'int',
  all: STAT_TOTAL,
  inc: STAT_TOTAL,
} as const satisfies Shape;

export const VISITOR = { cnt: 'int', created: 'int', updated: 'int', user: USER } as const satisfies Shape;

export const RELATION_USER = { created: 'int', user: USER } as const satisfies Shape;

const MEDIA_STAT = { views: 'int', comments: 'int', likes: 'int' } as const satisfies Shape;

export const MOMENT = {
  id: 'int',
  created: 'int',
  state: 'text',
  rights: 'int',
  stat: MEDIA_STAT,
  topics: 'texts',
  urls: 'texts',
  content: 'text',
  author: USER,
  dynamic_cover: 'texts',
  static_cover: 'texts',
  cover: 'text',
  type: 'int',
  liked: 'int',
  ratio: 'real',
} as const satisfies Shape;
export type Moment = WireRecord<typeof MOMENT>;

/** An album photo: "created" is text here, unlike a moment's. */
export const PHOTO = {
  id: 'int',
  created: 'text',
  state: 'text',
  rights: 'int',
  stat: MEDIA_STAT,
  img: 'text',
  author: USER,
  haved: 'int',
} as const satisfies Shape;
export type Photo = WireRecord<typeof PHOTO>;

/** An album video: "dynamic_cover" is one text here, a list in a moment. */
export const VIDEO = {
  id: 'int',
  created: 'text',
  state: 'text',
  rights: 'int',
  stat: MEDIA_STAT,
  video: 'text',
  content: 'text',
  cover: 'text',
  dynamic_cover: 'text',
  haved: 'int',
  showChat: 'bool',
  author: USER,
} as const satisfies Shape;
export type Video = WireRecord<typeof VIDEO>;

export const SLIDE_RESULT = { type: 'int', ext: 'text' } as const satisfies Shape;

export const CONTACT_INFO = { wx: 'text', qq: 'text' } as const satisfies Shape;

export const REAL_AUTH_MEDIA = {
  urls: 'texts',
  state: KEY_VALUE,
  videos: 'texts',
  imgs: 'texts',
} as const satisfies Shape;

const PAY_PATH = { iap: 'int', ali: 'int', wx: 'int' } as const satisfies Shape;
export type PayPath = WireRecord<typeof PAY_PATH>;

export const RECHARGE_CARD = {
  sn: 'text',
  name: 'text',
  ext: 'int',
  price: 'int',
  discount_price: 'int',
  angle: 'text',
  remark1: 'text',
  remark2: 'text',
  fst_recharge_gift_vip: 'int',
  fst_recharge_gift_gcoin: 'int',
  fst_recharge_gift_avatar: 'int',
  fst_recharge_gift_home: 'int',
  fst_recharge_gift_paopao: 'int',
  fst_recharge_chat: 'int',
  fst_recharge_reco_user: 'int',
  fst_recharge_view_video: 'int',
  fst_recharge_view_photo: 'int',
  fst_recharge_view_contact: 'int',
  reco: 'int',
  newer: 'int',
  pay_path: PAY_PATH,
} as const satisfies Shape;
export type RechargeCard = WireRecord<typeof RECHARGE_CARD>;

const COUPON = {
  id: 'int',
  name: 'text',
  begin: 'int',
  end: 'int',
  now: 'int',
  discount: 'int',
} as const satisfies Shape;
export type Coupon = WireRecord<typeof COUPON>;

export const CARD_LIST = {
  items: [RECHARGE_CARD],
  cnt: 'int',
  now: 'int',
  end: 'int',
  user: 'int',
  coupons: [COUPON],
} as const satisfies Shape;

export const WALLET = { money: 'int', gcoin: 'int' } as const satisfies Shape;

/** A wallet record: every key is always given. */
export interface WalletLog {
  id: number;
  sn: string;
  type: { key: number; value: string };
  curr: { key: number; value: string };
  amount: number;
  created: number;
  updated: number;
}

export const WALLET_LOG = {
  id: 'int',
  sn: 'text',
  type: KEY_VALUE,
  curr: KEY_VALUE,
  amount: 'int',
  created: 'int',
  updated: 'int',
} as const satisfies Shape;

const isShape = (kind: Kind): kind is Shape => typeof kind === 'object' && !Array.isArray(kind);

/**
 * A record as the server writes it: every key of the shape in its order, an unknown value as null,
 * nested records and lists of records by their own shapes.
 */
export function writeRecord(shape: Shape, record: object): Json {
  const source = record as Json;
  const out: Json = {};
  for (const [key, kind] of Object.entries(shape)) {
    const value = source[key];
    if (value === undefined || value === null) out[key] = null;
    else if (Array.isArray(kind) && Array.isArray(value))
      out[key] = value.map((item) => (isJsonObject(item) ? writeRecord(kind[0], item) : item));
    else if (isShape(kind) && isJsonObject(value)) out[key] = writeRecord(kind, value);
    else out[key] = value;
  }
  return out;
}

const SCALAR_TESTS: Record<string, (value: unknown) => boolean> = {
  text: (value) => typeof value === 'string',
  int: (value) => Number.isSafeInteger(value),
  real: (value) => typeof value === 'number' && Number.isFinite(value),
  bool: (value) => typeof value === 'boolean',
  texts: (value) => Array.isArray(value) && value.every((item) => typeof item === 'string'),
  ints: (value) => Array.isArray(value) && value.every((item) => Number.isSafeInteger(item)),
};

/** Why `value` is not of the kind (a key path and what it should be), or undefined when it is; null is absent. */
export function kindFault(kind: Kind, value: unknown, path: string): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof kind === 'string') return SCALAR_TESTS[kind](value) ? undefined : `"${path}" must be ${kind}`;
  if (Array.isArray(kind)) {
    if (!Array.isArray(value)) return `"${path}" must be a list`;
    for (const [i, item] of value.entries()) {
      const fault = kindFault(kind[0], item, `${path}.${i}`);
      if (fault) return fault;
    }
    return undefined;
  }
  if (!isJsonObject(value)) return `"${path}" must be an object`;
  const shape = kind as Shape;
  for (const [key, item] of Object.entries(value)) {
    if (!Object.hasOwn(shape, key)) return `"${path}.${key}" is no key of the record`;
    const fault = kindFault(shape[key], item, `${path}.${key}`);
    if (fault) return fault;
  }
  return undefined;
}

/** A field of a request body that must be a list of texts; anything else reads as absent. */
export const textsField = (body: Json, key: string): string[] | undefined =>
  SCALAR_TESTS.texts(body[key]) ? (body[key] as string[]) : undefined;
