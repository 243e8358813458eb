// @vitest-environment node
// Every API method once against the local stand-in server: real HTTP on loopback, real signing, the
// app's own readers on the answers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type StandInServer } from '../../devserver/server';
import { readDevSettings } from '../../devserver/settings';
import { settings } from '../lib/settings';
import { installRecordingFeedback } from '../lib/testing/recordingFeedback';
import {
  AddPhotoRequest,
  AddVideoRequest,
  AdsRequest,
  AppleReceiptRequest,
  CardsRequest,
  CloseAccountRequest,
  CreateOrderRequest,
  ErrorReportRequest,
  FaceRecognitionRequest,
  FeedbackRequest,
  IdRequest,
  MobileLoginRequest,
  MobileRegisterRequest,
  PageRequest,
  PublishMomentRequest,
  RealAuthMediaEntity,
  RecommendUserRequest,
  ReportRequest,
  ResetAvatarRequest,
  SaveUserInfoRequest,
  SearchTagsRequest,
  SlideRequest,
  TypeRequest,
  UidRequest,
  VerifyCodeRequest,
  WalletLogsRequest,
} from '../models';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fakePlatform';
import { appState } from '../store/appState';
import { initBoxStore, memoryBackend } from '../store/box';
import { SessionStore } from '../store/sessionStore';
import { AppApiService, ContentApiService, UserApiService, WalletApiService } from './apiServices';
import { createHttpClient } from './httpManager';

/**
 * Set up once in beforeAll and shared by every test below, while me and other are assigned anew
 * before each test. At the time the table of calls is built they are still 0, so a row must read
 * them inside its function.
 */
let server: StandInServer;
let dataDir: string;
let app: AppApiService;
let user: UserApiService;
let content: ContentApiService;
let wallet: WalletApiService;
let me = 0;
let other = 0;

/**
 * A Blob has no name of its own, so one is attached for the upload code to read. The bytes are
 * plain text whatever the type says, so these tests rest on the name and the declared type, not on
 * real image or video data.
 */
const file = (name: string, type: string) => Object.assign(new Blob(['fixture bytes'], { type }), { name });

// The order matters: the server must be listening before its address can go into the client's base
// URL, and the key and secret must be in settings before the first request is signed.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'net-standin-'));
  // Port 0 lets the operating system pick a free port, so the address is known only from
  // server.url afterwards. The fresh temporary folder keeps parallel or earlier runs from sharing
  // data.
  server = await createServer({ port: 0, dataDir, log: false });
  const dev = readDevSettings();
  Object.assign(settings, { appKey: dev.appKey, signSecret: dev.signSecret });
  setPlatform(createFakePlatform('android'));
  // versionName goes out as the "appv" header of each request; with appInfo unset that header
  // would be left out.
  appState.appInfo = { versionName: '1.0.0', channel: 'brevant', appName: 'Pelora', packageName: 'x' };
  initBoxStore(memoryBackend());
  const client = createHttpClient({ baseURL: `${server.url}/v1.0.0` });
  app = new AppApiService(client);
  user = new UserApiService(client);
  content = new ContentApiService(client);
  wallet = new WalletApiService(client);
});

// The server is closed first, so that it no longer works in the data folder when that is deleted.
// With force, a folder that is already gone is not an error.
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// Gives each test the same starting point. Sign-in comes after the reset so that the session
// belongs to the new state, and me must be set before other, which is chosen by comparing against
// it.
beforeEach(() => {
  installRecordingFeedback();
  server.reset();
  const session = server.signIn();
  SessionStore.instance.sessionToken = session.token;
  me = session.user.id!;
  // Picks the first user in the map's insertion order who is neither the signed-in one nor closed.
  // The "!" only quiets the compiler: the state needs at least two open accounts for other to be a
  // number.
  other = [...server.state.users.keys()].find((id) => id !== me && !server.state.closed.has(id))!;
});

/** Another user who has filled in a social account, so that unlocking it can succeed. */
const contactTarget = () =>
  [...server.state.users.values()].find((u) => u.id !== me && u.shej?.wx && !server.state.closed.has(u.id!))!
    .id;

