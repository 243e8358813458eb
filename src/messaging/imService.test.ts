import { beforeEach, describe, expect, it } from 'vitest';
import { services } from '../lib/services';
import { UserInfoEntity } from '../models';
import { openBox } from '../store/box';
import { clearLocalSession } from '../store/clearLocalSession';
import { IM_SIGN_KEY, IM_TOKEN_BOX, ImServicePort } from '../store/imPort';
import { SessionStore } from '../store/sessionStore';
import { userInfoMemoryCache } from '../store/userCache';
import { emptyImConversation, failed, ok } from './im/imTypes';
import { ImService } from './imService';
import { imState } from './imState';
import { encryptSign, fakeUser, type ImTestWorld, imTestWorld, settle } from './imTestKit';

let w: ImTestWorld;

async function storeSign(sign: string): Promise<void> {
  await (await openBox(IM_TOKEN_BOX)).put(IM_SIGN_KEY, sign);
}

const logins = () => w.sdk.callsOf('login');

describe('IM sign-in at start', () => {
  beforeEach(() => {
    w = imTestWorld();
  });

  it('fetches a sign with an empty body when none is stored, logs in with it and stores it', async () => {
    await w.service.connectIm();
    await settle();
    expect(w.api.fetchImCredentials.mock.calls).toEqual([[undefined]]);
    expect(logins()).toEqual([['100001', 'sig-1']]);
    expect(await w.storedSign()).toBe(encryptSign('sig-1'));
    // The post-login steps ran: listeners on, conversations asked for, the total asked for.
    expect(w.sdk.messageListeners.size).toBe(1);
    expect(w.sdk.callsOf('getConversationList')).toEqual([['0', 20]]);
    expect(w.sdk.callsOf('getTotalUnreadMessageCount')).toHaveLength(1);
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
  ])('with %s neither asks nor logs in, even with a stored sign', async (_, user) => {
    w = imTestWorld({ user });
    await storeSign(encryptSign('stored'));
    await w.service.connectIm();
    await settle();
    expect(w.api.fetchImCredentials).not.toHaveBeenCalled();
    expect(logins()).toEqual([]);
  });

  it('passes a sign that cannot be decrypted to the SDK unchanged', async () => {
    await storeSign('not-base64-aes!');
    await w.service.connectIm();
    await settle();
    expect(logins()).toEqual([['100001', 'not-base64-aes!']]);
  });

  it('does not log in with a stored sign when the SDK failed to start, but still fetches a missing one', async () => {
    w.sdk.answerNext('initSDK', ok(false));
    await storeSign(encryptSign('stored'));
    await w.service.connectIm();
    await settle();
    expect(logins()).toEqual([]);

    w = imTestWorld();
    w.sdk.answerNext('initSDK', ok(false));
    await w.service.connectIm();
    await settle();
    expect(logins()).toEqual([['100001', 'sig-1']]);
  });
});

describe('IM retries', () => {
  beforeEach(async () => {
    w = imTestWorld();
    services.put(ImService, w.service);
    await storeSign(encryptSign('stored'));
    await w.service.connectIm();
    await settle();
  });

  it('five listener retries reach the limit; the sixth neither fetches nor reports', async () => {
    w.api.fetchImCredentials.mockResolvedValue({ code: '900001', msg: 'busy' });
    for (let i = 0; i < 5; i++) w.sdk.connection?.onKickedOffline();
    await settle();
    expect(w.service.retryCount).toBe(10);
    expect(w.api.fetchImCredentials).toHaveBeenCalledTimes(5);
    expect(w.api.fetchImCredentials.mock.calls[0]).toEqual([expect.objectContaining({ type: 1 })]);
    w.sdk.connection?.onUserSigExpired();
    await settle();
    expect(w.api.fetchImCredentials).toHaveBeenCalledTimes(5);
    expect(w.api.reportError).toHaveBeenCalledTimes(5);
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
    w.sdk.answerNext('login', ...Array.from({ length: 30 }, () => failed(70001, 'expired')));
    w.sdk.connection?.onUserSigExpired();
    await settle(40);
    expect(w.api.fetchImCredentials.mock.calls.length).toBeLessThanOrEqual(10);
    expect(w.service.retryCount).toBe(10);
  });

  it('a successful connection after a failed one resets the counter', async () => {
    w.api.fetchImCredentials.mockResolvedValue({ code: '900001', msg: 'busy' });
    w.sdk.connection?.onConnectFailed(6012, 'timeout');
    await settle();
    expect(w.service.retryCount).toBe(2);
    w.sdk.connection?.onConnectSuccess();
    expect(w.service.retryCount).toBe(0);
  });

  it('kicks count towards the limit however often the sign-in comes back, and the foreground brings one more attempt', async () => {
    // Each kick signs in again (a fresh sign, a successful login and connection), as on two devices
    // that keep taking the chat from each other.
    for (let kick = 0; kick < 8; kick++) {
      w.sdk.connection?.onKickedOffline();
      await settle();
      w.sdk.connection?.onConnectSuccess();
    }
    expect(w.api.fetchImCredentials).toHaveBeenCalledTimes(5);
    expect(w.service.retryCount).toBe(10);

    w.service.onImServiceInit();
    w.sdk.answerNext('getLoginStatus', ok(3));
    w.platform.appLifecycle.emit('resume');
    await settle();
    expect(w.api.fetchImCredentials).toHaveBeenCalledTimes(6);
    expect(w.sdk.callsOf('login').at(-1)).toEqual(['100001', 'sig-6']);
    // Holding the chat again, a return to the foreground asks nothing.
    w.platform.appLifecycle.emit('resume');
    await settle();
    expect(w.api.fetchImCredentials).toHaveBeenCalledTimes(6);
  });
});

