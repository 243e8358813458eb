/*
 * Drives the settings area's logic objects and helpers directly, with no rendered page: permission
 * switches, account closing, the contact switch, the cache row and sign-out. A test hands its
 * logic object fake dependencies, calls what a tap would call, then compares the snapshot, the
 * calls the fakes recorded and the toasts. Network answers are plain objects or promises held open
 * by the test, which is how double taps and lost answers are staged. Delays run on fake timers,
 * and the suite for the app wiring swaps in a fake platform and resets it afterwards.
 */
import { observe } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { services } from '../../lib/services';
import { installRecordingFeedback, type RecordingFeedback } from '../../lib/testing/recordingFeedback';
import { type ApiStatusResponse, InitConfigEntity, type TypeRequest, UserInfoEntity } from '../../models';
import { FakePermissions, setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fakePlatform';
import { HomeStatPort } from '../../store/homeStatPort';
import { SessionStore } from '../../store/sessionStore';
import { deferred } from '../../store/sessionTestKit';
import {
  type CloseAccountDeps,
  CloseAccountLogic,
  ROUTE_DELAY_MS,
  routeAfterAccountClosed,
} from './closeAccountLogic';
import {
  OPEN_SETTINGS_DELAY_MS,
  PERMISSION_ROWS,
  PermissionsLogic,
  requestPermissionOrOpenSettings,
} from './permissionsLogic';
import { appSettingsDeps, HideSocialAccountEvent, SettingsLogic } from './settingsLogic';

let feedback: RecordingFeedback;
const ok: ApiStatusResponse = { code: '000000', msg: '' };
/**
 * Lets pending promise callbacks run by yielding five microtask turns. It uses no timer, so it
 * also works while fake timers are on, and it does not move their clock. A chain of awaits longer
 * than five turns would need a higher count.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Installed anew before each test, so toast and overlay lists hold just what the running test
  // caused.
  feedback = installRecordingFeedback();
});
// Applies to the whole file because some suites fake the timers for all their tests and one test
// does so on its own; a leftover fake clock would stall later tests that wait in real time.
afterEach(() => vi.useRealTimers());

describe('requestPermissionOrOpenSettings', () => {
  beforeEach(() => vi.useFakeTimers());

  // The columns are the status read first, the answer to a request, the expected result and the
  // expected calls. A permission already granted is not requested again: the result is true and
  // the settings open. A plain refusal, "denied" or "restricted", gives false and must not open
  // the settings.
  it.each([
    ['granted', undefined, true, ['status:camera', 'openAppSettings']],
    ['denied', 'granted', true, ['status:camera', 'request:camera']],
    ['denied', 'denied', false, ['status:camera', 'request:camera']],
    ['denied', 'restricted', false, ['status:camera', 'request:camera']],
  ] as const)('%s, asked: %s → %s', async (status, answer, granted, calls) => {
    const permissions = new FakePermissions();
    permissions.statuses.set('camera', status);
    if (answer) permissions.answers.set('camera', answer);
    expect(await requestPermissionOrOpenSettings(permissions, 'camera')).toBe(granted);
    // Runs any delayed opening of the settings before the calls are compared. Without it the two
    // refusal rows would pass even if a timer were still waiting to open them.
    await vi.runAllTimersAsync();
    expect(permissions.calls).toEqual(calls);
  });

  it('answers false at once for a permanently denied one and opens the settings a second later', async () => {
    const permissions = new FakePermissions();
    permissions.statuses.set('microphone', 'permanentlyDenied');
    // The fake clock has not moved yet, so this await can finish only if the answer does not wait
    // for the delay.
    expect(await requestPermissionOrOpenSettings(permissions, 'microphone')).toBe(false);
    // Stops one millisecond short of the delay and then adds that last one, which pins the opening
    // to exactly OPEN_SETTINGS_DELAY_MS.
    await vi.advanceTimersByTimeAsync(OPEN_SETTINGS_DELAY_MS - 1);
    expect(permissions.calls).not.toContain('openAppSettings');
    await vi.advanceTimersByTimeAsync(1);
    expect(permissions.calls.at(-1)).toBe('openAppSettings');
  });

  it('names each of the four rows by its own title', () => {
    // Trimmed first, so two titles that differ only in outer spaces count as the same and a title
    // of spaces counts as blank.
    const titles = PERMISSION_ROWS.map((row) => row.title.trim());
    expect(new Set(titles).size).toBe(4);
    expect(titles).not.toContain('');
  });

  it('reads the four rows once per opening; a grant turns on only its own switch', async () => {
    const permissions = new FakePermissions();
    permissions.statuses.set('location', 'granted');
    // This is the answer to a later request, not a status, so the camera still reads as off when
    // the page opens.
    permissions.answers.set('camera', 'granted');
    const logic = new PermissionsLogic(permissions);
    await flush();
    // Spreading the Map gives its entries in insertion order, so the comparison checks the order
    // of the rows as well as their values.
    expect([...logic.getSnapshot().permissionGranted]).toEqual([
      ['location', true],
      ['microphone', false],
      ['camera', false],
      ['storage', false],
    ]);
    await logic.togglePermission('camera');
    expect(logic.getSnapshot().permissionGranted.get('camera')).toBe(true);
    expect(logic.getSnapshot().permissionGranted.get('microphone')).toBe(false);
    // Four reads come from the opening and the fifth from the camera tap, which reads the status
    // before it asks. Reading all rows again after a grant would make it nine.
    expect(permissions.calls.filter((call) => call.startsWith('status:'))).toHaveLength(5);
  });
});

describe('the permissions page when the platform fails', () => {
  /** A platform whose status reads or requests fail for some kinds, and whose settings never open. */
  class FailingPermissions extends FakePermissions {
    /**
     * The first list names the kinds whose status read throws, the second those whose request
     * throws. Both are matched per kind, so one row can fail while its neighbours work.
     */
    constructor(
      private readonly unreadable: readonly string[],
      private readonly unaskable: readonly string[] = [],
    ) {
      super();
    }
    override async status(kind: Parameters<FakePermissions['status']>[0]) {
      if (this.unreadable.includes(kind)) throw new Error('bridge gone');
      return super.status(kind);
    }
    override async request(kind: Parameters<FakePermissions['request']>[0]) {
      if (!this.unaskable.includes(kind)) return super.request(kind);
      // The base method is skipped on this path, so the call is recorded by hand; otherwise a test
      // could not count failed attempts.
      this.calls.push(`request:${kind}`);
      throw new Error('bridge gone');
    }
    override async openAppSettings() {
      // Recorded before the throw, so a test can tell that the opening was tried although it
      // failed.
      this.calls.push('openAppSettings');
      throw new Error('no settings app');
    }
  }

  it('a status that cannot be read shows off and the other rows are still read', async () => {
    const permissions = new FailingPermissions(['microphone']);
    permissions.statuses.set('storage', 'granted');
    const logic = new PermissionsLogic(permissions);
    // Polls until the expectation holds, so the test does not depend on how many promise turns the
    // reads take. The unreadable microphone has no entry at all, rather than a false one, and
    // looking it up gives undefined, which is falsy.
    await vi.waitFor(() =>
      expect([...logic.getSnapshot().permissionGranted]).toEqual([
        ['location', false],
        ['camera', false],
        ['storage', true],
      ]),
    );
  });

  it('a failed request keeps the switch and lets a later tap ask again', async () => {
    const permissions = new FailingPermissions([], ['camera']);
    const logic = new PermissionsLogic(permissions);
    await flush();
    // The two taps are awaited one after the other, so the second starts after the first has
    // failed. Two recorded requests prove that the block on double taps is lifted on failure too.
    await logic.togglePermission('camera');
    await logic.togglePermission('camera');
    expect(permissions.calls.filter((call) => call === 'request:camera')).toHaveLength(2);
    expect(logic.getSnapshot().permissionGranted.get('camera')).toBe(false);
  });

  it('a second tap while asking sends one request', async () => {
    const permissions = new FakePermissions();
    const logic = new PermissionsLogic(permissions);
    await flush();
    // Both calls start before either can finish, as in a quick double tap. The second has to be
    // dropped synchronously or while the first is still waiting.
    await Promise.all([logic.togglePermission('location'), logic.togglePermission('location')]);
    expect(permissions.calls.filter((call) => call === 'request:location')).toEqual(['request:location']);
  });

  // The opening happens in a timer, after togglePermission has returned, so no caller can catch
  // its rejection. Vitest reports an unhandled rejection as an error of the run, which is what
  // guards this case beyond the two expectations.
  it('settings that fail to open after a refusal for good are no unhandled failure', async () => {
    vi.useFakeTimers();
    const permissions = new FailingPermissions([]);
    // The status itself is not set to a refusal for good; that arrives as the answer to the
    // request, so this covers the path from asking to the settings.
    permissions.answers.set('camera', 'permanentlyDenied');
    const logic = new PermissionsLogic(permissions);
    await flush();
    await logic.togglePermission('camera');
    await vi.advanceTimersByTimeAsync(OPEN_SETTINGS_DELAY_MS);
    expect(permissions.calls.at(-1)).toBe('openAppSettings');
    expect(logic.getSnapshot().permissionGranted.get('camera')).toBe(false);
  });
});

