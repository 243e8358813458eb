/*
 * Drives ImService with a fake SDK, API and platform and reads the outcome from the calls they
 * recorded. A typical test queues answers, plays an SDK callback or an app event, lets the pending
 * work settle and then compares logins, sign fetches and counters. The groups cover the sign-in at
 * start, the retries after failures and kicks, the sign-out with the next user, the chat state
 * across logins, and the start hook. The order matters: an answer has to be queued before the
 * event that uses it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { services } from '../lib/services';
import { settings } from '../lib/settings';
import { UserInfoEntity } from '../models';
import { openBox } from '../store/box';
import { clearLocalSession } from '../store/clearLocalSession';
import { IM_SIGN_KEY, IM_TOKEN_BOX, ImServicePort } from '../store/imPort';
import { SessionStore } from '../store/sessionStore';
import { userInfoMemoryCache } from '../store/userCache';
import { emptyImConversation, failed, type ImResult, ok } from './im/imTypes';
import { ImService } from './imService';
import { imState } from './imState';
import {
  encryptSign,
  fakeUser,
  type ImTestWorld,
  imTestWorld,
  settle,
  TEST_AES_IV,
  TEST_AES_KEY,
  textMessage,
} from './imTestKit';

/**
 * Replaced before the tests that use it, so recorded calls, counters and the numbering of signs
 * (sig-1, sig-2 and so on) begin anew.
 */
let w: ImTestWorld;

/**
 * Writes to the box directly, past the service, so a test can store values the service itself
 * would not write. It has to run before connectIm, which reads the sign.
 */
async function storeSign(sign: string | null): Promise<void> {
  await (await openBox(IM_TOKEN_BOX)).put(IM_SIGN_KEY, sign);
}

/**
 * One [user id, sign] pair per login in call order; the sign is the decrypted one the SDK
 * received.
 */
const logins = () => w.sdk.callsOf('login');