describe('IM sign-out and the next user', () => {
  beforeEach(async () => {
    w = imTestWorld();
    services.put(ImService, w.service);
    services.put(ImServicePort, w.service);
    await w.service.connectIm();
    await settle();
  });

  it('clearLocalSession logs out, stores "" and leaves no chat state; the next start fetches a new sign', async () => {
    w.service.conversations.push(emptyImConversation('100009'));
    w.service.customerServiceConversation = { ...emptyImConversation('725'), unreadCount: 3 };
    w.service.lastMessageId = 'm1';
    imState.totalUnreadCount = 4;
    userInfoMemoryCache.set(100009, fakeUser(100009));

    await clearLocalSession();
    expect(w.sdk.callsOf('logout')).toHaveLength(1);
    expect(await w.storedSign()).toBe('');
    expect(w.service.conversations).toHaveLength(0);
    expect(w.service.customerServiceConversation.unreadCount).toBe(0);
    expect(w.service.lastMessageId).toBeUndefined();
    expect(imState.totalUnreadCount).toBe(0);
    expect(userInfoMemoryCache.size).toBe(0);
    expect(w.sdk.messageListeners.size).toBe(0);

    // The next sign-in: listeners once, however many logins.
    SessionStore.instance.currentUser = fakeUser(100005);
    await w.service.fetchImSignAndLogin();
    await w.service.fetchImSignAndLogin();
    await settle();
    expect(logins().at(-1)).toEqual(['100005', 'sig-3']);
    expect(w.sdk.messageListeners.size).toBe(1);
    expect(w.sdk.callsOf('addAdvancedMsgListener')).toHaveLength(2);
  });

  it('writes "" under the sign key even when no IM service was ever registered', async () => {
    services.resetForTests();
    await (await openBox(IM_TOKEN_BOX)).put(IM_SIGN_KEY, 'old');
    await clearLocalSession();
    expect(await w.storedSign()).toBe('');
  });

  it('drops a sign that arrives after the user signed out', async () => {
    let answer!: (value: unknown) => void;
    w.api.fetchImCredentials.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const fetching = w.service.fetchImSignAndLogin();
    SessionStore.instance.currentUser = UserInfoEntity.create();
    answer({ code: '000000', msg: '', data: { trtc_sign: encryptSign('late') } });
    await fetching;
    await settle();
    expect(logins()).toEqual([['100001', 'sig-1']]);
    expect(await w.storedSign()).toBe(encryptSign('sig-1'));
  });

  it('a login as another user starts from empty chat state', async () => {
    w.service.conversations.push(emptyImConversation('100009'));
    SessionStore.instance.currentUser = fakeUser(100007);
    await w.service.loginIm();
    expect(w.service.conversations).toHaveLength(0);
  });

  it('the session store re-logs in exactly once when a different user is saved', async () => {
    w.api.fetchImCredentials.mockClear();
    await SessionStore.instance.saveCurrentUser(fakeUser(100003));
    expect(w.api.fetchImCredentials.mock.calls).toEqual([[undefined]]);
  });
});

describe('start hook', () => {
  it('follows the lifecycle and asks for the badge', async () => {
    w = imTestWorld();
    w.platform.appBadge.supported = true;
    w.service.onImServiceInit();
    await settle();
    expect(w.service.badgeSupported).toBe(true);
    w.platform.appLifecycle.emit('pause');
    expect(imState.appLifecycleState).toBe(1);
    w.platform.appLifecycle.emit('resume');
    expect(imState.appLifecycleState).toBe(0);
    w.service.onAppLifecycleChanged('detached');
    expect(imState.appLifecycleState).toBe(2);
    w.service.onAppLifecycleChanged('hidden-somehow');
    expect(imState.appLifecycleState).toBe(2);
  });

  it('ignores a failing badge query', async () => {
    w = imTestWorld();
    w.platform.appBadge.failure = new Error('no badge');
    w.service.onImServiceInit();
    await settle();
    expect(w.service.badgeSupported).toBe(false);
  });
});
