// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  AdEntity,
  ApiResponse,
  AppVersionEntity,
  CardListEntity,
  ContactInfoEntity,
  type DataType,
  dataType,
  InitConfigEntity,
  MomentEntity,
  OrderEntity,
  PhotoEntity,
  RealAuthMediaEntity,
  RelationUserEntity,
  SlideResultEntity,
  UserConstantsEntity,
  UserInfoEntity,
  UserSigEntity,
  UserStatEntity,
  VideoEntity,
  VisitorEntity,
  WalletEntity,
  WalletLogEntity,
} from '../src/models';
import { apiRoutes } from './apiRoutes';
import { DEMO_MOBILE, PLAIN_MOBILE } from './seed';
import { testClientForFile } from './testClient';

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

const record = <T>(def: Parameters<typeof dataType.record<T>>[0]) => dataType.record(def);
const listOf = <T>(def: Parameters<typeof dataType.record<T>>[0]) => dataType.list(dataType.record(def));

const client = testClientForFile();
let token: string;
/** Ids of the seeded world that the bodies below refer to. */
const someone = () => {
  const state = client.server.state;
  const demo = state.mobiles.get(DEMO_MOBILE)!;
  const woman = [...state.users.values()].find(
    (u) => u.sex?.key === 2 && u.shej?.wx && state.follows.some((f) => f.from === demo && f.to === u.id),
  )!;
  return {
    demo,
    woman: woman.id!,
    moment: state.moments.find((m) => m.authorId === woman.id)!.moment.id!,
    ownPhoto: state.photos.find((p) => p.ownerId === demo)!.media.id!,
    ownVideo: state.videos.find((v) => v.ownerId === demo)!.media.id!,
    blocked: state.blocks.find((b) => b.owner === demo)!.target,
  };
};

interface Row {
  path: string;
  /** What "data" holds, read with the app's readers; 'status' for answers without data. */
  answer: DataType<unknown> | 'status';
  body?: () => unknown | Promise<unknown>;
  /** Sign in as this number first (the demo account by default); null sends no token. */
  as?: string | null;
  /** Upload this many files instead of a JSON body. */
  files?: number;
  /** The seeded data make this list non-empty. */
  filled?: boolean;
}