/**
 * Orders the first card on offer, at the discount price the server has just quoted for it, so sn
 * and price belong together. The card list must not be empty. Only the pay type differs between
 * callers: 1 for the plain order, 3 for the Apple purchase.
 */
async function placeOrder(payType: number) {
  const cards = await wallet.fetchCards(CardsRequest.create({ type: 1, position: 2 }));
  const card = cards.data!.items![0];
  return wallet.createOrder(
    CreateOrderRequest.create({ bsn: card.sn, pay_type: payType, price: card.discount_price }),
  );
}

/**
 * These three look into the server's live state, so they have to run inside a test: an id read
 * while the table is built would come before the server even exists.
 */
const firstMomentId = () => server.state.moments[0].moment.id!;
/**
 * The user must own at least one photo after a reset, otherwise this throws before any request is
 * sent.
 */
const ownPhotoId = () => server.state.photos.find((p) => p.ownerId === me)!.media.id!;
/**
 * Unlike the photo helper this one may give undefined, which deleteVideo uses to decide whether it
 * must first add a video.
 */
const ownVideoId = () => server.state.videos.find((v) => v.ownerId === me)?.media.id;

/**
 * The name fills the %s of the test title. The second item is a function, so nothing is sent until
 * its own test runs.
 */
type Call = [name: string, run: () => Promise<{ code: string; msg?: string; data?: unknown }>];

/**
 * Each row starts from a reset server with a new session, so rows do not build on one another:
 * removeFromBlacklist does not see the entry addToBlacklist made, and logout or closeAccount
 * cannot disturb the rows after them. A row that needs earlier steps does them itself.
 */
