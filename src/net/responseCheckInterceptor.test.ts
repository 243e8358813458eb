/*
 * Runs the API services over a fake client and checks what their answers do to the session, the
 * page stack, the toasts and the error reports. `serve` plans an answer or a failure for each
 * path, and the client records the requests, so a report shows up as a second entry. Where the
 * page matters, a test sets it with `onRoute` before the request: the current page decides whether
 * the stack is replaced, and its name ends the report text.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../lib/navigator';
import { services } from '../lib/services';
import { installRecordingFeedback, type RecordingFeedback } from '../lib/testing/recordingFeedback';
import { IdRequest, MobileLoginRequest, PageRequest } from '../models';
import { ImServicePort } from '../store/imPort';
import { SessionStore } from '../store/sessionStore';
import { FakeIm } from '../store/sessionTestKit';
import { ContentApiService, UserApiService, WalletApiService } from './apiServices';
import { HttpError, type HttpErrorKind } from './httpError';
import { fakeClient, ok, resetNetTestWorld, TEST_APP_KEY } from './netTestKit';
import { timeoutMessages } from './timeouts';

const page = () => Promise.resolve({ default: () => null });
navigator.setRoutes(['/', '/register', '/user_detail'].map((name) => ({ name, pageName: name, load: page })));

/**
 * Returns the id of the stack entry, which tells an untouched page from a new one of the same
 * name. It is read without awaiting, so the entry must be current as soon as `replaceAll` returns.
 */
function onRoute(name: string): number {
  void navigator.replaceAll(name);
  return navigator.current!.id;
}

/** What the fake server does per path: an answer, or a failure of the given kind. */
type Plan = Record<string, { status?: number; data?: unknown } | HttpErrorKind>;

/**
 * A path missing from the plan gets `ok()`, so reports succeed without being planned. A kind is
 * thrown as an HttpError without a response; for a receive timeout the message takes the limit
 * from the config, so 10000 shows up as "[10000ms]" in the report.
 */
function serve(plan: Plan) {
  return fakeClient((config: InternalAxiosRequestConfig) => {
    const step = plan[config.url ?? ''] ?? ok();
    if (typeof step !== 'string') return step;
    const message = step === 'receiveTimeout' ? timeoutMessages.receive(config.receiveTimeout!) : 'failed';
    throw new HttpError(step, message, config);
  });
}