describe('IM sign-in at start', () => {
  beforeEach(() => {
    w = imTestWorld();
  });

  it.each([
    ['nothing', undefined],
    ['the empty sign of a sign-out', ''],
    ['null', null],
  ])(
    'fetches a sign with an empty body when %s is stored, logs in with it and stores it',
    async (_, stored) => {
      // undefined stands for a box in which nothing was ever put, which is a different case from a
      // stored null.
      if (stored !== undefined) await storeSign(stored);
      await w.service.connectIm();
      await settle();
      // One fetch without a request object; the retries further down send one with type 1.
      expect(w.api.fetchImCredentials.mock.calls).toEqual([[undefined]]);
      expect(logins()).toEqual([['100001', 'sig-1']]);
      // The SDK gets the plain sign, while the box holds it encrypted.
      expect(await w.storedSign()).toBe(encryptSign('sig-1'));
      // The post-login steps ran: listeners on, conversations asked for, the total asked for, the
      // device's push token handed over.
      expect(w.sdk.messageListeners.size).toBe(1);
      expect(w.sdk.callsOf('getConversationList')).toEqual([['0', 20]]);
      expect(w.sdk.callsOf('getTotalUnreadMessageCount')).toHaveLength(1);
      expect(w.sdk.pushConfigs.map((p) => p.config.token)).toEqual(['fake-xg-token']);
    },
  );

  it.each([
    ['1400000000', 1400000000],
    ['', 0],
    ['not a number', 0],
  ])('starts the SDK with the app id %j as %d and log level 3', async (imAppId, expected) => {
    // The settings are shared by all tests, so the value goes back even when the start throws.
    const before = settings.imAppId;
    settings.imAppId = imAppId;
    try {
      await w.service.initImSdk();
    } finally {
      settings.imAppId = before;
    }
    expect(w.sdk.callsOf('initSDK')).toEqual([[expected, 3]]);
  });

  it('logs in with a stored sign without asking the server', async () => {
    await storeSign(encryptSign('stored'));
    await w.service.connectIm();
    await settle();
    expect(w.api.fetchImCredentials).not.toHaveBeenCalled();
    expect(logins()).toEqual([['100001', 'stored']]);
  });

  it.each([
    ['no user', null],
    ['a user with id 0', UserInfoEntity.create({ id: 0 })],
  ])('with %s neither asks nor logs in, even with a stored sign or an expired one', async (_, user) => {
    // Replaces the world from beforeEach, which has a signed-in user.
    w = imTestWorld({ user });
    await storeSign(encryptSign('stored'));
    await w.service.connectIm();
    // From here on every way into a sign-in is tried in turn: both listener callbacks, the fetch
    // and the direct login. Each has to check for a user by itself.
    w.sdk.connection?.onUserSigExpired();
    w.sdk.connection?.onKickedOffline();
    await w.service.fetchImSignAndLogin();
    await w.service.loginIm();
    await settle();
    expect(w.api.fetchImCredentials).not.toHaveBeenCalled();
    expect(logins()).toEqual([]);
  });

  // Attempts without a user must not be counted, or the next user would start with fewer retries
  // left.
  it('a start with nobody signed in counts no retry against whoever signs in next', async () => {
    w = imTestWorld({ user: null });
    await w.service.connectIm();
    await w.service.fetchImSignAndLogin();
    expect(w.service.retryCount).toBe(0);
  });

  // Each row fails at a later step of the decryption: the Base64, the AES and then the UTF-8 text.
  // Whichever step fails, the stored text itself is used as the sign.
  it.each([
    ['not Base64', 'not-base64-aes!'],
    ['Base64 of no AES text', btoa('plain text')],
    ['AES of bytes that are no UTF-8', encryptSign(new Uint8Array([0xff, 0xfe, 0x80]))],
  ])('passes a sign that is %s to the SDK unchanged', async (_, stored) => {
    await storeSign(stored);
    await w.service.connectIm();
    await settle();
    expect(logins()).toEqual([['100001', stored]]);
  });

  it("without a cipher or platform of its own takes the app's", () => {
    const before = { aesKey: settings.aesKey, aesIv: settings.aesIv };
    Object.assign(settings, { aesKey: TEST_AES_KEY, aesIv: TEST_AES_IV });
    try {
      // Neither cipher nor platform is passed in, so the key has to come from the settings changed
      // above, and the pause below has to arrive through the app's own platform.
      const service = new ImService({ sdk: w.sdk, api: w.service.api });
      expect(service.decryptImSign(encryptSign('用户签名'))).toBe('用户签名');
      service.onImServiceInit();
      w.platform.appLifecycle.emit('pause');
      expect(imState.appLifecycleState).toBe(1);
    } finally {
      Object.assign(settings, before);
    }
  });

  it('replaces a stored sign the SDK refuses with a fresh one', async () => {
    // Only the first login is refused. The second one, with the fetched sign, gets the fake's
    // normal answer.
    w.sdk.answerNext('login', failed(70001, 'expired'));
    await storeSign(encryptSign('stored'));
    await w.service.connectIm();
    await settle();
    expect(logins()).toEqual([
      ['100001', 'stored'],
      ['100001', 'sig-1'],
    ]);
    expect(await w.storedSign()).toBe(encryptSign('sig-1'));
    // The fresh sign's login gives the count back.
    expect(w.service.retryCount).toBe(0);
  });

  it('does not log in with a stored sign when the SDK failed to start, but still fetches a missing one', async () => {
    // The call itself succeeds with code 0; it is the false in its data that says the SDK did not
    // start.
    w.sdk.answerNext('initSDK', ok(false));
    await storeSign(encryptSign('stored'));
    await w.service.connectIm();
    await settle();
    expect(logins()).toEqual([]);

    // A new world with no sign stored, so the start takes the fetching path instead.
    w = imTestWorld();
    w.sdk.answerNext('initSDK', ok(false));
    await w.service.connectIm();
    await settle();
    expect(logins()).toEqual([['100001', 'sig-1']]);
  });
});

/** Kicks, each followed by a fresh sign-in, until the kicks are used up. */
async function kickToTheLimit(): Promise<void> {
  // Five kicks are the limit. Each round lets the fresh sign-in finish and reports a connection,
  // and the count still stands at 5 afterwards: success does not give kicks back.
  for (let kick = 0; kick < 5; kick++) {
    w.sdk.connection?.onKickedOffline();
    await settle();
    w.sdk.connection?.onConnectSuccess();
  }
  expect(w.service.kickCount).toBe(5);
}

/**
 * Stays in force until another answer is set. With no sign coming there is no successful login,
 * which would otherwise reset retryCount.
 */
const serverBusy = () => w.api.fetchImCredentials.mockResolvedValue({ code: '900001', msg: 'busy' });

