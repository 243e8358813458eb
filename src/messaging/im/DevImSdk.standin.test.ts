// @vitest-environment node
// The development IM SDK against the real stand-in: its WebSocket at "/im", its signs, its uploads.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeImUserSig } from '../../../devserver/imSign';
import { createServer, type StandInServer } from '../../../devserver/server';
import { readDevSettings } from '../../../devserver/settings';
import { settings } from '../../lib/settings';
import { installRecordingFeedback } from '../../lib/testing/recordingFeedback';
import type { ApiResponse } from '../../models';
import { ContentApiService } from '../../net/apiServices';
import { createHttpClient, HttpManager } from '../../net/httpManager';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fakePlatform';
import { appState } from '../../store/appState';
import { startBoxStore } from '../../store/sessionTestKit';
import { DevImSdk, type DevMediaUpload, type DevSocket } from './DevImSdk';
import type { ImConnectionListener, ImConversation, ImMessage } from './imTypes';
import { LocalMessageStore } from './LocalMessageStore';

// The stand-in's own socket package; Node 20 has no WebSocket of its own.
const WebSocket = createRequire(import.meta.url)('ws') as new (url: string) => DevSocket;

let server: StandInServer;
let dataDir: string;
let content: ContentApiService;
/**
 * SDKs to be logged out after the current test. connected() adds its own; a test that builds an
 * SDK by hand has to push it here itself.
 */
const open: DevImSdk[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'im-standin-'));
  // Port 0 lets the system pick a free port, so addresses have to be built from server.url and the
  // URL patterns below accept any port number.
  server = await createServer({ port: 0, dataDir, log: false });
  const dev = readDevSettings();
  Object.assign(settings, { appKey: dev.appKey, signSecret: dev.signSecret });
  setPlatform(createFakePlatform('android'));
  appState.appInfo = { versionName: '1.0.0', channel: 'brevant', appName: 'Pelora', packageName: 'x' };
  content = new ContentApiService(createHttpClient({ baseURL: `${server.url}/v1.0.0` }));
});

afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  installRecordingFeedback();
  startBoxStore();
  server.reset();
});

afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so an SDK is logged out once and
  // the next test starts with an empty list. This includes SDKs whose login was refused or whose
  // connection was dropped.
  await Promise.all(open.splice(0).map((sdk) => sdk.logout()));
});

/**
 * The second argument dates the sign: tests pass a time eight days back for an expired one and a
 * second ahead for a newer one. It reads server.settings, so it can only be called once beforeAll
 * has run.
 */
const sign = (user: string, now = Date.now()) => makeImUserSig(server.settings, Number(user), now);
/**
 * The arrow looks up content at the time of an upload; passing content.uploadFile directly would
 * fail here, because beforeAll has not assigned content yet.
 */
const upload: DevMediaUpload = (file) => content.uploadFile(file);

/**
 * Builds an SDK whose callbacks write into plain arrays, and stops short of logging in. The
 * returned arrays keep filling as events arrive, so a test has to wait for an event before it
 * reads them.
 */
async function connected(options: { upload?: DevMediaUpload; requestTimeoutMs?: number } = {}) {
  const events: string[] = [];
  const received: ImMessage[] = [];
  const conversations: string[] = [];
  const totals: number[] = [];
  const listener: ImConnectionListener = {
    onConnecting: () => events.push('connecting'),
    onConnectSuccess: () => events.push('success'),
    onConnectFailed: (code) => events.push(`failed ${code}`),
    onKickedOffline: () => events.push('kicked'),
    onUserSigExpired: () => events.push('expired'),
    onSelfInfoUpdated: () => {},
  };
  const sdk = new DevImSdk(
    `${server.url.replace(/^http/, 'ws')}/im`,
    (url) => new WebSocket(url),
    new LocalMessageStore(),
    options.upload ?? upload,
    options.requestTimeoutMs,
  );
  // Registered before initSDK, so cleanup still reaches the SDK if a later step throws.
  open.push(sdk);
  await sdk.initSDK(1400000000, 3, listener);
  // Shortens a list to user and unread count: one conversation with 100001 holding one unread
  // message becomes "100001:1", and further ones follow after a comma.
  const show = (list: ImConversation[]) => list.map((c) => `${c.userID}:${c.unreadCount}`).join(',');
  // These listeners are added before any login, so nothing that arrives straight after a login is
  // missed.
  sdk.addAdvancedMsgListener({ onRecvNewMessage: (m) => received.push(m) });
  sdk.addConversationListener({
    onNewConversation: (list) => conversations.push(`new ${show(list)}`),
    onConversationChanged: (list) => conversations.push(`changed ${show(list)}`),
    onTotalUnreadMessageCountChanged: (total) => totals.push(total),
  });
  return { sdk, events, received, conversations, totals };
}

