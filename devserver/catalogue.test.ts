// @vitest-environment node
// Every endpoint the app calls, and what its answer holds: the records below are written out from the
// API's record tables (keys, their order and kinds), apart from the server's own shapes, so a key
// misspelled or of the wrong kind on the server's side shows here.
import { describe, expect, it } from 'vitest';
import { apiRoutes } from './apiRoutes';
import { DEMO_MOBILE, PLAIN_MOBILE } from './seed';
import { testClientForFile } from './testClient';

/**
 * A kind is the name of a simple check, a nested record, or a list written as an array with one
 * record that describes each of its items.
 */
type Kind = 'text' | 'int' | 'real' | 'bool' | 'texts' | 'ints' | Spec | [Spec];
/**
 * The order in which keys are written here is part of the description, because `departures`
 * compares it with the answer. Which values may be absent is not described, as null passes for
 * every kind.
 */
interface Spec {
  [key: string]: Kind;
}

const KV: Spec = { key: 'int', value: 'text' };
const HOBBY_GROUP: Spec = { key: 'int', value: 'text', icon: 'text', items: 'texts' };

/**
 * This record stands inside visitors, relations, moments, photos and videos too, so a change here
 * alters what all of those rows accept. The token is null on another user's record, which the last
 * endpoint test checks separately since null fits any kind.
 */
const USER: Spec = {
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
  vip: { sn: 'text', begin: 'int', end: 'int', now: 'int', state: KV, name: 'text' },
  sex: KV,
  wx_bind_time: 'int',
  shej: {
    birthday: 'text',
    area: 'text',
    height: 'int',
    figure: KV,
    edu: KV,
    prfs: KV,
    emotion: KV,
    expect: KV,
    wx: 'text',
    qq: 'text',
    sign: 'text',
    ry_token: 'text',
    hobbys: [HOBBY_GROUP],
    tags: 'texts',
    distance: 'text',
    age: 'int',
    constellation: 'text',
    online: KV,
    stat: { likemes: 'int', melikes: 'int', visitors: 'int' },
    auth: KV,
    weight: 'int',
    expects: 'texts',
    encounters: 'texts',
  },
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
};

/**
 * Keys are compared letter by letter, so `vistor_avatar` has to stay spelled as it is here.
 */
const STAT_TOTAL: Spec = {
  likemes: 'int',
  melikes: 'int',
  visitors: 'int',
  likeme_avatar: 'text',
  melike_avatar: 'text',
  vistor_avatar: 'text',
};
/**
 * `all` and `inc` share one shape, while the three counts also stand directly on the record.
 */
const USER_STAT: Spec = { likemes: 'int', melikes: 'int', visitors: 'int', all: STAT_TOTAL, inc: STAT_TOTAL };
const VISITOR: Spec = { cnt: 'int', created: 'int', updated: 'int', user: USER };
const RELATION_USER: Spec = { created: 'int', user: USER };

const COUNTERS: Spec = { views: 'int', comments: 'int', likes: 'int' };
/**
 * `created` is a number here but text on photos and videos. The covers differ as well: lists of
 * texts here, a single text on a video.
 */
const MOMENT: Spec = {
  id: 'int',
  created: 'int',
  state: 'text',
  rights: 'int',
  stat: COUNTERS,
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
};
const PHOTO: Spec = {
  id: 'int',
  created: 'text',
  state: 'text',
  rights: 'int',
  stat: COUNTERS,
  img: 'text',
  author: USER,
  haved: 'int',
};
const VIDEO: Spec = {
  id: 'int',
  created: 'text',
  state: 'text',
  rights: 'int',
  stat: COUNTERS,
  video: 'text',
  content: 'text',
  cover: 'text',
  dynamic_cover: 'text',
  haved: 'int',
  showChat: 'bool',
  author: USER,
};
/**
 * `ext` may be null, as the behaviour test for a mutual like expects.
 */