describe('IM retries', () => {
  // Starts each test signed in with a stored sign. One login is therefore already on record, but
  // no sign fetch, so the fetch counts below begin at 0.
  beforeEach(async () => {
    w = imTestWorld();
    // Registered under both the class and the port, so code that looks the service up by either
    // one, such as the sign-out, finds this instance.
    services.put(ImService, w.service);
    services.put(ImServicePort, w.service);
    await storeSign(encryptSign('stored'));
    await w.service.connectIm();
    await settle();
  });

  it.each<[string, () => void, unknown]>([
    ['a refusal', () => serverBusy(), encryptSign('stored')],
    [
      'a refusal that carries a sign',
      () =>
        w.api.fetchImCredentials.mockResolvedValueOnce({ code: '900001', msg: '', data: { trtc_sign: 'x' } }),
      encryptSign('stored'),
    ],
    [
      'a success without data',
      () => w.api.fetchImCredentials.mockResolvedValueOnce({ code: '000000', msg: '' }),
      encryptSign('stored'),
    ],
    [
      'a success without a sign',
      () => w.api.fetchImCredentials.mockResolvedValueOnce({ code: '000000', msg: '', data: {} }),
      '',
    ],
    [
      'the sign "null"',
      () =>
        w.api.fetchImCredentials.mockResolvedValueOnce({
          code: '000000',
          msg: '',
          data: { trtc_sign: 'null' },
        }),
      'null',
    ],
    [
      'a failed request',
      () => w.api.fetchImCredentials.mockRejectedValueOnce(new Error('offline')),
      encryptSign('stored'),
    ],
  ])('a sign fetch answered with %s logs nothing in', async (_, answer, stored) => {
    answer();
    // Resolves even for the rejected request: a failed fetch must not surface as an error at the
    // caller.
    await expect(w.service.fetchImSignAndLogin()).resolves.toBeUndefined();
    await settle();
    // Just the login from the set-up. The box differs by row: refusals and a missing data object
    // leave the old sign, while a success without a sign overwrites it with an empty one.
    expect(logins()).toEqual([['100001', 'stored']]);
    expect(await w.storedSign()).toBe(stored);
  });

  // Failures and kicks are counted apart: one used up, the other still signs in.
  it.each<[string, () => Promise<void>, () => void, () => void, [number, number]]>([
    [
      'failure retries',
      async () => {
        serverBusy();
        // Each failed connection raises retryCount by 2 while the server is busy, so these four
        // and the expired sign below bring it to 10 with five fetches.
        for (let i = 0; i < 4; i++) w.sdk.connection?.onConnectFailed(6012, 'timeout');
        w.sdk.connection?.onUserSigExpired();
        await settle();
      },
      () => {
        w.sdk.connection?.onUserSigExpired();
        w.sdk.connection?.onConnectFailed(6012, 'timeout');
      },
      () => w.sdk.connection?.onKickedOffline(),
      [10, 0],
    ],
    [
      'kicks',
      kickToTheLimit,
      () => w.sdk.connection?.onKickedOffline(),
      () => w.sdk.connection?.onConnectFailed(6012, 'timeout'),
      [0, 5],
    ],
  ])(
    'five %s reach their limit; more neither fetch nor report, and the other kind still signs in',
    async (_, useUp, more, other, counts) => {
      // Brings one counter to its limit; the other has to be at 0 still, as the expected pair
      // shows.
      await useUp();
      expect([w.service.retryCount, w.service.kickCount]).toEqual(counts);
      expect(w.api.fetchImCredentials).toHaveBeenCalledTimes(5);
      // A retry's request carries type 1, unlike the fetch at start, which passes no request.
      expect(w.api.fetchImCredentials.mock.calls[0]).toEqual([expect.objectContaining({ type: 1 })]);
      // Past the limit these events must leave both call counts at five, the report included.
      more();
      await settle();
      expect(w.api.fetchImCredentials).toHaveBeenCalledTimes(5);
      expect(w.api.reportError).toHaveBeenCalledTimes(5);
      // The other kind has its own counter, so it gets a sixth fetch and a sixth report.
      other();
      await settle();
      expect(w.api.fetchImCredentials).toHaveBeenCalledTimes(6);
      expect(w.api.reportError).toHaveBeenCalledTimes(6);
    },
  );

  it('after a kick, every broken connection that signs in again gives its count back', async () => {
    // A login that follows a kick leaves retryCount alone. This kick comes first to show that the
    // exception ends there and does not carry over to the drops below.
    w.sdk.connection?.onKickedOffline();
    await settle();
    // Eight drops are more than the five that would use up the count, so the later ones sign in
    // only because each success resets it.
    for (let drop = 0; drop < 8; drop++) {
      w.sdk.connection?.onConnectFailed(1006, 'connection lost');
      await settle();
      w.sdk.connection?.onConnectSuccess();
      expect(w.service.retryCount).toBe(0);
    }
    // One login from the set-up, one after the kick and one for each of the eight drops.
    expect(logins()).toHaveLength(1 + 1 + 8);
  });

  it('reports the reason of each listener retry and never the sign', async () => {
    w.api.fetchImCredentials.mockResolvedValue({ code: '900001', msg: 'busy' });
    w.sdk.connection?.onConnectFailed(6012, 'timeout');
    w.sdk.connection?.onKickedOffline();
    w.sdk.connection?.onUserSigExpired();
    await settle();
    expect(w.api.reportError.mock.calls.map((c) => c[0])).toEqual([
      'tencent connectIm onConnectFailed,code:6012,error:timeout',
      'tencent connectIm onKickedOffline',
      'tencent connectIm onUserSigExpired',
    ]);
  });

  it('a sign the SDK keeps refusing stops after at most 10 fetches', async () => {
    // Far more refusals than the limit allows, so the chain of refused login and new fetch has to
    // be stopped by the counter and not by the SDK accepting a sign.
    w.sdk.answerNext('login', ...Array.from({ length: 30 }, () => failed(70001, 'expired')));
    w.sdk.connection?.onUserSigExpired();
    // A longer settle than elsewhere, as each refusal starts another fetch and login.
    await settle(40);
    expect(w.api.fetchImCredentials.mock.calls.length).toBeLessThanOrEqual(10);
    expect(w.service.retryCount).toBe(10);
  });

  it('a successful login after a failed connection resets the counter; one after a kick does not', async () => {
    serverBusy();
    w.sdk.connection?.onConnectFailed(6012, 'timeout');
    await settle();
    expect(w.service.retryCount).toBe(2);
    // Just this one fetch succeeds, so the kick below ends in a real login while the server
    // otherwise stays busy.
    w.api.fetchImCredentials.mockResolvedValueOnce({ code: '000000', msg: '', data: { trtc_sign: 'k' } });
    w.sdk.connection?.onKickedOffline();
    await settle();
    expect(logins().at(-1)).toEqual(['100001', 'k']);
    // Still the 2 from the failed connection: a login brought about by a kick does not clear it.
    expect(w.service.retryCount).toBe(2);
    // A login with no kick before it does reset the count.
    await w.service.loginIm();
    expect(w.service.retryCount).toBe(0);
  });

  it('a connection that holds 60 s gives the count back; one that breaks sooner does not', async () => {
    serverBusy();
    w.sdk.connection?.onConnectFailed(6012, 'timeout');
    await settle();
    // Faked only now, after the settling above. Nothing is awaited from here on, so the expected
    // counts also show that a failure is counted at once.
    vi.useFakeTimers();
    try {
      w.sdk.connection?.onConnectSuccess();
      vi.advanceTimersByTime(59_999);
      // One millisecond short of the 60 s. The failure adds 2 to the count and has to cancel the
      // running wait.
      w.sdk.connection?.onConnectFailed(6012, 'timeout');
      vi.advanceTimersByTime(60_000);
      // 4 and not 0: had the first connection's wait gone on, the 60 s just passed would have
      // reset the count.
      expect(w.service.retryCount).toBe(4);
      w.sdk.connection?.onConnectSuccess();
      vi.advanceTimersByTime(59_999);
      expect(w.service.retryCount).toBe(4);
      // The second connection completes its 60 s with this last millisecond.
      vi.advanceTimersByTime(1);
      expect(w.service.retryCount).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('kicks count towards their limit however often the sign-in comes back, and the foreground brings one more attempt', async () => {
    // Each kick signs in again (a fresh sign, a successful login and connection), as on two devices
    // that keep taking the chat from each other.
    for (let kick = 0; kick < 8; kick++) {
      w.sdk.connection?.onKickedOffline();
      await settle();
      w.sdk.connection?.onConnectSuccess();
    }
    // Kicks six to eight fetch nothing, although each of the first five had signed in
    // successfully.
    expect(w.api.fetchImCredentials).toHaveBeenCalledTimes(5);
    expect(w.service.kickCount).toBe(5);

    // Subscribes the service to the app's lifecycle; before this call a resume would not reach it.
    w.service.onImServiceInit();
    // 3 is the logged-out state, which is what makes the return to the foreground ask for a sign.
    w.sdk.answerNext('getLoginStatus', ok(3));
    w.platform.appLifecycle.emit('resume');
    await settle();
    expect(w.api.fetchImCredentials).toHaveBeenCalledTimes(6);
    // The fake numbers its signs by fetch, so sig-6 shows that the login used the sign fetched on
    // resume.
    expect(w.sdk.callsOf('login').at(-1)).toEqual(['100001', 'sig-6']);
    // Holding the chat again, a return to the foreground asks nothing.
    w.platform.appLifecycle.emit('resume');
    await settle();
    expect(w.api.fetchImCredentials).toHaveBeenCalledTimes(6);
  });

  // Five failures at 2 each reach the limit of 10. The server stays busy afterwards, so later
  // attempts in the same test fetch a sign but do not log in.
  const exhaustFailures = async () => {
    serverBusy();
    for (let i = 0; i < 5; i++) w.sdk.connection?.onConnectFailed(6012, 'timeout');
    await settle();
    expect(w.service.retryCount).toBe(10);
  };

  // What the user's doing asks once the chat has given up: the SDK's login status, then a sign.
  it.each<[string, () => Promise<unknown>, ImResult<number>, { status: boolean; sign: boolean }]>([
    [
      'kicks used up their count and the status query fails',
      kickToTheLimit,
      failed(6014, 'offline'),
      { status: true, sign: true },
    ],
    [
      'kicks used up their count and the chat is held here',
      kickToTheLimit,
      ok(1),
      { status: true, sign: false },
    ],
    ['a busy server used up the retries', exhaustFailures, ok(3), { status: true, sign: true }],
    [
      'one kick whose sign fetch failed',
      async () => {
        serverBusy();
        w.sdk.connection?.onKickedOffline();
        await settle();
      },
      ok(3),
      { status: true, sign: true },
    ],
    [
      'a sign-in is on its way',
      async () => {
        w.sdk.answerNext('login', () => new Promise<ImResult>(() => {}));
        w.sdk.connection?.onConnectFailed(6012, 'timeout');
        await settle();
      },
      ok(3),
      { status: false, sign: false },
    ],
    [
      'kicks used up their count and nobody is signed in',
      async () => {
        await kickToTheLimit();
        SessionStore.instance.currentUser = UserInfoEntity.create();
      },
      ok(3),
      { status: false, sign: false },
    ],
  ])('when %s', async (_, before, status, asks) => {
    // The rows give the state before and whether a status query and a sign fetch are expected. A
    // failed status query counts as not holding the chat, so a sign is asked for. With a login
    // still pending or with nobody signed in, not even the status is asked.
    await before();
    w.service.onImServiceInit();
    // The three doings run one after the other on the same world, so each has to make its own
    // attempt even though the one before has just made one.
    for (const [doing, run] of [
      ['a return to the foreground', () => w.platform.appLifecycle.emit('resume')],
      ['the network back', () => w.platform.appLifecycle.emit('online')],
      ['a chat opened', () => void w.service.retryIfGivenUp()],
    ] as const) {
      w.sdk.answerNext('getLoginStatus', status);
      // Taken before each doing, since the totals go on growing from one to the next.
      const asked = w.sdk.callsOf('getLoginStatus').length;
      const signs = w.api.fetchImCredentials.mock.calls.length;
      run();
      await settle();
      // The name of the doing is part of both sides, so a failed comparison tells which of the
      // three it was.
      expect([doing, w.sdk.callsOf('getLoginStatus').length > asked]).toEqual([doing, asks.status]);
      expect([doing, w.api.fetchImCredentials.mock.calls.length - signs]).toEqual([doing, asks.sign ? 1 : 0]);
      // Still given up afterwards: each doing makes its one attempt.
      if (asks.sign) w.sdk.loginStatus = 3;
    }
  });

  it('a failed send fetches a counted sign; once the count is used up, it tries once more when given up', async () => {
    serverBusy();
    await w.service.signInAfterFailedSend();
    // While retries are left, a failed send fetches a sign straight away and counts 1, without
    // asking for the status.
    expect([w.service.retryCount, w.sdk.callsOf('getLoginStatus')]).toEqual([1, []]);
    await exhaustFailures();
    const signs = w.api.fetchImCredentials.mock.calls.length;
    // One answer for each of the two sends below: logged out for the first, logged in for the
    // second.
    w.sdk.answerNext('getLoginStatus', ok(3), ok(1));
    await w.service.signInAfterFailedSend();
    expect(w.api.fetchImCredentials.mock.calls.length - signs).toBe(1);
    // Unchanged at 10: the extra attempt once given up is not counted, yet it did fetch a sign.
    expect(w.service.retryCount).toBe(10);
    // Held here after all: nothing more.
    await w.service.signInAfterFailedSend();
    expect(w.api.fetchImCredentials.mock.calls.length - signs).toBe(1);
  });

  it('a sign-out after kicks used up their count leaves the next user every retry', async () => {
    await kickToTheLimit();
    await clearLocalSession();
    await SessionStore.instance.saveCurrentUser(fakeUser(100005));
    await settle();
    // The five kicks fetched sig-1 to sig-5, so the next user's first sign is sig-6.
    expect(logins().at(-1)).toEqual(['100005', 'sig-6']);
    expect(w.service.kickCount).toBe(0);
    // Would fetch nothing if the previous user's five kicks still counted.
    w.sdk.connection?.onKickedOffline();
    await settle();
    expect(logins().at(-1)).toEqual(['100005', 'sig-7']);
  });

  it('doings at the same time make one attempt between them', async () => {
    await exhaustFailures();
    w.service.onImServiceInit();
    // Two answers are queued so that a second status query, if one were made, would also say
    // logged out and lead to a second fetch.
    w.sdk.answerNext('getLoginStatus', ok(3), ok(3));
    const asked = w.sdk.callsOf('getLoginStatus').length;
    const signs = w.api.fetchImCredentials.mock.calls.length;
    // All three come before anything is awaited, so the later two find the first one's attempt
    // still running.
    w.platform.appLifecycle.emit('resume');
    w.platform.appLifecycle.emit('online');
    void w.service.retryIfGivenUp();
    await settle();
    expect(w.sdk.callsOf('getLoginStatus').length - asked).toBe(1);
    expect(w.api.fetchImCredentials.mock.calls.length - signs).toBe(1);
  });

  it('a sign-in that starts during the status query is left to finish alone', async () => {
    w.service.onImServiceInit();
    // The kick's sign fetch stays on its way.
    w.api.fetchImCredentials.mockImplementationOnce(() => new Promise(() => {}));
    // The kick arrives while the status is being asked. By the time the answer says logged out,
    // the kick's own fetch is under way, so the service has to look again after the query instead
    // of fetching a second sign.
    w.sdk.answerNext('getLoginStatus', async () => {
      w.sdk.connection?.onKickedOffline();
      return ok(3);
    });
    w.platform.appLifecycle.emit('resume');
    await settle();
    // This is the kick's fetch; the resume adds none.
    expect(w.api.fetchImCredentials).toHaveBeenCalledTimes(1);
  });

  it('a part added while signed in hears the messages at once', async () => {
    const heard: string[] = [];
    // No login follows, so the listener has to be attached by this call itself.
    w.service.addSignInPart({ messageListener: { onRecvNewMessage: (m) => heard.push(m.msgID) } });
    w.sdk.emitMessage(textMessage({ msgID: 'late' }));
    expect(heard).toEqual(['late']);
  });

  it('a kick still unanswered at a sign-out leaves the next user every retry', async () => {
    // The kick's fetch is refused, so the login that would settle it never comes before the
    // sign-out.
    serverBusy();
    w.sdk.connection?.onKickedOffline();
    await settle();
    await clearLocalSession();
    w.api.fetchImCredentials.mockResolvedValue({ code: '000000', msg: '', data: { trtc_sign: 'next' } });
    // The refusal makes the next user's sign-in count a retry, so the final 0 proves that their
    // second login gave it back. A kick left over from the previous user would have kept the
    // count.
    w.sdk.answerNext('login', failed(70001, 'expired'));
    await SessionStore.instance.saveCurrentUser(fakeUser(100005));
    await settle();
    expect(logins().slice(-2)).toEqual([
      ['100005', 'next'],
      ['100005', 'next'],
    ]);
    expect(w.service.retryCount).toBe(0);
  });

  it('a sign-out during the status query asks for no sign', async () => {
    await exhaustFailures();
    w.service.onImServiceInit();
    // The user signs out inside the query. Its answer, logged out, would normally lead to a fetch,
    // so the service has to notice that the user is gone.
    w.sdk.answerNext('getLoginStatus', async () => {
      await clearLocalSession();
      return ok(3);
    });
    const signs = w.api.fetchImCredentials.mock.calls.length;
    w.platform.appLifecycle.emit('resume');
    await settle();
    // 0 because the sign-out cleared the 10 from before.
    expect(w.service.retryCount).toBe(0);
    expect(w.api.fetchImCredentials.mock.calls.length).toBe(signs);
  });
});

describe('IM sign-out and the next user', () => {
  beforeEach(async () => {
    w = imTestWorld();
    services.put(ImService, w.service);
    services.put(ImServicePort, w.service);
    // No sign is stored, so this start fetches and stores sig-1, which the tests below count on.
    await w.service.connectIm();
    await settle();
  });

  it('clearLocalSession logs out, stores "" and leaves no chat state; the next start fetches a new sign', async () => {
    // From here every place that holds chat state gets a value that differs from its empty one, so
    // that each reset below proves something.
    w.service.conversations.push(emptyImConversation('100009'));
    w.service.customerServiceConversation = {
      ...emptyImConversation('725'),
      unreadCount: 3,
      lastMessage: textMessage({ userID: '725' }),
    };
    w.service.lastMessageId = 'm1';
    w.service.nextSeq = '40';
    imState.totalUnreadCount = 4;
    userInfoMemoryCache.set(100009, fakeUser(100009));

    await clearLocalSession();
    expect(w.sdk.callsOf('logout')).toHaveLength(1);
    expect(await w.storedSign()).toBe('');
    // The sign-out must not set off another login.
    expect(logins()).toHaveLength(1);
    expect(w.service.conversations).toHaveLength(0);
    const { unreadCount, lastMessage } = w.service.customerServiceConversation;
    expect([unreadCount, lastMessage]).toEqual([0, undefined]);
    expect(w.service.nextSeq).toBe('0');
    expect(w.service.lastMessageId).toBeUndefined();
    expect(imState.totalUnreadCount).toBe(0);
    expect(userInfoMemoryCache.size).toBe(0);
    expect(w.sdk.messageListeners.size).toBe(0);

    // The next sign-in: listeners once, however many logins.
    SessionStore.instance.currentUser = fakeUser(100005);
    await w.service.fetchImSignAndLogin();
    await w.service.fetchImSignAndLogin();
    await settle();
    // sig-1 was the set-up's, so two more fetches end at sig-3.
    expect(logins().at(-1)).toEqual(['100005', 'sig-3']);
    expect(w.sdk.messageListeners.size).toBe(1);
    // One registration for the first sign-in and one for the two logins after the sign-out: a
    // repeated login of the same user does not register again.
    expect(w.sdk.callsOf('addAdvancedMsgListener')).toHaveLength(2);
  });

  it('writes "" under the sign key even when no IM service was ever registered', async () => {
    // With the registry empty there is no service to clear the sign, so clearLocalSession has to
    // write it by itself.
    services.resetForTests();
    await (await openBox(IM_TOKEN_BOX)).put(IM_SIGN_KEY, 'old');
    await clearLocalSession();
    expect(await w.storedSign()).toBe('');
  });

  it('drops a sign that arrives after the user signed out', async () => {
    let answer!: (value: unknown) => void;
    w.api.fetchImCredentials.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const fetching = w.service.fetchImSignAndLogin();
    // Only the session's user changes here and no sign-out code runs, so the service has to
    // compare the user again when the answer arrives.
    SessionStore.instance.currentUser = UserInfoEntity.create();
    answer({ code: '000000', msg: '', data: { trtc_sign: encryptSign('late') } });
    await fetching;
    await settle();
    expect(logins()).toEqual([['100001', 'sig-1']]);
    // The late sign is neither used for a login nor written over the stored one.
    expect(await w.storedSign()).toBe(encryptSign('sig-1'));
  });

  it('a login answered after the user signed out is logged out again', async () => {
    let answer!: (result: ImResult) => void;
    // Holds the login open, so the user can go away before the SDK answers.
    w.sdk.answerNext('login', () => new Promise<ImResult>((r) => (answer = r)));
    const login = w.service.loginIm();
    SessionStore.instance.currentUser = UserInfoEntity.create();
    answer(ok());
    await login;
    // The SDK accepted the login, so without this logout it would go on holding a chat for a user
    // who has left.
    expect(w.sdk.callsOf('logout')).toHaveLength(1);
    // Just the set-up's login; one that is undone does not count.
    expect(w.service.loginCount).toBe(1);
  });

  // The status 3 is "logged out"; a different user always logs in again, once.
  it.each([
    ['the same user while the SDK is logged out', 100001, ok(3), 1],
    ['the same user while the SDK holds the chat', 100001, ok(1), 0],
    ['the same user when the status query fails', 100001, failed<number>(6014, 'offline'), 0],
    ['a different user', 100003, ok(1), 1],
  ])('the session store asks for a sign when %s is saved', async (_, id, status, signs) => {
    // Forgets the set-up's fetch, so only those caused by saving the user are compared.
    w.api.fetchImCredentials.mockClear();
    w.sdk.answerNext('getLoginStatus', status);
    await SessionStore.instance.saveCurrentUser(fakeUser(id));
    // Compares the requests as well as their number: none for 0, one without a request object for
    // 1. A failed status query asks for nothing here, unlike once the chat has given up.
    expect(w.api.fetchImCredentials.mock.calls).toEqual(Array.from({ length: signs }, () => [undefined]));
  });
});

describe('chat state across logins', () => {
  // What a login keeps or drops: the peers' records, the last message id, the customer-service entry.
  function holdChatState(): void {
    userInfoMemoryCache.set(100009, fakeUser(100009));
    w.service.lastMessageId = 'm1';
    w.service.customerServiceConversation = { ...emptyImConversation('725'), unreadCount: 3 };
  }
  // In the order in which holdChatState sets them, to be compared as one list.
  const chatState = () => [
    userInfoMemoryCache.has(100009),
    w.service.lastMessageId,
    w.service.customerServiceConversation.unreadCount,
  ];

  it.each([
    ['the first login after the start', 'first', true],
    ['a login of the same user again, as after a kick', 'same', true],
    ['a login of another user', 'other', false],
  ])('%s keeps it: %s', async (_, login, kept) => {
    w = imTestWorld();
    // For the first login the state has to be there before connectIm, as nobody has logged in yet;
    // the other rows set it after that login and then log in once more.
    if (login === 'first') holdChatState();
    await w.service.connectIm();
    await settle();
    if (login !== 'first') {
      holdChatState();
      // Changes the user without a sign-out, so it is the login itself that has to notice the
      // change and drop the state.
      if (login === 'other') SessionStore.instance.currentUser = fakeUser(100007);
      await w.service.loginIm();
    }
    expect(chatState()).toEqual(kept ? [true, 'm1', 3] : [false, undefined, 0]);
  });
});

describe('start hook', () => {
  it('follows the lifecycle and asks for the badge', async () => {
    w = imTestWorld();
    // Has to be set before the start hook, which asks for it.
    w.platform.appBadge.supported = true;
    w.service.onImServiceInit();
    await settle();
    expect(w.service.badgeSupported).toBe(true);
    w.platform.appLifecycle.emit('pause');
    expect(imState.appLifecycleState).toBe(1);
    w.platform.appLifecycle.emit('resume');
    expect(imState.appLifecycleState).toBe(0);
    // Called directly with the state's name. An unknown name, as in the next call, leaves the last
    // known state in place.
    w.service.onAppLifecycleChanged('detached');
    expect(imState.appLifecycleState).toBe(2);
    w.service.onAppLifecycleChanged('hidden-somehow');
    expect(imState.appLifecycleState).toBe(2);
  });

  it('ignores a failing badge query', async () => {
    w = imTestWorld();
    w.platform.appBadge.failure = new Error('no badge');
    w.service.onImServiceInit();
    // The rejected query also has to be caught inside the service, or it would end as an unhandled
    // rejection here.
    await settle();
    expect(w.service.badgeSupported).toBe(false);
  });
});
