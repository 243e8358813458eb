/*
 * Pins the exact JSON that record definitions accept and produce. Most cases are table rows that
 * read an input object, write the record again and compare the text with the expected output, so
 * defaults, conversions and key order are all fixed at once. The rows show how loose input is
 * handled: a number in a text field becomes text, and numeric text in an integer field becomes a
 * number. The remaining tests look at single read values, nested data and the wallet balance
 * helper. Small helpers build the long runs of null and zero keys that the expected outputs need.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppVersionEntity,
  AreaNodeEntity,
  ButtonGroupEntity,
  CallRecordRequest,
  CardListEntity,
  CardsRequest,
  CommentEntity,
  CommentListRequest,
  ContactInfoEntity,
  DictionaryEntity,
  DistrictEntity,
  FaceRecognitionRequest,
  GiftRecordEntity,
  GiveVipSwitchEntity,
  HobbyGroupEntity,
  IdRequest,
  InitConfigEntity,
  type JsonObject,
  KeyValueEntity,
  MobileRegisterRequest,
  MomentEntity,
  NoticeEntity,
  PageRequest,
  PayLinksConfigEntity,
  PhotoEntity,
  ProvinceEntity,
  PublishMomentRequest,
  RealAuthMediaEntity,
  RecommendUserRequest,
  type RecordDef,
  ReplyListRequest,
  ReportRequest,
  RewardListEntity,
  SaveUserInfoRequest,
  SearchTagsRequest,
  StartupSwitchesEntity,
  TaskCenterEntity,
  UserConstantsEntity,
  UserCountersEntity,
  UserPageRequest,
  UserSigEntity,
  UserStatEntity,
  UserStatTotalEntity,
  VideoEntity,
  VisitorBriefEntity,
  VisitorEntity,
  VisitorPageEntity,
  vexoBalance,
  WalletEntity,
} from './index';

beforeEach(() => {
  // Silences debug output while the rows feed in malformed values; the matching afterEach puts the
  // real console.debug back, so no test inherits another's spy.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Builds an object whose listed keys are all null, which is how an absent value without a default
 * is written. The keys keep the order of the arguments, and since rows are compared as text, that
 * order must be the order of the record's fields. This is why some rows call it several times
 * around a key that has a value.
 */
const nulls = (...keys: string[]) => Object.fromEntries(keys.map((key) => [key, null]));
/**
 * The same for fields whose default is 0; argument order matters here as well.
 */
const zeros = (...keys: string[]) => Object.fromEntries(keys.map((key) => [key, 0]));
/**
 * A minimal user for the visitor test: an id is enough to make the nested record present.
 */
const user = { id: 1 };

/**
 * What a moment read from an empty object writes: some absent fields become null, while the lists,
 * cover, type, liked and ratio take defaults. The row with loose values spreads this object and
 * replaces urls; overwriting an existing key keeps its position, so the order still matches. That
 * row also shows that unusable numbers fall back to the default: a ratio of "wide" gives 1 and a
 * type of "x" gives 1.
 */
const emptyMoment = {
  ...nulls('id', 'created', 'state', 'rights', 'stat'),
  topics: [],
  urls: [] as string[],
  content: null,
  author: null,
  dynamic_cover: [],
  static_cover: [],
  cover: '',
  type: 1,
  liked: 0,
  ratio: 1,
};

/**
 * Takes the definition first and the JSON second, so each row can hold a ready function of one
 * common signature although every definition has its own record type. Keys the definition does not
 * know are lost on the way: visitor_avatar disappears, while vistor_avatar, the spelling the
 * record declares, survives.
 */
const through =
  <R>(def: RecordDef<R>) =>
  (json: JsonObject) =>
    def.toJson(def.fromJson(json));