const SLIDE_RESULT: Spec = { type: 'int', ext: 'text' };
const CONTACT_INFO: Spec = { wx: 'text', qq: 'text' };
const REAL_AUTH_MEDIA: Spec = { urls: 'texts', state: KV, videos: 'texts', imgs: 'texts' };

/**
 * Only the endings are listed; the record below puts "fst_recharge_" before each, so 'chat'
 * becomes `fst_recharge_chat`. The order of this list is the order of the keys in the answer.
 */
const FST_RECHARGE = [
  'gift_vip',
  'gift_gcoin',
  'gift_avatar',
  'gift_home',
  'gift_paopao',
  'chat',
  'reco_user',
  'view_video',
  'view_photo',
  'view_contact',
];
/**
 * The generated keys are spread in between `remark2` and `reco` because their place counts:
 * objects keep such keys in the order they were added, and the check compares that order.
 */
const RECHARGE_CARD: Spec = {
  sn: 'text',
  name: 'text',
  ext: 'int',
  price: 'int',
  discount_price: 'int',
  angle: 'text',
  remark1: 'text',
  remark2: 'text',
  ...Object.fromEntries(FST_RECHARGE.map((key) => [`fst_recharge_${key}`, 'int'])),
  reco: 'int',
  newer: 'int',
  pay_path: { iap: 'int', ali: 'int', wx: 'int' },
};
const COUPON: Spec = { id: 'int', name: 'text', begin: 'int', end: 'int', now: 'int', discount: 'int' };
const CARD_LIST: Spec = {
  items: [RECHARGE_CARD],
  cnt: 'int',
  now: 'int',
  end: 'int',
  user: 'int',
  coupons: [COUPON],
};
/**
 * The row for "/order" is checked with `full` off, so keys of this record may be left out there,
 * but no other key may appear.
 */
const ORDER: Spec = {
  sn: 'text',
  info: 'text',
  wx_api_key: 'text',
  type: 'int',
  group: 'int',
  wx_mch_id: 'text',
  referer: 'text',
};
const WALLET: Spec = { money: 'int', gcoin: 'int' };
const WALLET_LOG: Spec = {
  id: 'int',
  sn: 'text',
  type: KV,
  curr: KV,
  amount: 'int',
  created: 'int',
  updated: 'int',
};

/**
 * Each name becomes a key with "enable_" before it. 'novip_chat' gives `enable_novip_chat`, the
 * switch that "/im/check" reads: with 1, users without membership may chat.
 */
const SWITCHES = [
  'contact',
  'chat',
  'video',
  'photo',
  'wallet',
  'activity',
  'visitor_home',
  'reco_video_mosaic',
  'popover_redpacket',
  'popover_recharge',
  'popover_sign',
  'popover_gift',
  'reg_avatar_check',
  'suyue',
  'popover',
  'novip_view_user_info',
  'novip_chat',
  'filter_chat',
  'yuyin',
  'nav_newer',
  'face_recg_male',
  'face_recg_female',
];
const PAY_KINDS: Spec = { apple: 'int', ali: 'int', wx: 'int' };
/**
 * The row for "/init" sends no token, so the answer it checks is one in which the route has filled
 * in `token`.
 */
const INIT_CONFIG: Spec = {
  popover: { freq: 'int', end: 'int' },
  sensitivewords: 'texts',
  tags: 'texts',
  token: 'text',
  door: Object.fromEntries(SWITCHES.map((key) => [`enable_${key}`, 'int'])),
  constraint: { reset_avatar_after_reg: 'int' },
  report_reasons: [KV],
  h5: 'text',
  user_mappings: [{ main: 'int', subs: 'ints' }],
  pay_type: { pre: PAY_KINDS, inner: PAY_KINDS },
  vavodev: 'text',
};
const USER_CONSTANTS: Spec = {
  tags: 'texts',
  encounters: 'texts',
  expects: 'texts',
  edus: [KV],
  prfs: [KV],
  emotions: [KV],
  hobbys: [HOBBY_GROUP],
  tags_20220920: [{ text: 'text', icon: 'text', bg: 'text' }],
};
/**
 * "/third/support" answers `ryim_token` as null. The key must still be there, as a full check
 * looks at the keys even where the value is absent.
 */