const user = (client: ReturnType<typeof serve>['client']) => new UserApiService(client);
/**
 * The timer fires after the promise callbacks already queued. Reports are sent without being
 * awaited, so a check that none was sent would pass too early without this wait.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const debugLog = () => vi.mocked(console.debug).mock.calls.map((args) => args.join(' '));

let feedback: RecordingFeedback;

beforeEach(() => {
  // Drops calls recorded by earlier tests, so `debugLog` holds lines of the current test.
  vi.clearAllMocks();
  feedback = installRecordingFeedback();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  resetNetTestWorld();
  SessionStore.instance.sessionToken = 'live-token';
});

describe('session expiry', () => {
  // The last two columns say whether the token is cleared and whether the stack is replaced. They
  // differ on "/register": the session ends there, but the page stays. With HTTP 401 the same code
  // does nothing, as only the body of a 200 is looked at.
  it.each([
    ['800310 on the home page', 200, '800310', '/', true, true],
    ['800302 on another page', 200, '800302', '/user_detail', true, true],
    ['800302 while "/register" is current', 200, '800302', '/register', true, false],
    ['800302 with HTTP 401', 401, '800302', '/', false, false],
    ['a success', 200, '000000', '/', false, false],
  ])('%s', async (_, status, code, route, clearsToken, replacesStack) => {
    const routeId = onRoute(route);
    const { client } = serve({ '/user/info': { status, data: { code, msg: '登录已过期' } } });

    const answer = await user(client).fetchUserInfo(IdRequest.create({ id: 7 }));

    // The caller still gets the envelope as it came.
    expect(answer).toEqual({ code, msg: '登录已过期' });
    expect(SessionStore.instance.sessionToken).toBe(clearsToken ? '' : 'live-token');
    expect(navigator.routes.map((r) => r.name)).toEqual([replacesStack ? '/register' : route]);
    // On the "/register" row the names match either way; the id shows that the page was not
    // rebuilt.
    expect(navigator.current!.id === routeId).toBe(!replacesStack);
  });

  it('replaces the stack and signs out of chat once when several expired answers arrive together', async () => {
    onRoute('/user_detail');
    const im = new FakeIm(async () => ({ code: 0, status: 1 }));
    services.put(ImServicePort, im);
    const { client } = serve({
      '/user/info': { data: { code: '800302' } },
      '/user/stat': { data: { code: '800310' } },
    });
    const api = user(client);

    await Promise.all([api.fetchUserInfo(IdRequest.create()), api.fetchUserStat(IdRequest.create())]);
    const registerId = navigator.current!.id;
    // This request goes out after the token was cleared, so it passes the comparison with the
    // current token. What stops it is that no token is left to end and "/register" is already
    // current.
    await api.fetchUserInfo(IdRequest.create());

    expect(navigator.routes.map((r) => r.name)).toEqual(['/register']);
    expect(navigator.current!.id).toBe(registerId);
    // The interceptor does not await the end of the session, so the chat sign-out may finish after
    // the answers.
    await vi.waitFor(() => expect(im.signs).toEqual(['']));
    expect(im.logouts).toBe(1);
  });
});

describe('an expired answer of an ended session', () => {
  it('leaves the session that has started since alone', async () => {
    onRoute('/');
    let answer: (() => void) | undefined;
    // The request goes out with the old token; the answer comes after a sign-out and a new sign-in.
    const { client } = fakeClient(async () => {
      await new Promise<void>((resolve) => {
        answer = resolve;
      });
      return { data: { code: '800302', msg: '登录已过期' } };
    });
    const late = new WalletApiService(client).fetchWallet();
    // Waits until the request has reached the fake server and so was built with "live-token". If
    // the token changed sooner, the request could carry the new one, and the expiry would then end
    // that session.
    await vi.waitFor(() => expect(answer).toBeDefined());
    SessionStore.instance.sessionToken = 'next-user-token';
    answer?.();
    await late;

    expect(SessionStore.instance.sessionToken).toBe('next-user-token');
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });
});

describe('answers that are not envelopes', () => {
  // The number 0 fails because the code must be a text, the list because arrays are refused even
  // when an item looks like an envelope.
  it.each([
    ['an HTML page', '<html>busy</html>'],
    ['an object without "code"', { msg: 'x' }],
    ['a numeric code', { code: 0 }],
    ['a list', [{ code: '000000' }]],
    ['an empty body', null],
  ])('a 200 with %s fails as "other", without toast or report', async (_, data) => {
    const { client, requests } = serve({ '/user/info': { data } });

    const failure = await user(client)
      .fetchUserInfo(IdRequest.create({ id: 1 }))
      .catch((error: unknown) => error);
    await flush();

    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ kind: 'other', message: 'answer without a text "code"' });
    expect(debugLog()).toContain('ERROR[200] => PATH: /user/info');
    expect(feedback.toasts).toEqual([]);
    expect(requests.map((r) => r.path)).toEqual(['/user/info']);
  });

  it('an error status with an envelope is an answer, not an error', async () => {
    const { client } = serve({ '/user/info': { status: 500, data: { code: '500000', msg: '服务器繁忙' } } });
    await expect(user(client).fetchUserInfo(IdRequest.create())).resolves.toEqual({
      code: '500000',
      msg: '服务器繁忙',
    });
  });
});

describe('receive timeouts', () => {
  // The first two match by containing "upload", the face check by its exact path; "/user/info"
  // keeps the client's 10000.
  it.each([
    ['/upload', 20000],
    ['/uploads', 20000],
    ['/user/face/recg', 20000],
    ['/user/info', 10000],
  ])('%s waits %i ms for its answer; connect and send stay as they are', async (path, receive) => {
    const { client, requests } = serve({});
    await client.post(path, {});
    expect(requests[0].config).toMatchObject({
      receiveTimeout: receive,
      connectTimeout: 15000,
      sendTimeout: 10000,
    });
  });

  it('a timed-out request shows the toast and posts one report with the secrets masked', async () => {
    onRoute('/');
    SessionStore.instance.gpsLatitude = '31.2';
    const { client, requests } = serve({ '/login/mobile/verifycode': 'receiveTimeout' });

    const failure = await user(client)
      .loginByVerifyCode(MobileLoginRequest.create({ mobile: '13800138000', text: '246810' }))
      .catch((error: unknown) => error);
    await flush();

    expect((failure as HttpError).kind).toBe('receiveTimeout');
    expect(feedback.toasts).toEqual(['正在加载中，请稍后重试。']);
    expect(requests.map((r) => r.path)).toEqual(['/login/mobile/verifycode', '/error/report']);
    const report = JSON.parse(requests[1].config.data as string).data as string;
    // Anchored at both ends, so the parts of the text and their order are fixed. The headers
    // before "lat" are matched loosely; the loop below makes sure no raw secret hides there.
    expect(report).toMatch(
      /^errMessage:Receiving data timeout\[10000ms\] baseUrl: https:\/\/api\.test\/v1\.0\.0 requestPath:\/login\/mobile\/verifycode data:\{"mobile":"\*\*\*","text":"\*\*\*"\} headers:\{.*"lat":"31\.2"\} queryParameters:\{"app_key":"\*\*\*","os":"2","channel":"huawei","ct":"1700000000123","nonce":"\d+","token":"\*\*\*","sign":"\*\*\*"\} currentPage\/$/,
    );
    for (const secret of ['13800138000', '246810', 'live-token', TEST_APP_KEY])
      expect(report).not.toContain(secret);
  });

  it('an error status the client could not read shows the toast and posts a report as well', async () => {
    onRoute('/');
    const { client, requests } = serve({ '/user/info': 'badResponse' });
    await user(client)
      .fetchUserInfo(IdRequest.create())
      .catch(() => undefined);
    await flush();
    expect(feedback.toasts).toEqual(['正在加载中，请稍后重试。']);
    expect(requests.map((r) => r.path)).toEqual(['/user/info', '/error/report']);
  });

  it('keeps the body of other paths in the report', async () => {
    onRoute('/user_detail');
    const { client, requests } = serve({ '/user/visitors': 'receiveTimeout' });

    await user(client)
      .fetchVisitors(PageRequest.create({ uid: 7 }))
      .catch(() => undefined);
    await flush();

    const report = JSON.parse(requests[1].config.data as string).data as string;
    // Unlike the sign-in body above, these values appear unmasked. The comma at the end leaves the
    // rest of the body open.
    expect(report).toContain(' data:{"latest":"latest","limit":10,"uid":7,');
    expect(report).toMatch(/ currentPage\/user_detail$/);
  });

  it('a timed-out error report is dropped silently, so reports never loop', async () => {
    const { client, requests } = serve({ '/error/report': 'receiveTimeout' });

    // Calls `reportError` directly, as `reportRequestError` would swallow the rejection expected
    // here.
    await expect(
      new ContentApiService(client).reportError({ data: 'earlier failure' }),
    ).rejects.toMatchObject({ kind: 'receiveTimeout' });
    await flush();

    expect(feedback.toasts).toEqual([]);
    expect(requests.map((r) => r.path)).toEqual(['/error/report']);
  });

  it.each(['connectTimeout', 'sendTimeout', 'cancelled', 'other'] as const)(
    'a failure of kind %s reaches the caller without toast or report',
    async (kind) => {
      const { client, requests } = serve({ '/uploads': kind });

      await expect(client.post('/uploads', {})).rejects.toMatchObject({ kind });
      await flush();

      // The error was thrown without a response, so the log has "null" where an answered request
      // has its status.
      expect(debugLog()).toContain('ERROR[null] => PATH: /uploads');
      expect(feedback.toasts).toEqual([]);
      expect(requests).toHaveLength(1);
    },
  );
});