const calls: Call[] = [
  ['fetchUserConstants', () => app.fetchUserConstants()],
  ['fetchInitConfig', () => app.fetchInitConfig()],
  ['fetchImCredentials', () => app.fetchImCredentials()],
  ['fetchImCredentials with a type', () => app.fetchImCredentials(TypeRequest.create({ type: 1 }))],
  ['requestImCheck', () => app.requestImCheck(UidRequest.create({ uid: other }))],
  ['fetchLatestVersion', () => app.fetchLatestVersion()],
  ['fetchAds', () => app.fetchAds(AdsRequest.create({ position: 1 }))],
  ['fetchUserInfo', () => user.fetchUserInfo(IdRequest.create({ id: other }))],
  ['fetchUserStat', () => user.fetchUserStat(IdRequest.create({ id: me }))],
  ['fetchVisitors', () => user.fetchVisitors(PageRequest.create({ uid: me }))],
  ['fetchBlacklist', () => user.fetchBlacklist(PageRequest.create({ uid: me }))],
  ['fetchFans', () => user.fetchFans(PageRequest.create({ uid: me }))],
  ['fetchFollowing', () => user.fetchFollowing(PageRequest.create({ uid: me }))],
  ['addToBlacklist', () => user.addToBlacklist(IdRequest.create({ id: other }))],
  ['removeFromBlacklist', () => user.removeFromBlacklist(IdRequest.create({ id: other }))],
  ['unfollowUser', () => user.unfollowUser(IdRequest.create({ id: other }))],
  ['fetchContact', () => user.fetchContact(IdRequest.create({ id: contactTarget() }))],
  ['setContactHidden', () => user.setContactHidden(TypeRequest.create({ type: 2 }))],
  ['saveUserInfo', () => user.saveUserInfo(SaveUserInfoRequest.create({ nickname: '新昵称' }))],
  [
    'resetAvatar',
    () => user.resetAvatar(ResetAvatarRequest.create({ avatar: `${server.url}/fixtures/a.png` })),
  ],
  [
    'resetRealAuth',
    () => user.resetRealAuth(RealAuthMediaEntity.create({ imgs: ['a.png'], videos: ['b.mp4'] })),
  ],
  [
    'reportUser',
    () => user.reportUser(ReportRequest.create({ type: '2', bid: String(other), reasons: ['骚扰'] })),
  ],
  [
    'submitFeedback',
    () => user.submitFeedback(FeedbackRequest.create({ issue: '无法上传照片', contact: 'qq' })),
  ],
  ['sendVerifyCode', () => user.sendVerifyCode(VerifyCodeRequest.create({ mobile: '13800138000' }))],
  [
    'loginByVerifyCode',
    async () => {
      await user.sendVerifyCode(VerifyCodeRequest.create({ mobile: '13800138000' }));
      const text = server.lastSmsCode('13800138000');
      return user.loginByVerifyCode(MobileLoginRequest.create({ mobile: '13800138000', text }));
    },
  ],
  [
    'registerByVerifyCode',
    async () => {
      // This number must have no account after a reset, as the row depends on the login being
      // turned down for that reason.
      const mobile = '13612345678';
      await user.sendVerifyCode(VerifyCodeRequest.create({ mobile }));
      const text = server.lastSmsCode(mobile);
      const first = await user.loginByVerifyCode(MobileLoginRequest.create({ mobile, text }));
      // The login has to end with this code before registering makes sense. If the number already
      // had an account, the row would stop here and not at a less clear failure further on.
      expect(first.code).toBe('800311');
      // The registration body carries the number but no verification code; the code went only into
      // the login before it, so that step cannot be dropped.
      return user.registerByVerifyCode(
        MobileRegisterRequest.create({
          mobile,
          avatar: `${server.url}/fixtures/a.png`,
          nickname: '小鹿',
          sex: '2',
          birthday: '1998-05-01',
          area: '上海市',
        }),
      );
    },
  ],
  ['fetchRecommendedUsers', () => content.fetchRecommendedUsers(RecommendUserRequest.create())],
  ['searchUsersByTags', () => content.searchUsersByTags(SearchTagsRequest.create({ text: '旅行' }))],
  ['slideUser', () => content.slideUser(SlideRequest.create({ type: 2, id: other }))],
  ['fetchRecommendedMoments', () => content.fetchRecommendedMoments(PageRequest.create())],
  ['fetchUserMoments', () => content.fetchUserMoments(PageRequest.create({ uid: me }))],
  ['fetchLatestMoment', () => content.fetchLatestMoment(UidRequest.create({ uid: me }))],
  ['publishMoment', () => content.publishMoment(PublishMomentRequest.create({ content: '今天天气真好' }))],
  ['likeMoment', () => content.likeMoment(IdRequest.create({ id: firstMomentId() }))],
  ['unlikeMoment', () => content.unlikeMoment(IdRequest.create({ id: firstMomentId() }))],
  ['fetchPhotos', () => content.fetchPhotos(PageRequest.create({ uid: me, rights: 1 }))],
  ['addPhoto', () => content.addPhoto(AddPhotoRequest.create({ imgs: [`${server.url}/fixtures/p.png`] }))],
  ['deletePhoto', () => content.deletePhoto(IdRequest.create({ id: ownPhotoId() }))],
  ['fetchVideos', () => content.fetchVideos(PageRequest.create({ uid: me, rights: 2 }))],
  [
    'addVideo',
    () => content.addVideo(AddVideoRequest.create({ video: `${server.url}/fixtures/v.mp4`, rights: 2 })),
  ],
  [
    'deleteVideo',
    async () => {
      // Deleting needs a video of the user's own, and the reset state may hold none, so one is
      // added only when it is missing.
      if (ownVideoId() === undefined) {
        await content.addVideo(AddVideoRequest.create({ video: `${server.url}/fixtures/v.mp4`, rights: 2 }));
      }
      // The id is looked up again here, which finds the video added just above as well as one that
      // was there from the start.
      return content.deleteVideo(IdRequest.create({ id: ownVideoId() }));
    },
  ],
  ['uploadFile', () => content.uploadFile(file('avatar.jpg', 'image/jpeg'))],
  ['uploadFiles', () => content.uploadFiles([file('a.jpg', 'image/jpeg'), file('b.mp4', 'video/mp4')])],
  [
    'submitFaceRecognition',
    () =>
      content.submitFaceRecognition(
        FaceRecognitionRequest.create({ image: 'a.jpg', video: 'b.mp4', source: 1 }),
      ),
  ],
  ['reportError', () => content.reportError(ErrorReportRequest.create({ data: 'errMessage:test' }))],
  ['fetchCards', () => wallet.fetchCards(CardsRequest.create({ type: 1, position: 2 }))],
  ['createOrder', () => placeOrder(1)],
  [
    'notifyAppleTrade',
    async () => {
      // The order gives two identifiers with different uses: info names the product for the
      // simulated store purchase, while sn names the order when the receipt is handed in. Swapping
      // them would tie the receipt to the wrong thing. The purchase goes through plain fetch, so
      // it bypasses the app's client and its interceptors.
      const order = await placeOrder(3);
      // A receipt the stand-in's store signed for the order's product, as the phone's purchase gets it.
      const purchase = await fetch(`${server.url}/__paybox__/iap_pay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ sn: order.data!.info }),
      });
      // The cast checks nothing at run time: an answer without a receipt would show up only as a
      // failed notifyAppleTrade.
      const { receipt } = (await purchase.json()) as { receipt: string };
      return wallet.notifyAppleTrade(AppleReceiptRequest.create({ data: receipt, sn: order.data!.sn }));
    },
  ],
  ['fetchWallet', () => wallet.fetchWallet()],
  [
    'fetchWalletLogs',
    () => wallet.fetchWalletLogs(WalletLogsRequest.create({ latest: 'latest', limit: 100, curr: 2 })),
  ],
  ['buyContact', () => wallet.buyContact(IdRequest.create({ id: contactTarget() }))],
  ['logout', () => user.logout()],
  [
    'closeAccount',
    async () => {
      // Closing needs a freshly sent code, as logging in does, but passes it as verifycode where
      // the login request calls it text.
      await user.sendVerifyCode(VerifyCodeRequest.create({ mobile: '13800138000' }));
      const verifycode = server.lastSmsCode('13800138000');
      return user.closeAccount(CloseAccountRequest.create({ mobile: '13800138000', verifycode }));
    },
  ],
];

describe('the API services against the stand-in server', () => {
  it.each(calls)('%s answers with a readable envelope', async (_name, run) => {
    const answer = await run();
    // Codes are compared as text: read as a number, "000000" would become 0 and lose its zeros.
    expect(typeof answer.code).toBe('string');
    // The second argument is shown when the check fails, so the report carries the server's own
    // message beside the unexpected code.
    expect(answer.code, answer.msg).toBe('000000');
  });

  // The table above looks only at the code; this test looks at the data the readers hand back.
  it('reads typed data from the answers', async () => {
    const info = await user.fetchUserInfo(IdRequest.create({ id: other }));
    expect(info.data?.id).toBe(other);
    expect(Array.isArray(info.data?.photos)).toBe(true);
    const single = await content.uploadFile(file('one.jpg', 'image/jpeg'));
    // A single upload answers one address, not a list. The port varies from run to run and the
    // stored name is the server's choice, so only the host, the folder and the kept extension are
    // fixed.
    expect(single.data).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/.+\.jpg$/);
    const uploads = await content.uploadFiles([
      file('one.jpg', 'image/jpeg'),
      file('two.png', 'image/png'),
      file('three.mp4', 'video/mp4'),
    ]);
    // Cuts each address at its last dot, so "/uploads/x.jpg" gives ".jpg". Three different
    // extensions make a changed order visible without knowing the stored names.
    expect(uploads.data?.map((url) => url.slice(url.lastIndexOf('.')))).toEqual(['.jpg', '.png', '.mp4']);
    const config = await app.fetchInitConfig();
    expect(config.data?.door).toBeDefined();
  });

  it('is refused when the signature does not match', async () => {
    // The secret sits in the shared settings object and beforeEach does not set it again. Without
    // the finally block, a failed check here would leave the later tests signing with the wrong
    // secret.
    const good = settings.signSecret;
    settings.signSecret = '0'.repeat(32);
    try {
      const answer = await app.fetchInitConfig();
      expect(answer.code).not.toBe('000000');
    } finally {
      settings.signSecret = good;
    }
  });

  it('ends the session of an unknown token', async () => {
    // Replaces the valid token from beforeEach, which signs in again for the next test. The
    // request asks for the user's own existing id, so the code below comes from the token and not
    // from a missing user.
    SessionStore.instance.sessionToken = 'no-such-token';
    const answer = await user.fetchUserInfo(IdRequest.create({ id: me }));
    expect(answer.code).toBe('800302');
  });
});