const USER_SIG: Spec = { ryim_token: 'text', trtc_sign: 'text' };
const APP_VERSION: Spec = { version: 'text', url: 'text', type: 'int', remark: 'text' };
const AD: Spec = { url: 'text', link: 'text', duration: 'int' };

/**
 * Looked up by the names that `Kind` allows. A new name there needs its check here, or
 * `departures` would call undefined.
 */
const IS_KIND: Record<string, (value: unknown) => boolean> = {
  text: (value) => typeof value === 'string',
  // Refuses "1", 1.5 and numbers beyond 2^53 - 1, which JavaScript cannot hold exactly.
  int: (value) => Number.isSafeInteger(value),
  // Whole numbers pass too: a ratio of exactly 1 is written in JSON without a fraction.
  real: (value) => typeof value === 'number',
  bool: (value) => typeof value === 'boolean',
  // An empty list passes, but a null among the items does not, although null in the place of the
  // whole list is accepted.
  texts: (value) => Array.isArray(value) && value.every((item) => typeof item === 'string'),
  ints: (value) => Array.isArray(value) && value.every((item) => Number.isSafeInteger(item)),
};

/**
 * Where `value` departs from the record: a key the record does not have, a value of another kind,
 * and (when `full`) keys missing or out of order. null stands for an absent value.
 */
function departures(kind: Kind, value: unknown, path: string, full: boolean): string[] {
  // Has to come first: `typeof null` is 'object', so a null would otherwise reach `Object.keys`
  // further down and throw.
  if (value === null) return [];
  // The end of the recursion. The path tells where the value sits, as in 'data.key: "1" is not
  // int'.
  if (typeof kind === 'string')
    return IS_KIND[kind](value) ? [] : [`${path}: ${JSON.stringify(value)} is not ${kind}`];
  // Lists are handled before records because an array is an object as well. Each item is checked
  // against the one record in `kind`, with its index in the path, such as data[3].user.id.
  if (Array.isArray(kind)) {
    if (!Array.isArray(value)) return [`${path}: not a list`];
    return value.flatMap((item, i) => departures(kind[0], item, `${path}[${i}]`, full));
  }
  if (typeof value !== 'object' || Array.isArray(value)) return [`${path}: not an object`];
  const record = value as Record<string, unknown>;
  const keys = Object.keys(kind);
  // Keys unknown to the record are reported whether or not `full` is set. Their values are not
  // looked at, as there is no kind to hold them against.
  const found: string[] = Object.keys(record)
    .filter((key) => !keys.includes(key))
    .map((key) => `${path}.${key}: not a key of the record`);
  // One comparison of the joined keys covers missing, extra and misplaced ones. An extra key is
  // therefore reported twice in a full check, once above and once here.
  if (full && Object.keys(record).join() !== keys.join())
    found.push(`${path}: keys ${Object.keys(record).join()} instead of ${keys.join()}`);
  // Absent keys are skipped, so without `full` a partial record passes. Messages about this level
  // come before those from nested values, an order the tests at the end rely on.
  for (const key of keys)
    if (key in record) found.push(...departures(kind[key], record[key], `${path}.${key}`, full));
  return found;
}