describe('close-account countdown', () => {
  beforeEach(() => vi.useFakeTimers());

  // Builds the logic with dependencies that succeed, and lets a test replace single ones. The
  // overrides are spread last so they win, and deps is returned so that a test can inspect the
  // mocks actually in use.
  function closeLogic(overrides: Partial<CloseAccountDeps> = {}) {
    const deps: CloseAccountDeps = {
      sendVerifyCode: vi.fn(async () => ok),
      closeAccount: vi.fn(async () => ok),
      clearLocalSession: vi.fn(async () => {}),
      initConfig: () => InitConfigEntity.create(),
      replaceAll: vi.fn(),
      isValidPhoneNumber: () => true,
      ...overrides,
    };
    return { logic: new CloseAccountLogic(deps), deps };
  }
  // Turns the snapshot into the text a button would show, so the tests can compare wording: the
  // seconds while counting, the request label otherwise.
  const label = (logic: CloseAccountLogic) => {
    const state = logic.getSnapshot();
    return state.counting ? `${state.secondsLeft}s` : '获取验证码';
  };

  // The count starts at 60 and drops by one a second: 59 after 1 s, 0 after 60 s. Zero is still
  // shown for a full second, and counting turns false only at the 61st tick, so an end test at
  // zero would cut the last step.
  it('reads 59s a second after the tap, 0s at the 60th tick and the button again at the 61st', async () => {
    const { logic } = closeLogic();
    await logic.requestCloseAccountCode('13800138000');
    expect(feedback.toasts).toEqual(['短信发送成功']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(label(logic)).toBe('59s');
    await vi.advanceTimersByTimeAsync(59_000);
    expect(label(logic)).toBe('0s');
    await vi.advanceTimersByTimeAsync(1000);
    expect(label(logic)).toBe('获取验证码');
  });

  it('goes back to 59s after a second tap ten seconds in, with one timer and two requests', async () => {
    const { logic, deps } = closeLogic();
    await logic.requestCloseAccountCode('');
    await vi.advanceTimersByTimeAsync(10_000);
    // Ten ticks from 60 leave 50. The second tap must start from 60 again, which is why one more
    // second reads 59 and not 49.
    expect(label(logic)).toBe('50s');
    await logic.requestCloseAccountCode('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(label(logic)).toBe('59s');
    expect(deps.sendVerifyCode).toHaveBeenCalledTimes(2);
    // A restart has to cancel the running timer. With two alive, the count would be driven twice a
    // second.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops with the page, its countdown and its text fields', async () => {
    const { logic } = closeLogic();
    await logic.requestCloseAccountCode('13800138000');
    // One listener on both fields; it must stay silent after dispose, even though the texts are
    // still assigned below.
    const heard = vi.fn();
    logic.state.phoneController.subscribe(heard);
    logic.state.codeController.subscribe(heard);
    logic.dispose();
    // No timer may outlive the page, and the snapshot must stop reporting a countdown that nothing
    // drives any more.
    expect([vi.getTimerCount(), logic.getSnapshot().counting]).toEqual([0, false]);
    logic.state.phoneController.text = '1';
    logic.state.codeController.text = '2';
    expect(heard).not.toHaveBeenCalled();
  });

  it('signs out on success and routes 2 s later even when the page has gone; one request for a double tap', async () => {
    const { logic, deps } = closeLogic();
    logic.state.phoneController.text = '13800138000';
    logic.state.codeController.text = '1234';
    // Ticks the agreement; without it the submit ends in a toast and no request is sent.
    logic.toggleAgreement();
    await Promise.all([logic.submitCloseAccount(), logic.submitCloseAccount()]);
    expect(deps.closeAccount).toHaveBeenCalledTimes(1);
    expect(deps.clearLocalSession).toHaveBeenCalledTimes(1);
    expect(feedback.toasts).toEqual(['注销成功']);
    expect(feedback.isOverlayUp()).toBe(false);
    // Disposed while the route change is still pending. Unlike the countdown, that timer must
    // survive dispose, or a user whose account is closed and session cleared would stay on the old
    // page.
    logic.dispose();
    await vi.advanceTimersByTimeAsync(ROUTE_DELAY_MS);
    // No "door": the home page.
    expect(deps.replaceAll).toHaveBeenCalledWith('/');
  });

  it('keeps the user signed in and the inputs on a wrong code', async () => {
    const { logic, deps } = closeLogic({
      closeAccount: vi.fn(async () => ({ code: '400002', msg: '验证码错误' })),
    });
    logic.state.phoneController.text = '13800138000';
    logic.state.codeController.text = '0000';
    // Submitted before the agreement is ticked: only the reminder appears. The same inputs are
    // sent after the tick, and then the server's own text is shown.
    await logic.submitCloseAccount();
    expect(feedback.toasts).toEqual(['请阅读并勾选行为知晓']);
    logic.toggleAgreement();
    await logic.submitCloseAccount();
    expect(feedback.toasts.at(-1)).toBe('验证码错误');
    // The local session is cleared only after a successful answer, so a mistyped code does not
    // sign the user out.
    expect(deps.clearLocalSession).not.toHaveBeenCalled();
    expect(logic.state.codeController.text).toBe('0000');
    expect(feedback.isOverlayUp()).toBe(false);
  });

  // A row gives the server's behaviour and the toast expected from it. The server's text is used
  // when there is one, a default text when the refusal has none, and the network text when the
  // call throws.
  it.each([
    ['a refusal with its text', async () => ({ code: '100001', msg: '号码未注册' }), ['号码未注册']],
    ['a refusal without one', async () => ({ code: '100001' }), ['验证码发送失败，请重试']],
    [
      'no answer',
      async () => {
        throw new Error('ECONNRESET');
      },
      ['网络错误,请检查网络'],
    ],
  ])(
    'a code request ends with %s; the countdown runs on and the button may be tapped again',
    async (_name, answer, toasts) => {
      // The cast is needed because the rows return different shapes, one without msg and one that
      // throws, which do not all fit the declared answer type.
      const { logic, deps } = closeLogic({ sendVerifyCode: vi.fn(answer as never) });
      await logic.requestCloseAccountCode('13800138000');
      expect(vi.mocked(deps.sendVerifyCode).mock.calls[0][0]).toMatchObject({ mobile: '13800138000' });
      expect(feedback.toasts).toEqual(toasts);
      // The countdown does not depend on the outcome, yet it does not block the button either: the
      // next call goes out while it is still counting.
      expect(logic.getSnapshot().counting).toBe(true);
      await logic.requestCloseAccountCode('13800138000');
      expect(deps.sendVerifyCode).toHaveBeenCalledTimes(2);
    },
  );

  it('a second tap while the code is asked for sends nothing more', async () => {
    const wait = deferred<ApiStatusResponse>();
    const { logic, deps } = closeLogic({ sendVerifyCode: vi.fn(() => wait.promise) });
    // Not awaited, because this promise cannot settle until the test resolves the answer; awaiting
    // it here would hang.
    void logic.requestCloseAccountCode('1');
    await logic.requestCloseAccountCode('1');
    expect(deps.sendVerifyCode).toHaveBeenCalledTimes(1);
    // Lets the first call finish instead of leaving it pending when the test ends.
    wait.resolve(ok);
  });

  // Code lengths on either side of four are turned down with a valid number, and an invalid number
  // is turned down with a four-character code, so each row has a single reason to fail.
  it.each([
    ['a code of three characters', '13800138000', '123', true],
    ['a code of five', '13800138000', '12345', true],
    ['a number that is not valid', '12', '1234', false],
  ])('"注销" with %s sends nothing', async (_name, phone, code, valid) => {
    const { logic, deps } = closeLogic({ isValidPhoneNumber: (text) => valid && text === phone });
    logic.state.phoneController.text = phone;
    logic.state.codeController.text = code;
    // Ticked so that the agreement reminder cannot be what stops the submit; the empty toast list
    // then shows that bad input is dropped silently.
    logic.toggleAgreement();
    await logic.submitCloseAccount();
    expect(deps.closeAccount).not.toHaveBeenCalled();
    expect(feedback.toasts).toEqual([]);
  });

  // The first answer is a lost connection and the second a refusal without text, so the two
  // submits give the network toast and then the default one. Both must carry the same number and
  // code, as a failure keeps the inputs.
  it('sends the number and code; a lost answer says so and lets the user try again; untick asks again', async () => {
    const { logic, deps } = closeLogic({
      closeAccount: vi
        .fn()
        .mockRejectedValueOnce(new Error('ECONNRESET'))
        .mockResolvedValueOnce({ code: '100001' }) as never,
    });
    logic.state.phoneController.text = '13800138000';
    logic.state.codeController.text = '1234';
    logic.toggleAgreement();
    await logic.submitCloseAccount();
    await logic.submitCloseAccount();
    expect(vi.mocked(deps.closeAccount).mock.calls).toEqual([
      [expect.objectContaining({ mobile: '13800138000', verifycode: '1234' })],
      [expect.objectContaining({ mobile: '13800138000', verifycode: '1234' })],
    ]);
    expect(feedback.toasts).toEqual(['网络错误,请检查网络', '注销失败，请重试']);
    // A second toggle unticks the agreement. The third submit therefore stops at the reminder and
    // the request count stays at two.
    logic.toggleAgreement();
    await logic.submitCloseAccount();
    expect(feedback.toasts.at(-1)).toBe('请阅读并勾选行为知晓');
    expect(deps.closeAccount).toHaveBeenCalledTimes(2);
  });

  it('with the visitor switch on, a closed account lands on the registration page', () => {
    const replaceAll = vi.fn();
    routeAfterAccountClosed({
      initConfig: () => InitConfigEntity.fromJson({ door: { enable_visitor_home: 1 } } as never),
      replaceAll,
    });
    // Comparing the whole call list checks both arguments and that there was exactly one route
    // change. A config without "door" leads to "/" instead, as the sign-out test above shows.
    expect(replaceAll.mock.calls).toEqual([['/register', { reload: true }]]);
  });
});

describe('contact switch', () => {
  // The user object is returned to the test because the logic changes it in place: contact 1 means
  // shown and 2 means hidden. The sent list keeps the requests in order, and the answer is left to
  // the caller.
  function settingsLogic(answer: () => Promise<ApiStatusResponse>) {
    const user = UserInfoEntity.create({ id: 7, contact: 1 });
    const sent: TypeRequest[] = [];
    const logic = new SettingsLogic({
      currentUser: () => user,
      userChanged: () => {},
      setContactHidden: (request) => {
        sent.push(request);
        return answer();
      },
      permissions: () => new FakePermissions(),
      homeStat: () => undefined,
      clearTemporary: async () => {},
    });
    return { logic, user, sent };
  }

  it('hiding sends type 2 once for a double tap and marks the user hidden', async () => {
    // Held open so that the second event arrives while the first request is still unanswered.
    const slow = deferred<ApiStatusResponse>();
    const { logic, user, sent } = settingsLogic(() => slow.promise);
    logic.add(new HideSocialAccountEvent(true));
    logic.add(new HideSocialAccountEvent(true));
    slow.resolve(ok);
    await flush();
    // The request type equals the contact value being asked for, 2 to hide and 1 to show, and no
    // time is sent.
    expect(sent.map((r) => [r.type, r.time])).toEqual([[2, undefined]]);
    expect([logic.getSnapshot().contactHidden, user.contact]).toEqual([true, 2]);
    // Once answered, the switch takes taps again.
    logic.add(new HideSocialAccountEvent(false));
    await flush();
    expect(sent.map((r) => r.type)).toEqual([2, 1]);
    expect([logic.getSnapshot().contactHidden, user.contact]).toEqual([false, 1]);
  });

  it.each([
    ['', '设置失败，请重试'],
    ['今日修改次数已用完', '今日修改次数已用完'],
  ])('a refusal with msg "%s" toasts "%s" and the switch springs back', async (msg, toast) => {
    const { logic, user } = settingsLogic(async () => ({ code: '400001', msg }));
    // Kept to compare identity. The contactHidden value is false both before and after the
    // refusal, so only a new snapshot object can reveal that a redraw was triggered.
    const before = logic.getSnapshot();
    logic.add(new HideSocialAccountEvent(true));
    await flush();
    expect(feedback.toasts).toEqual([toast]);
    // Drawn again, so the switch that moved under the finger goes back.
    expect(logic.getSnapshot()).not.toBe(before);
    expect([logic.getSnapshot().contactHidden, user.contact]).toEqual([false, 1]);
  });
});

describe('cache row and sign-out', () => {
  // The deletion either ends or fails. Both rows must measure again, since a failed deletion may
  // have removed part of the files.
  it.each([
    ['ends', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('busy'))],
  ])(
    'measures on opening, shows "0.0MB" at once on a tap, and measures again once the deletion %s',
    async (_, clearTemporary) => {
      const home = {
        text: '12.30MB',
        // A getter, so that a read after the text has changed sees the new value.
        get cacheSizeText() {
          return this.text;
        },
        cacheCleared: vi.fn(function (this: { text: string }) {
          // A plain function rather than an arrow, so "this" is the home object. Blanking the text
          // is what makes the row fall back to "0.0MB".
          this.text = '';
        }),
        remeasureCache: vi.fn(async () => '12.30MB'),
        subscribe: vi.fn((_listener: () => void) => stop),
      };
      const stop = () => {};
      const deletion = deferred<void>();
      const logic = new SettingsLogic({
        currentUser: () => UserInfoEntity.create({ id: 7 }),
        userChanged: () => {},
        setContactHidden: async () => ok,
        permissions: () => new FakePermissions(),
        homeStat: () => home as never,
        // Nothing settles until the test resolves the deletion; only then does the row's own
        // ending, success or failure, come through.
        clearTemporary: () => deletion.promise.then(clearTemporary),
      });
      expect(home.remeasureCache).toHaveBeenCalledTimes(1);
      expect(logic.cacheSizeText()).toBe('12.30MB');
      // The row follows the home page's text.
      const follow = () => {};
      // The home page's own unsubscribe function is passed back unchanged, so the caller can stop
      // listening directly.
      expect(logic.subscribeCache(follow)).toBe(stop);
      expect(home.subscribe).toHaveBeenCalledWith(follow);
      logic.clearCache();
      expect(logic.cacheSizeText()).toBe('0.0MB');
      await flush();
      // The deletion is still pending here. Measuring now would count files about to go and bring
      // the old size back.
      expect(home.remeasureCache).toHaveBeenCalledTimes(1);
      deletion.resolve();
      await flush();
      expect(home.remeasureCache).toHaveBeenCalledTimes(2);
    },
  );

  it('signs out locally before the route changes, whatever "/logout" answers, once for a double tap', async () => {
    const { logoutAccount } = await import('./logoutAccount');
    // Records clearing and routing in one list, because separate mocks would show that both
    // happened but not in which order.
    const steps: string[] = [];
    const deps = {
      logout: vi.fn(() => Promise.reject(new Error('offline'))),
      clearLocalSession: vi.fn(async () => {
        steps.push('cleared');
      }),
      replaceAll: vi.fn((name: string) => {
        steps.push(name);
      }),
    };
    await Promise.all([logoutAccount(deps), logoutAccount(deps)]);
    expect(deps.logout).toHaveBeenCalledTimes(1);
    expect(steps).toEqual(['cleared', '/register']);
    expect(deps.replaceAll).toHaveBeenCalledWith('/register', { reload: true });
  });
});

describe("the settings page's app wiring", () => {
  // The platform and the service registry are shared by the whole module graph, so what this suite
  // puts there has to be taken out again.
  afterEach(() => {
    setPlatform(undefined);
    services.resetForTests();
  });

  it("reads and announces the session's user, asks the platform, and finds the open home page", async () => {
    const platform = createFakePlatform();
    setPlatform(platform);
    const deps = appSettingsDeps();
    const session = SessionStore.instance;
    expect(deps.currentUser()).toBe(session.currentUser);
    const announced = vi.fn();
    // MobX's observe does not fire on registration by default, so the single call counted below
    // comes from userChanged alone, although the user object was not replaced.
    const stop = observe(session.currentUserObservable, announced);
    deps.userChanged();
    stop();
    expect(announced).toHaveBeenCalledTimes(1);

    expect(deps.permissions()).toBe(platform.permissions);
    await deps.clearTemporary();
    expect(platform.calls).toContain('directories.clearTemporary');

    // The same deps object first finds no home page and then the registered one, so the lookup
    // happens at call time and settings may be wired up before a home page exists.
    expect(deps.homeStat()).toBeUndefined();
    const home = { cacheSizeText: '1.00MB' } as unknown as HomeStatPort;
    services.put(HomeStatPort, home);
    expect(deps.homeStat()).toBe(home);
  });
});

describe('the settings page', () => {
  function page(permissions = new FakePermissions(), contact = 1) {
    const user = UserInfoEntity.create({ id: 7, contact });
    const sent: TypeRequest[] = [];
    let changes = 0;
    const logic = new SettingsLogic({
      currentUser: () => user,
      userChanged: () => void changes++,
      setContactHidden: async (request) => {
        sent.push(request);
        return ok;
      },
      permissions: () => permissions,
      homeStat: () => undefined,
      clearTemporary: async () => {},
    });
    // The counter is handed out as a function, since a plain number would be fixed at its value
    // when the page was built.
    return { logic, user, sent, permissions, changes: () => changes };
  }

  // The columns are the status on opening, the answer to a request, the calls expected from the
  // tap and the switch afterwards. In the first row the switch stays on, because the tap only
  // leads to the system settings and revokes nothing itself.
  it.each([
    ['granted: opens the system settings to turn it off', 'granted', undefined, ['openAppSettings'], true],
    [
      'not granted: asks, and a grant turns the switch on',
      'denied',
      'granted',
      ['request:notification'],
      true,
    ],
    [
      'refused for good: asks, then opens the system settings',
      'denied',
      'permanentlyDenied',
      ['request:notification', 'openAppSettings'],
      false,
    ],
  ] as const)('the notification row, %s', async (_name, status, answer, calls, enabled) => {
    const permissions = new FakePermissions();
    permissions.statuses.set('notification', status);
    if (answer) permissions.answers.set('notification', answer);
    const { logic } = page(permissions);
    await flush();
    expect(logic.getSnapshot().notificationsEnabled).toBe(status === 'granted');
    // Drops the calls made on opening. The expected lists contain no status read, so the tap acts
    // on the state already held.
    permissions.calls.length = 0;
    await logic.onNotificationRowTap();
    // Real timers are in use, so a few promise turns suffice only because this row opens the
    // settings without the delay used on the permissions page.
    await flush();
    expect(permissions.calls).toEqual(calls);
    expect(logic.getSnapshot().notificationsEnabled).toBe(enabled);
  });

  it('a second tap on the notification row while asking does nothing', async () => {
    const permissions = new FakePermissions();
    const { logic } = page(permissions);
    await flush();
    permissions.calls.length = 0;
    await Promise.all([logic.onNotificationRowTap(), logic.onNotificationRowTap()]);
    expect(permissions.calls).toEqual(['request:notification']);
    // Once the first request has been answered, a tap gets through again and adds exactly one
    // call.
    await logic.onNotificationRowTap();
    expect(permissions.calls).toHaveLength(2);
  });

  it('a hidden contact shows as hidden; showing it sends type 1 and tells the user’s observers', async () => {
    const { logic, user, sent, changes } = page(undefined, 2);
    expect(logic.getSnapshot().contactHidden).toBe(true);
    logic.add(new HideSocialAccountEvent(false));
    await flush();
    // The user is changed in place and stays the same object, so the logic has to announce the
    // change itself; it does so once per accepted switch.
    expect([sent.map((r) => r.type), logic.getSnapshot().contactHidden, user.contact, changes()]).toEqual([
      [1],
      false,
      1,
      1,
    ]);
  });

  it('a contact switch without an answer tells the network and keeps the switch', async () => {
    const user = UserInfoEntity.create({ id: 7, contact: 1 });
    const logic = new SettingsLogic({
      currentUser: () => user,
      userChanged: () => {},
      setContactHidden: async () => {
        // Thrown inside an async function, so the logic sees a rejected promise, like a dropped
        // connection. That gives the network text, not the default text of a refusal.
        throw new Error('ECONNRESET');
      },
      permissions: () => new FakePermissions(),
      homeStat: () => undefined,
      clearTemporary: async () => {},
    });
    logic.add(new HideSocialAccountEvent(true));
    await flush();
    expect([feedback.toasts, logic.getSnapshot().contactHidden, user.contact]).toEqual([
      ['网络错误,请检查网络'],
      false,
      1,
    ]);
  });

  it('a notification status or request that fails leaves the switch off and a later tap asks again', async () => {
    // Here both the read and the request fail, so the switch never learns a status. Requests are
    // recorded before throwing, which lets the test count two separate attempts.
    class Broken extends FakePermissions {
      override async status(): Promise<never> {
        throw new Error('bridge gone');
      }
      override async request(kind: Parameters<FakePermissions['request']>[0]): Promise<never> {
        this.calls.push(`request:${kind}`);
        throw new Error('bridge gone');
      }
    }
    const permissions = new Broken();
    const { logic } = page(permissions);
    await flush();
    await logic.onNotificationRowTap();
    await logic.onNotificationRowTap();
    expect([permissions.calls, logic.getSnapshot().notificationsEnabled]).toEqual([
      ['request:notification', 'request:notification'],
      false,
    ]);
  });

  it('without a home page the cache row reads "0.0MB" and has nothing to follow', () => {
    const { logic } = page();
    expect([logic.cacheSizeText(), logic.subscribeCache(() => {})]).toEqual(['0.0MB', undefined]);
    // Covers the synchronous part only: with no home page there is nothing to blank or measure,
    // and the tap must still go through.
    expect(() => logic.clearCache()).not.toThrow();
  });
});

describe('signing out', () => {
  it('under the overlay until the route; a refusal signs out too, and a later tap sends again', async () => {
    const { logoutAccount } = await import('./logoutAccount');
    const overlay: boolean[] = [];
    const deps = {
      logout: vi.fn(async () => ({ code: '100001' })),
      clearLocalSession: vi.fn(async () => {}),
      replaceAll: vi.fn(() => void overlay.push(feedback.isOverlayUp())),
    };
    await logoutAccount(deps);
    expect([
      deps.clearLocalSession.mock.calls.length,
      overlay,
      feedback.isOverlayUp(),
      feedback.overlays,
    ]).toEqual([1, [true], false, ['loading...']]);
    // The block on double taps lasts only as long as one sign-out, so a later call reaches the
    // server again.
    await logoutAccount(deps);
    expect(deps.logout).toHaveBeenCalledTimes(2);
  });
});