const ROWS: Row[] = [
  { path: '/const/user', answer: record(UserConstantsEntity), as: null },
  { path: '/init', answer: record(InitConfigEntity), as: null },
  { path: '/third/support', answer: record(UserSigEntity), body: () => ({ type: 1, time: null }) },
  { path: '/im/check', answer: 'status', body: () => ({ uid: someone().woman, ids: null }) },
  { path: '/version/latest', answer: record(AppVersionEntity), as: null },
  { path: '/ads', answer: listOf(AdEntity), body: () => ({ position: 1 }), as: null, filled: true },
  { path: '/user/info', answer: record(UserInfoEntity), body: () => ({ id: someone().woman, time: null }) },
  { path: '/user/stat', answer: record(UserStatEntity), body: () => ({ id: someone().demo, time: 1 }) },
  {
    path: '/user/visitors',
    answer: listOf(VisitorEntity),
    body: () => ({ latest: 'latest', limit: 10 }),
    filled: true,
  },
  {
    path: '/user/blacklists',
    answer: listOf(RelationUserEntity),
    body: () => ({ latest: 'latest' }),
    filled: true,
  },
  { path: '/user/blacklist/add', answer: 'status', body: () => ({ id: someone().woman }) },
  { path: '/user/blacklist/rem', answer: 'status', body: () => ({ id: someone().blocked }) },
  { path: '/user/melike/rem', answer: 'status', body: () => ({ id: someone().woman }) },
  { path: '/user/contact', answer: record(ContactInfoEntity), body: () => ({ id: someone().woman }) },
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
    answer: record(RealAuthMediaEntity),
    body: () => ({ urls: null, state: null, videos: ['http://x/v.mp4'], imgs: ['http://x/a.jpg'] }),
  },
  {
    path: '/report',
    answer: 'status',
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
    answer: record(UserInfoEntity),
    as: null,
    body: async () => {
      await client.api('/verifycode/image/mobile', { mobile: DEMO_MOBILE });
      return { mobile: DEMO_MOBILE, text: client.server.lastSmsCode(DEMO_MOBILE) };
    },
  },
  {
    path: '/reg/mobile/verifycode',
    answer: record(UserInfoEntity),
    as: null,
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
    body: async () => {
      await client.api('/verifycode/image/mobile', { mobile: PLAIN_MOBILE });
      return { mobile: PLAIN_MOBILE, verifycode: client.server.lastSmsCode(PLAIN_MOBILE) };
    },
  },
  {
    path: '/reco/user',
    answer: listOf(UserInfoEntity),
    body: () => ({ limit: 20, latest: 'latest', source: 1 }),
    filled: true,
  },
  {
    path: '/user/search/tags',
    answer: listOf(UserInfoEntity),
    body: () => ({ text: '大长腿', latest: 'latest', limit: 20 }),
    filled: true,
  },
  { path: '/user/slide', answer: record(SlideResultEntity), body: () => ({ type: 2, id: someone().woman }) },
  {
    path: '/reco/dynamic',
    answer: listOf(MomentEntity),
    body: () => ({ latest: 'latest', limit: 10, type: '', source: 1 }),
    filled: true,
  },
  {
    path: '/dynamics',
    answer: listOf(MomentEntity),
    body: () => ({ latest: 'latest', limit: 30, uid: someone().woman }),
    filled: true,
  },
  {
    path: '/dynamic/latest',
    answer: record(MomentEntity),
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
    answer: listOf(PhotoEntity),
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
    answer: listOf(VideoEntity),
    body: () => ({ uid: someone().demo, rights: 2 }),
    filled: true,
  },
  {
    path: '/video/add',
    answer: 'status',
    body: () => ({ video: `${client.server.url}/uploads/a.mp4`, rights: 2 }),
  },
  { path: '/video/del', answer: 'status', body: () => ({ id: someone().ownVideo }) },
  { path: '/upload', answer: dataType.text, files: 1 },
  { path: '/uploads', answer: dataType.textList, files: 2 },
  {
    path: '/user/face/recg',
    answer: 'status',
    body: () => ({ image: 'http://x/a.jpg', video: 'http://x/v.mp4', source: 1 }),
  },
  { path: '/error/report', answer: 'status', body: () => ({ data: 'ERROR[500] /v1.0.0/wallet' }), as: null },
  { path: '/cards', answer: record(CardListEntity), body: () => ({ type: 1, position: 2 }) },
  {
    path: '/order',
    answer: record(OrderEntity),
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
    body: async () => {
      const order = { bsn: 'vip_year', pay_type: 3, price: 26800, coupon_id: 0, position: 2 };
      const { json } = await client.api('/order', order, token);
      return { data: 'receipt-data', sn: json.data.sn };
    },
  },
  { path: '/wallet', answer: record(WalletEntity) },
  {
    path: '/wallet/logs',
    answer: listOf(WalletLogEntity),
    body: () => ({ latest: 'latest', limit: 100, curr: 2 }),
    filled: true,
  },
  { path: '/user/contact/buy', answer: record(ContactInfoEntity), body: () => ({ id: someone().woman }) },
  {
    path: '/user/likemes',
    answer: listOf(RelationUserEntity),
    body: () => ({ latest: 'latest', limit: 10 }),
    filled: true,
  },
  {
    path: '/user/melikes',
    answer: listOf(RelationUserEntity),
    body: () => ({ latest: 'latest', limit: 10 }),
    filled: true,
  },
];

describe('the endpoint table', () => {
  it('answers exactly the endpoints the app calls', () => {
    const served = Object.keys(apiRoutes).filter((path) => path !== '/ping');
    expect(served.sort()).toEqual([...CATALOGUE].sort());
    expect(ROWS.map((row) => row.path).sort()).toEqual([...CATALOGUE].sort());
  });

  it.each(ROWS)('$path answers a signed request with success and the record the app reads', async (row) => {
    token = row.as === null ? '' : client.server.signIn(row.as).token;
    const body = await row.body?.();
    const { status, json } = row.files
      ? await client.upload(
          row.path,
          Array.from({ length: row.files }, (_, i) => ({
            name: `p${i}.png`,
            type: 'image/png',
            content: `png ${i}`,
          })),
          token,
        )
      : await client.api(row.path, body ?? {}, token);
    expect(status).toBe(200);
    expect(json).toMatchObject({ code: '000000' });
    if (row.answer === 'status') return;
    // Read with the app's reader and written back with its writer, the data must come out the same:
    // every key of the record, in order, none missing (required fields throw when absent).
    const envelope = ApiResponse.fromJson(json, row.answer);
    expect(envelope.data).toBeDefined();
    expect(JSON.stringify(ApiResponse.toJson(envelope, row.answer).data)).toBe(JSON.stringify(json.data));
    if (row.filled) expect((json.data as unknown[]).length).toBeGreaterThan(0);
  });
});