// The endpoints the app calls, written out apart from the server's table so a missing one shows.
const CATALOGUE = [
  '/const/user',
  '/init',
  '/third/support',
  '/im/check',
  '/version/latest',
  '/ads',
  '/user/info',
  '/user/stat',
  '/user/visitors',
  '/user/blacklists',
  '/user/blacklist/add',
  '/user/blacklist/rem',
  '/user/melike/rem',
  '/user/contact',
  '/user/contact/auth',
  '/user/info/save',
  '/user/avatar/reset',
  '/user/auth/reset',
  '/report',
  '/feedback',
  '/verifycode/image/mobile',
  '/login/mobile/verifycode',
  '/reg/mobile/verifycode',
  '/logout',
  '/cancel',
  '/reco/user',
  '/user/search/tags',
  '/user/slide',
  '/reco/dynamic',
  '/dynamics',
  '/dynamic/latest',
  '/dynamic/add',
  '/dynamic/like/add',
  '/dynamic/like/rem',
  '/photos',
  '/photo/add',
  '/photo/del',
  '/videos',
  '/video/add',
  '/video/del',
  '/upload',
  '/uploads',
  '/user/face/recg',
  '/error/report',
  '/cards',
  '/order',
  '/trade/notify/apple',
  '/wallet',
  '/wallet/logs',
  '/user/contact/buy',
  '/user/likemes',
  '/user/melikes',
];

const client = testClientForFile();
/**
 * Set by `call` before it builds a body, because the body for "/trade/notify/apple" makes an order
 * of its own in the same session.
 */
let token: string;
/** Ids of the seeded world that the bodies below refer to. */
const someone = () => {
  // Read at each call and not once on loading, so the ids come from the state the server holds
  // when the request is built.
  const state = client.server.state;
  const demo = state.mobiles.get(DEMO_MOBILE)!;
  // One woman serves many rows, so she must meet all their needs at once: a social account for the
  // contact rows and a like from the demo user for "/user/melike/rem".
  const woman = [...state.users.values()].find(
    (u) => u.sex?.key === 2 && u.shej?.wx && state.follows.some((f) => f.from === demo && f.to === u.id),
  )!;
  // The object is built as a whole, so if the seed lacked one of these records, for instance a
  // photo of the demo user, every row that calls `someone` would fail and not just the photo row.
  return {
    demo,
    woman: woman.id!,
    moment: state.moments.find((m) => m.authorId === woman.id)!.moment.id!,
    ownPhoto: state.photos.find((p) => p.ownerId === demo)!.media.id!,
    ownVideo: state.videos.find((v) => v.ownerId === demo)!.media.id!,
    blocked: state.blocks.find((b) => b.owner === demo)!.target,
  };
};

/**
 * A row describes one request and what its answer must hold. `call` uses the fields that shape the
 * request, the test below those that judge the answer.
 */
interface Row {
  path: string;
  /** What "data" holds; 'status' for answers without data. */
  answer: Kind | 'status';
  /** Whether every key of the record comes, in order (default true). */
  full?: boolean;
  /**
   * A function, because the table is built while the file loads, but ids, the server's address and
   * codes are wanted only when the row runs. It may send requests of its own first.
   */
  body?: () => unknown | Promise<unknown>;
  /** Sign in as this number first (the demo account by default); null sends no token. */
  as?: string | null;
  /** Upload this many files instead of a JSON body. */
  files?: number;
  /** The seeded data make this list non-empty. */
  filled?: boolean;
}

/**
 * Each endpoint needs exactly one row, which the first test below checks; the order of the rows
 * does not matter there. Rows with `as: null` show that the endpoint answers without a signed-in
 * user.
 */