// Each row: a record read from `input` and written again gives exactly `output`, keys in order.
const rows: [string, (json: JsonObject) => JsonObject, JsonObject, JsonObject][] = [
  [
    'a profile save with only a nickname',
    through(SaveUserInfoRequest),
    { nickname: '小雨' },
    {
      ...nulls('mobile', 'text', 'op_token', 'token', 'operator', 'avatar'),
      nickname: '小雨',
      ...nulls('birthday', 'area', 'height', 'weight', 'expect', 'emotion', 'figure', 'prfs', 'edu', 'sex'),
      ...nulls('wx', 'qq', 'sign', 'expects', 'encounters', 'tags', 'hobby'),
    },
  ],
  [
    'an empty registration',
    through(MobileRegisterRequest),
    {},
    nulls(
      ...'token mobile avatar nickname sex birthday area height weight wx prfs expects encounters tags sn'.split(
        ' ',
      ),
    ),
  ],
  ['a sign answer', through(UserSigEntity), { trtc_sign: 'abc' }, { ryim_token: null, trtc_sign: 'abc' }],
  ['a numeric WeChat account', through(ContactInfoEntity), { wx: 123 }, { wx: '123', qq: null }],
  [
    'empty counters',
    through(UserStatEntity),
    {},
    { likemes: 0, melikes: 0, visitors: 0, all: null, inc: null },
  ],
  [
    'null and text counters',
    through(UserStatEntity),
    { likemes: null, visitors: '7' },
    { likemes: 0, melikes: 0, visitors: 7, all: null, inc: null },
  ],
  [
    'a visitor avatar spelled with an i',
    through(UserStatTotalEntity),
    { visitor_avatar: 'a', vistor_avatar: 'b' },
    { ...nulls('likemes', 'melikes', 'visitors', 'likeme_avatar', 'melike_avatar'), vistor_avatar: 'b' },
  ],
  ['a visitor page with null items', through(VisitorPageEntity), { items: null }, { value: null, items: [] }],
  [
    'one counter',
    through(UserCountersEntity),
    { cnt3: 5 },
    { user: null, cnt1: 0, cnt2: 0, cnt3: 5, cnt4: 0, cnt5: 0 },
  ],
  [
    'a brief visitor, "cnt" third',
    through(VisitorBriefEntity),
    { cnt: 1, created: 2, updated: 3 },
    { created: 2, updated: 3, cnt: 1, user: null },
  ],
  [
    'a fresh page',
    through(PageRequest),
    {},
    { latest: 'latest', limit: 10, uid: null, rights: null, type: null, source: null },
  ],
  [
    'a page with a null limit',
    through(PageRequest),
    { limit: null },
    { latest: 'latest', limit: 10, ...nulls('uid', 'rights', 'type', 'source') },
  ],
  [
    'a page with a text limit',
    through(PageRequest),
    { limit: '5' },
    { latest: 'latest', limit: 5, ...nulls('uid', 'rights', 'type', 'source') },
  ],
  [
    'a fresh recommendation query',
    through(RecommendUserRequest),
    {},
    {
      limit: 10,
      latest: 'latest',
      ...zeros(
        'edu',
        'prfs',
        'age_start',
        'age_end',
        'height_start',
        'heigh_end',
        'weight_start',
        'weight_end',
      ),
      area: '',
      ...zeros('vip', 'dynamic', 'video', 'photo', 'visitme', 'likeme', 'melike'),
      source: 1,
    },
  ],
  ['a fresh tag search', through(SearchTagsRequest), {}, { text: null, latest: 'latest', limit: 20 }],
  ['a fresh user page', through(UserPageRequest), {}, { limit: 10, latest: 'latest', uid: null, type: null }],
  ['an id body', through(IdRequest), { id: 9 }, { id: 9, time: null }],
  [
    'a fresh call record',
    through(CallRecordRequest),
    {},
    { type: null, tuid: null, fuid: null, call_duration_time: 0, state: null },
  ],
  [
    'a configuration without popover',
    through(InitConfigEntity),
    {},
    {
      popover: { freq: null, end: null },
      ...nulls(
        'sensitivewords',
        'tags',
        'token',
        'door',
        'constraint',
        'report_reasons',
        'h5',
        'user_mappings',
      ),
      ...nulls('pay_type', 'vavodev'),
    },
  ],
  ['a gift switch', through(GiveVipSwitchEntity), {}, { give_vip: 2 }],
  [
    'start-up switches',
    through(StartupSwitchesEntity),
    {},
    {
      ...nulls('enable_ad', 'enable_withdraw', 'enable_verifycodeImage', 'enable_recharge'),
      enable_visitor_home: 1,
      enable_popover_redpacket: 1,
      enable_popover_recharge: 1,
      enable_popover_sign: 1,
    },
  ],
  [
    'dictionaries with one profession',
    through(UserConstantsEntity),
    { prfs: [{ key: 3 }] },
    {
      ...nulls('tags', 'encounters', 'expects', 'edus'),
      prfs: [{ key: 3, value: null }],
      ...nulls('emotions', 'hobbys', 'tags_20220920'),
    },
  ],
  ['an option code as text', through(KeyValueEntity), { key: '7' }, { key: 7, value: null }],
  [
    'a hobby item number',
    through(HobbyGroupEntity),
    { items: [5] },
    { key: null, value: null, icon: null, items: ['5'] },
  ],
  [
    'an empty dictionary, popover absent',
    through(DictionaryEntity),
    {},
    nulls(
      ...'figures edus prfs emotions expects hobbys sensitivewords door report_reason tags popover popover_interval'.split(
        ' ',
      ),
    ),
  ],
  [
    'a district with loose numbers',
    through(DistrictEntity),
    { id: '110101', lng: 116.4 },
    { id: 110101, dname: null, dcode: null, ccode: null, lng: '116.4', lat: null },
  ],
  [
    'a province with one bad city',
    through(ProvinceEntity),
    { pcode: '11', citys: [{ ccode: '1101' }, 'x'] },
    { id: null, pcode: '11', pname: null, lng: null, lat: null, citys: [] },
  ],
  [
    'a version whose type is text',
    through(AppVersionEntity),
    { version: '1.2.0', type: '3' },
    { version: '1.2.0', url: null, type: 3, remark: null },
  ],
  [
    'a notice with only its priority',
    through(NoticeEntity),
    { priority: 5 },
    { type: 0, link: null, close: 0, duration: 0, content: null, priority: 5, created: 0 },
  ],
  ['a button group', through(ButtonGroupEntity), { reset: 1, btns: [] }, { reset: 1, btns: [] }],
  [
    'rewards sent as a list',
    through(RewardListEntity),
    { items: [{ amount: 1 }], cnt: 1 },
    { items: null, cnt: 1 },
  ],
  [
    'a task centre count as text',
    through(TaskCenterEntity),
    { newers_done: '2' },
    { newers: null, dailys: null, newers_done: 2, dailys_done: null },
  ],
  [
    'a gift record with a bad id',
    through(GiftRecordEntity),
    { ids: [1, 'x'] },
    { user: null, type: null, amount: null, ids: [], sn: null },
  ],
  ['an empty moment', through(MomentEntity), {}, emptyMoment],
  [
    'a moment with loose values',
    through(MomentEntity),
    { ratio: 'wide', type: 'x', urls: ['a', null, 5], topics: null },
    { ...emptyMoment, urls: ['a', 'null', '5'] },
  ],
  [
    'a photo created as a number',
    through(PhotoEntity),
    { created: 123 },
    { id: null, created: '123', state: null, rights: null, stat: null, img: null, author: null, haved: 0 },
  ],
  [
    'a publish body with text and addresses',
    through(PublishMomentRequest),
    { content: '你好', urls: ['u'] },
    { content: '你好', urls: ['u'], topics: null, rights: 1, type: 1 },
  ],
  [
    'a default video',
    through(VideoEntity),
    {},
    {
      ...nulls('id', 'created', 'state', 'rights', 'stat', 'video', 'content'),
      cover: '',
      dynamic_cover: null,
      haved: 0,
      showChat: true,
      author: null,
    },
  ],
  [
    'a default comment query',
    through(CommentListRequest),
    {},
    { type: 4, bid: null, latest: 'latest', limit: 10 },
  ],
  ['a default reply query', through(ReplyListRequest), {}, { id: null, latest: 'latest', limit: 10 }],
  [
    'a comment whose author is not an object',
    through(CommentEntity),
    { fuser: 'x', content: 'hi' },
    {
      ...nulls('id', 'tuser', 'fuser'),
      content: 'hi',
      ...nulls('created', 'updated', 'stat', 'liked', 'oldCommentId'),
    },
  ],
  ['a default face check', through(FaceRecognitionRequest), {}, { image: null, video: null, source: 1 }],
  [
    'verification media whose state is not an object',
    through(RealAuthMediaEntity),
    { state: 2, videos: ['v'], imgs: ['i'] },
    { urls: null, state: null, videos: ['v'], imgs: ['i'] },
  ],
  [
    'a report from the report page',
    through(ReportRequest),
    { type: '2', bid: 42, reasons: ['广告'], remark: '' },
    { type: '2', bid: '42', reasons: ['广告'], remark: '', imgs: null },
  ],
  ['a default cards query', through(CardsRequest), {}, { type: null, position: 2 }],
  [
    'cards without coupons',
    through(CardListEntity),
    { items: [{ sn: 'vip1', pay_path: { ali: '2' } }] },
    {
      items: [
        {
          sn: 'vip1',
          ...nulls('name', 'ext', 'price', 'discount_price', 'angle', 'remark1', 'remark2'),
          ...nulls('fst_recharge_gift_vip', 'fst_recharge_gift_gcoin', 'fst_recharge_gift_avatar'),
          ...nulls(
            'fst_recharge_gift_home',
            'fst_recharge_gift_paopao',
            'fst_recharge_chat',
            'fst_recharge_reco_user',
          ),
          ...nulls(
            'fst_recharge_view_video',
            'fst_recharge_view_photo',
            'fst_recharge_view_contact',
            'reco',
            'newer',
          ),
          pay_path: { iap: null, ali: 2, wx: null },
        },
      ],
      ...nulls('cnt', 'now', 'end', 'user', 'coupons'),
    },
  ],
  [
    'a payment-link prefix',
    through(PayLinksConfigEntity),
    { prefix: { wx_link: 'a' } },
    {
      prefix: {
        wx_link: 'a',
        ...nulls(
          'ali_link',
          'ali_link_2',
          'ali_link_3',
          'ali_link_4',
          'ali_link_5',
          'wx_tag',
          'ali_tag',
          'hsty_link',
        ),
      },
      icons: null,
    },
  ],
];