/**
 * The check inside makes a refused login fail here rather than in some later expectation. Tests
 * that expect a refusal therefore start from connected().
 */
async function loggedIn(user: string, options: { upload?: DevMediaUpload; requestTimeoutMs?: number } = {}) {
  const c = await connected(options);
  expect((await c.sdk.login(user, sign(user))).code).toBe(0);
  return c;
}

const imState = async () => (await fetch(`${server.url}/__test__/im/state`)).json();
/**
 * fetch does not reject on an HTTP error status, so a caller that depends on the command having
 * worked checks the status itself.
 */
const testPost = (path: string, body: unknown) =>
  fetch(`${server.url}/__test__/im/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Sending takes two steps: creation returns a local id, and sendMessage refers to the message by
 * that id. The receiver is named only in the second step.
 */
async function sendText(sdk: DevImSdk, to: string, text: string) {
  const created = (await sdk.createTextMessage(text)).data!;
  return sdk.sendMessage({ id: created.id, receiver: to, cloudCustomData: '1' });
}

describe('login', () => {
  it('logs in with a sign the stand-in issued, and connects once', async () => {
    const a = await loggedIn('100001');
    // Status 1 is expected after a successful login; 3 is expected after a refusal, a kick, an
    // expiry or a dropped connection.
    expect((await a.sdk.getLoginStatus()).data).toBe(1);
    // Comparing the whole list also catches a second connection attempt, which would add another
    // 'connecting'.
    expect(a.events).toEqual(['connecting', 'success']);
    expect((await imState()).users['100001']).toMatchObject({ online: true, loggedIn: true, logins: 1 });
  });

  // The table holds functions, not finished signs, because it is built while tests are being
  // collected, before the server exists. The forged case keeps the sign's length and replaces its
  // last four characters; the second case is a sign made for 100009 but used by 100001.
  it.each([
    ['a forged sign', (user: string) => `${sign(user).slice(0, -4)}0000`],
    ["another user's sign", () => sign('100009')],
    ['an expired sign', (user: string) => sign(user, Date.now() - 8 * 24 * 3600 * 1000)],
    ['no sign', () => ''],
  ])('refuses %s', async (_name, makeSign) => {
    const a = await connected();
    const result = await a.sdk.login('100001', makeSign('100001'));
    expect(result.code).toBe(70001);
    expect((await a.sdk.getLoginStatus()).data).toBe(3);
    expect(a.events).not.toContain('success');
    // A refused login must also leave the SDK unusable for queries, not just report an error.
    expect((await a.sdk.getConversationList('0', 20)).code).toBe(6014);
  });
});

describe('messages', () => {
  it('sends a text that the peer receives live, with its conversation and unread total', async () => {
    const a = await loggedIn('100001');
    const b = await loggedIn('100002');
    // Non-Latin characters, markup and quotes in one string: any escaping or re-encoding on the
    // way would break the exact comparisons below.
    const text = "你好 <script>alert(1)</script> ' OR 1=1 --";
    const sent = await sendText(a.sdk, '100002', text);
    expect(sent).toMatchObject({ code: 0, data: { status: 2, isSelf: true, userID: '100002' } });
    // The unread total is the event waited for; the plain checks after it count on the message and
    // conversation callbacks having run by then.
    await vi.waitFor(() => expect(b.totals).toEqual([1]));
    expect(b.received).toHaveLength(1);
    expect(b.received[0]).toMatchObject({
      msgID: sent.data!.msgID,
      sender: '100001',
      userID: '100001',
      isSelf: false,
      isRead: false,
      cloudCustomData: '1',
      textElem: { text },
    });
    expect(b.conversations).toEqual(['new 100001:1']);
    const history = (await b.sdk.getC2CHistoryMessageList('100001', 20)).data!;
    expect(history.messageList.map((m) => m.textElem?.text)).toEqual([text]);
    expect((await b.sdk.markC2CMessageAsRead('100001')).code).toBe(0);
    expect((await b.sdk.getTotalUnreadMessageCount()).data).toBe(0);
  });

  it('fails a send to a receiver the stand-in refuses, and can send it again', async () => {
    const a = await loggedIn('100001');
    const created = (await a.sdk.createTextMessage('hi')).data!;
    const refused = await a.sdk.sendMessage({ id: created.id, receiver: 'not-an-id' });
    expect(refused).toMatchObject({ code: 6017, data: { status: 3 } });
    expect((await a.sdk.reSendMessage(created.id, false)).code).toBe(6017);
  });

  it('fails a send the server leaves unanswered; taken late, its resend makes no second copy', async () => {
    const a = await loggedIn('100001', { requestTimeoutMs: 200 });
    // The hold has to be in place before the send, and the release has to come before the resend,
    // or the first attempt would not be the one that times out.
    await testPost('hold', { op: 'sendMessage' });
    const created = (await a.sdk.createTextMessage('还在吗')).data!;
    const silent = await a.sdk.sendMessage({ id: created.id, receiver: '100002' });
    // The failed message keeps the id it was created with, which is what the resend below needs.
    expect(silent).toMatchObject({ code: 6012, desc: 'IM 请求超时', data: { msgID: created.id, status: 3 } });
    await testPost('release', { op: 'sendMessage' });
    // A resend names only the id, so the SDK has to remember the receiver from the first attempt.
    expect((await a.sdk.reSendMessage(created.id, false)).code).toBe(0);
    const history = (await a.sdk.getC2CHistoryMessageList('100002', 20)).data!;
    // The late first attempt and the resend carry the same id, so the history must hold one entry,
    // not two.
    expect(history.messageList.map((m) => m.msgID)).toEqual([created.id]);
  });
});

describe('media', () => {
  const picture = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' });

  it('uploads a local picture at send and delivers its address', async () => {
    const a = await loggedIn('100001');
    const b = await loggedIn('100002');
    const created = (
      await a.sdk.createImageMessage({ imagePath: '/data/user/0/cache/照片.png', file: picture() })
    ).data!;
    // Until the send, the url is just the local path; the send replaces it with the uploaded
    // address.
    expect(created.message.imageElem?.url).toBe('/data/user/0/cache/照片.png');
    const sent = await a.sdk.sendMessage({ id: created.id, receiver: '100002' });
    expect(sent.code).toBe(0);
    const url = sent.data!.imageElem!.url;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/.+\.png$/);
    await vi.waitFor(() => expect(b.received).toHaveLength(1));
    expect(b.received[0]).toMatchObject({ elemType: 3, imageElem: { url } });
    const served = await fetch(url);
    // Fetching the address back and comparing bytes shows that the upload changed nothing;
    // picture() builds the same bytes on each call.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(await picture().arrayBuffer()));
  });

  it('uploads a video and its snapshot', async () => {
    const a = await loggedIn('100001');
    const created = (
      await a.sdk.createVideoMessage({
        videoFilePath: 'blob:http://localhost/v',
        file: new Blob(['video bytes'], { type: 'video/mp4' }),
        type: 'video/mp4',
        duration: 9,
        snapshotPath: 'blob:http://localhost/s',
        snapshotFile: picture(),
      })
    ).data!;
    const sent = await a.sdk.sendMessage({ id: created.id, receiver: '100002' });
    expect(sent.data!.videoElem).toMatchObject({
      videoUrl: expect.stringMatching(/\/uploads\/.+\.mp4$/),
      snapshotUrl: expect.stringMatching(/\/uploads\/.+\.png$/),
      duration: 9,
    });
  });

  it('fails the send when the upload fails, and a resend uploads again', async () => {
    // The upload function reads this flag on each call, so one SDK can fail first and succeed
    // later. The failure is a resolved response with an error code, not a thrown error.
    let refuse = true;
    const a = await loggedIn('100001', {
      upload: async (file) =>
        refuse ? ({ code: '500000', msg: '上传失败' } as ApiResponse<string>) : upload(file),
    });
    const created = (await a.sdk.createImageMessage({ imagePath: 'blob:x', file: picture() })).data!;
    const failed = await a.sdk.sendMessage({ id: created.id, receiver: '100002' });
    expect(failed).toMatchObject({ code: 6008, data: { status: 3, msgID: created.id } });
    // 100002 never logs in here, so its absence from the server's state stands for no message
    // having been sent.
    expect((await imState()).users['100002']).toBeUndefined();
    refuse = false;
    const again = await a.sdk.reSendMessage(created.id, false);
    expect(again).toMatchObject({
      code: 0,
      data: { status: 2, imageElem: { url: expect.stringMatching(/uploads/) } },
    });
  });

  it('sends a web address as it is, and refuses a local file that cannot be read', async () => {
    const a = await loggedIn('100001');
    const web = (await a.sdk.createImageMessage({ imagePath: 'https://cdn.example.com/a.jpg' })).data!;
    expect((await a.sdk.sendMessage({ id: web.id, receiver: '100002' })).data!.imageElem!.url).toBe(
      'https://cdn.example.com/a.jpg',
    );
    // With neither a web address nor file contents there is nothing to upload, so the refusal
    // already comes at creation, before any send.
    expect((await a.sdk.createImageMessage({ imagePath: '/data/user/0/gone.png' })).code).toBe(6017);
    expect((await a.sdk.createImageMessage({ imagePath: '' })).code).toBe(6017);
  });
});

describe('defaults', () => {
  // Undoes the global WebSocket and the HTTP manager set up below, so neither carries over into
  // later tests.
  afterEach(() => {
    vi.unstubAllGlobals();
    HttpManager.resetForTests();
  });

  it("opens the page's WebSocket and uploads through the app's HTTP client", async () => {
    // The SDK here is given only an address, so it falls back on the global WebSocket, which has
    // to be in place before login opens a connection.
    vi.stubGlobal('WebSocket', WebSocket);
    HttpManager.resetForTests({ baseURL: `${server.url}/v1.0.0` });
    const sdk = new DevImSdk(`${server.url.replace(/^http/, 'ws')}/im`);
    // Pushed by hand because connected() did not build it.
    open.push(sdk);
    expect((await sdk.login('100001', sign('100001'))).code).toBe(0);
    const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    const created = (await sdk.createImageMessage({ imagePath: 'blob:x', file: picture })).data!;
    const sent = await sdk.sendMessage({ id: created.id, receiver: '100002' });
    expect(sent.data?.imageElem?.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/.+\.png$/);
  });
});

describe('kicks and expiry', () => {
  it('a second login of the account kicks the first, which reports a kick and no failure', async () => {
    const first = await loggedIn('100001');
    const second = await loggedIn('100001');
    await vi.waitFor(() => expect(first.events).toContain('kicked'));
    // The exact list matters: a 'failed' entry next to 'kicked' would mean the closing socket was
    // reported a second time.
    expect(first.events).toEqual(['connecting', 'success', 'kicked']);
    expect((await first.sdk.getLoginStatus()).data).toBe(3);
    expect((await second.sdk.getLoginStatus()).data).toBe(1);
  });

  it('an expiry tells the connection and refuses the old sign; a fresh one logs in again', async () => {
    const a = await connected();
    // Kept in a variable because the same string has to work once and be refused after the expiry.
    const old = sign('100001');
    expect((await a.sdk.login('100001', old)).code).toBe(0);
    expect((await testPost('expire', { user: '100001' })).status).toBe(200);
    await vi.waitFor(() => expect(a.events).toContain('expired'));
    expect(a.events).not.toContain('failed 6012');
    expect((await a.sdk.getLoginStatus()).data).toBe(3);
    expect((await a.sdk.login('100001', old)).code).toBe(70001);
    // Dated a second ahead, so it is later than the old sign however quickly the test runs.
    expect((await a.sdk.login('100001', sign('100001', Date.now() + 1000))).code).toBe(0);
  });

  it('a broken connection is a connection failure', async () => {
    const a = await loggedIn('100001');
    expect((await testPost('drop', { user: '100001' })).status).toBe(200);
    // The pattern leaves the code open; what counts is that the latest event is a failure, not a
    // kick or an expiry.
    await vi.waitFor(() => expect(a.events.at(-1)).toMatch(/^failed /));
    expect((await a.sdk.getLoginStatus()).data).toBe(3);
  });
});