const ROWS: Row[] = [
  { path: '/const/user', answer: USER_CONSTANTS, as: null },
  { path: '/init', answer: INIT_CONFIG, as: null },
  { path: '/third/support', answer: USER_SIG, body: () => ({ type: 1, time: null }) },
  { path: '/im/check', answer: 'status', body: () => ({ uid: someone().woman, ids: null }) },
  { path: '/version/latest', answer: APP_VERSION, as: null },
  { path: '/ads', answer: [AD], body: () => ({ position: 1 }), as: null, filled: true },
  { path: '/user/info', answer: USER, body: () => ({ id: someone().woman, time: null }) },
  { path: '/user/stat', answer: USER_STAT, body: () => ({ id: someone().demo, time: 1 }) },
  {
    path: '/user/visitors',
    answer: [VISITOR],
    body: () => ({ latest: 'latest', limit: 10 }),
    filled: true,
  },
  {
    path: '/user/blacklists',
    answer: [RELATION_USER],
    // No limit is sent here, and the list must come filled all the same.
    body: () => ({ latest: 'latest' }),
    filled: true,
  },
  { path: '/user/blacklist/add', answer: 'status', body: () => ({ id: someone().woman }) },
  { path: '/user/blacklist/rem', answer: 'status', body: () => ({ id: someone().blocked }) },
  { path: '/user/melike/rem', answer: 'status', body: () => ({ id: someone().woman }) },
  { path: '/user/contact', answer: CONTACT_INFO, body: () => ({ id: someone().woman }) },
  { path: '/user/contact/auth', answer: 'status', body: () => ({ type: 1, time: null }) },
  {
    path: '/user/info/save',
    answer: 'status',
    body: () => ({
      nickname: '新昵称',
      birthday: '1996-05-20',
      area: '广东省,深圳市,福田区',
      height: 175,
      prfs: 2,
    }),
  },
  {
    path: '/user/avatar/reset',
    answer: 'status',
    body: () => ({ avatar: `${client.server.url}/uploads/a.png` }),
  },
  {
    path: '/user/auth/reset',
    answer: REAL_AUTH_MEDIA,
    body: () => ({ urls: null, state: null, videos: ['http://x/v.mp4'], imgs: ['http://x/a.jpg'] }),
  },
  {
    path: '/report',
    answer: 'status',
    // `type` and `bid` go as text here, unlike the numeric ids in the other bodies.
    body: () => ({ type: '2', bid: '100003', reasons: ['骚扰谩骂'], remark: '', imgs: null }),
  },
  {
    path: '/feedback',
    answer: 'status',
    body: () => ({ username: '路过的风', issue: '很好用', contact: '', imgs: [] }),
  },
  { path: '/verifycode/image/mobile', answer: 'status', body: () => ({ mobile: '13912345678' }), as: null },
  {
    path: '/login/mobile/verifycode',
    answer: USER,
    as: null,
    // A code has to be requested before there is one to read back from the server. The login
    // expects it as `text`, while "/cancel" below takes it as `verifycode`.
    body: async () => {
      await client.api('/verifycode/image/mobile', { mobile: DEMO_MOBILE });
      return { mobile: DEMO_MOBILE, text: client.server.lastSmsCode(DEMO_MOBILE) };
    },
  },
  {
    path: '/reg/mobile/verifycode',
    answer: USER,
    as: null,
    // The number is not registered yet, so the login with a code must first answer 800311. The
    // registration that follows carries no code itself.
    body: async () => {
      expect((await client.smsLogin('13912345678')).json.code).toBe('800311');
      return {
        mobile: '13912345678',
        avatar: `${client.server.url}/uploads/a.png`,
        nickname: '新人',
        sex: '2',
      };
    },
  },
  { path: '/logout', answer: 'status', as: PLAIN_MOBILE },
  {
    path: '/cancel',
    answer: 'status',
    as: PLAIN_MOBILE,
    // Runs with the plain account, so the demo account that most rows sign in with is not the one
    // cancelled. The code is requested for the same number that is signed in.
    body: async () => {
      await client.api('/verifycode/image/mobile', { mobile: PLAIN_MOBILE });
      return { mobile: PLAIN_MOBILE, verifycode: client.server.lastSmsCode(PLAIN_MOBILE) };
    },
  },
  {
    path: '/reco/user',
    answer: [USER],
    body: () => ({ limit: 20, latest: 'latest', source: 1 }),
    filled: true,
  },
  {
    path: '/user/search/tags',
    answer: [USER],
    body: () => ({ text: '大长腿', latest: 'latest', limit: 20 }),
    filled: true,
  },
  { path: '/user/slide', answer: SLIDE_RESULT, body: () => ({ type: 2, id: someone().woman }) },
  {
    path: '/reco/dynamic',
    answer: [MOMENT],
    body: () => ({ latest: 'latest', limit: 10, type: '', source: 1 }),
    filled: true,
  },
  {
    path: '/dynamics',
    answer: [MOMENT],
    body: () => ({ latest: 'latest', limit: 30, uid: someone().woman }),
    filled: true,
  },
  {
    path: '/dynamic/latest',
    answer: MOMENT,
    body: () => ({ uid: someone().woman, ids: null }),
  },
  {
    path: '/dynamic/add',
    answer: 'status',
    body: () => ({
      content: '你好',
      urls: [`${client.server.url}/uploads/a.png`],
      topics: null,
      rights: 1,
      type: 1,
    }),
  },
  { path: '/dynamic/like/add', answer: 'status', body: () => ({ id: someone().moment }) },
  { path: '/dynamic/like/rem', answer: 'status', body: () => ({ id: someone().moment }) },
  {
    path: '/photos',
    answer: [PHOTO],
    body: () => ({ uid: someone().woman, rights: 1, limit: 20 }),
    filled: true,
  },
  {
    path: '/photo/add',
    answer: 'status',
    body: () => ({ imgs: [`${client.server.url}/uploads/a.png`], rights: 2 }),
  },
  { path: '/photo/del', answer: 'status', body: () => ({ id: someone().ownPhoto }) },
  {
    path: '/videos',
    answer: [VIDEO],
    // Asks for the user's own videos with `rights` 2, whereas the row for photos asks for another
    // user's with `rights` 1.
    body: () => ({ uid: someone().demo, rights: 2 }),
    filled: true,
  },
  {
    path: '/video/add',
    answer: 'status',
    body: () => ({ video: `${client.server.url}/uploads/a.mp4`, rights: 2 }),
  },
  { path: '/video/del', answer: 'status', body: () => ({ id: someone().ownVideo }) },
  { path: '/upload', answer: 'text', files: 1 },
  { path: '/uploads', answer: 'texts', files: 2 },
  {
    path: '/user/face/recg',
    answer: 'status',
    body: () => ({ image: 'http://x/a.jpg', video: 'http://x/v.mp4', source: 1 }),
  },
  { path: '/error/report', answer: 'status', body: () => ({ data: 'ERROR[500] /v1.0.0/wallet' }), as: null },
  { path: '/cards', answer: CARD_LIST, body: () => ({ type: 1, position: 2 }) },
  {
    path: '/order',
    answer: ORDER,
    // payments.ts answers the keys of the payment path only
    full: false,
    body: () => ({
      bsn: 'vip_month',
      pay_type: 1,
      price: 3230,
      coupon_id: 600001,
      pay_path: null,
      position: 2,
    }),
  },
  {
    path: '/trade/notify/apple',
    answer: 'status',
    // Three steps that build on each other: place an order, buy its product in the store, then
    // send the receipt together with the order's number.
    body: async () => {
      const order = { bsn: 'vip_year', pay_type: 3, price: 26800, coupon_id: 0, position: 2 };
      // Uses the token that `call` has just set, so the order belongs to the same user who reports
      // the purchase.
      const { json } = await client.api('/order', order, token);
      // A receipt the stand-in's store signed for the order's product, as the phone's purchase gets it.
      const purchase = await fetch(`${client.server.url}/__paybox__/iap_pay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ sn: json.data.info }),
      });
      // The answer to the order supplies two values: `info` names the product to buy, and `sn`
      // ties the receipt to the order.
      const { receipt } = (await purchase.json()) as { receipt: string };
      return { data: receipt, sn: json.data.sn };
    },
  },
  { path: '/wallet', answer: WALLET },
  {
    path: '/wallet/logs',
    answer: [WALLET_LOG],
    body: () => ({ latest: 'latest', limit: 100, curr: 2 }),
    filled: true,
  },
  { path: '/user/contact/buy', answer: CONTACT_INFO, body: () => ({ id: someone().woman }) },
  {
    path: '/user/likemes',
    answer: [RELATION_USER],
    body: () => ({ latest: 'latest', limit: 10 }),
    filled: true,
  },
  {
    path: '/user/melikes',
    answer: [RELATION_USER],
    body: () => ({ latest: 'latest', limit: 10 }),
    filled: true,
  },
];

/**
 * Runs one row from sign-in to answer. The last test reuses it to get a login and a profile
 * without writing their requests again.
 */
async function call(row: Row) {
  // Null means no token at all, while a missing `as` signs in the demo account. It must come
  // before the body is built, since a body may use the token.
  token = row.as === null ? '' : client.server.signIn(row.as).token;
  const body = await row.body?.();
  // With `files` set, any body is ignored and an upload is sent: 2 gives p0.png and p1.png with
  // the texts "png 0" and "png 1". Otherwise a row without a body sends an empty object.
  return row.files
    ? client.upload(
        row.path,
        Array.from({ length: row.files }, (_, i) => ({
          name: `p${i}.png`,
          type: 'image/png',
          content: `png ${i}`,
        })),
        token,
      )
    : client.api(row.path, body ?? {}, token);
}

describe('the endpoint table', () => {
  it('answers exactly the endpoints the app calls', () => {
    // "/ping" is served for tests and checks by hand, so it is not in the catalogue.
    const served = Object.keys(apiRoutes).filter((path) => path !== '/ping');
    // `sort` changes the array it is called on, hence the copy of the shared catalogue.
    expect(served.sort()).toEqual([...CATALOGUE].sort());
    // Compared as lists and not as sets, so a second row for the same path fails as well as a
    // missing one.
    expect(ROWS.map((row) => row.path).sort()).toEqual([...CATALOGUE].sort());
  });

  it.each(ROWS)('$path answers a signed request with success and its record', async (row) => {
    const { status, json } = await call(row);
    expect(status).toBe(200);
    // The HTTP status says little, as refused requests also come with 200; success shows in the
    // code.
    expect(json).toMatchObject({ code: '000000' });
    if (row.answer === 'status') return;
    expect(json.data).toBeDefined();
    // `departures` accepts null anywhere, so an answer whose data is null as a whole has to be
    // caught here.
    expect(json.data).not.toBeNull();
    expect(departures(row.answer, json.data, 'data', row.full ?? true)).toEqual([]);
    // An empty list has no items that could depart from the record. This makes sure that at least
    // one was really checked.
    if (row.filled) expect((json.data as unknown[]).length).toBeGreaterThan(0);
  });

  it('hands the session token only to its own user, and gives membership ends in seconds', async () => {
    const { json: own } = await call(ROWS.find((row) => row.path === '/login/mobile/verifycode')!);
    expect(own.data.token).toMatch(/^\w{16,}$/);
    // Ten digits are seconds: 1700000000 has ten, the same moment in milliseconds has thirteen.
    expect(String(own.data.vip.end)).toMatch(/^\d{10}$/);
    const { json: other } = await call(ROWS.find((row) => row.path === '/user/info')!);
    expect(other.data.id).toBe(someone().woman);
    // The key must be there and hold null; a missing key would give undefined and fail.
    expect(other.data.token).toBeNull();
  });
});

describe('the record check', () => {
  // The cases in turn: a wrong kind, right keys in the wrong order, a key too many with its two
  // messages, and absent values, which are no departure.
  it.each([
    [{ key: '1', value: 'a' }, ['data.key: "1" is not int']],
    [{ value: 'a', key: 1 }, ['data: keys value,key instead of key,value']],
    [
      { key: 1, value: 'a', label: 'b' },
      ['data.label: not a key of the record', 'data: keys key,value,label instead of key,value'],
    ],
    [{ key: null, value: null }, []],
  ])('finds what departs from the record in %j', (value, found) => {
    expect(departures(KV, value, 'data', true)).toEqual(found);
  });
});