// One bad item can cost a whole list: a city list holding an object and the text "x" is written as
// an empty list, and so are the gift ids 1 and "x". A list of texts converts its items instead, so
// "a", null and 5 become "a", "null" and "5".
describe('reading and writing', () => {
  it.each(rows)('%s', (_, readAndWrite, input, output) => {
    // Comparing the JSON text is stricter than toEqual: it also fails on a different key order,
    // and on a key that is left out where null is expected. An input with cnt, created and updated
    // must come out as created, updated, cnt, user for a brief visitor.
    expect(JSON.stringify(readAndWrite(input))).toBe(JSON.stringify(output));
  });
});

describe('particular readings', () => {
  // The input lists its keys in the opposite order, so the result proves that writing follows the
  // order of the definition and not that of the JSON. VisitorEntity puts cnt first and
  // VisitorBriefEntity puts it third, so the two outputs are not interchangeable as text.
  it('writes a complete visitor with "cnt" first', () => {
    const visitor = VisitorEntity.fromJson({ user, updated: 3, created: 2, cnt: 1 });
    expect(Object.keys(VisitorEntity.toJson(visitor))).toEqual(['cnt', 'created', 'updated', 'user']);
    expect(visitor.user.id).toBe(1);
  });

  // Unlike "wide" in the rows above, this text is a number, so it is converted with its fraction
  // kept and does not fall back to the default of 1.
  it('reads a moment ratio given as text', () => {
    expect(MomentEntity.fromJson({ ratio: '1.5' }).ratio).toBe(1.5);
  });

  // Three levels are used so that the reader and the writer must both descend into children of
  // children; a tree of two levels would not show whether the nesting continues.
  it('writes an area tree back to its full depth', () => {
    const tree = { id: 1, code: 'a', name: 'A', childs: [{ id: 2, childs: [{ id: 3, childs: [] }] }] };
    // The cast only gives the compiler the nested shape needed for indexing; it checks nothing at
    // run time.
    const written = AreaNodeEntity.toJson(AreaNodeEntity.fromJson(tree)) as {
      childs: { childs: JsonObject[] }[];
    };
    // The innermost node had neither code nor name, so both come back as null, while its empty
    // child list stays a list.
    expect(written.childs[0].childs[0]).toEqual({ id: 3, code: null, name: null, childs: [] });
  });

  // The record and the helper treat a missing amount differently: the field itself stays
  // undefined, and vexoBalance turns that into 0. Code that reads gcoin directly must therefore
  // handle undefined. The last line shows that an amount sent as the text "30" is already a number
  // by the time the helper sees it.
  it('shows a wallet without "gcoin" as a balance of 0', () => {
    const wallet = WalletEntity.fromJson({ money: 500 });
    expect(wallet.gcoin).toBeUndefined();
    expect(vexoBalance(wallet)).toBe(0);
    expect(vexoBalance(WalletEntity.fromJson({ gcoin: '30' }))).toBe(30);
  });
});
