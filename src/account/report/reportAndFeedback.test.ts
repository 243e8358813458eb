/*
 * Drives the logic objects of the feedback and report forms directly, with plain functions in
 * place of the server, the configuration and the page closing. A submit is judged by the requests
 * that reached the fake, the toasts and overlays in the shared `feedback` recorder, and the calls
 * of `closePage`. Both forms are held to the same rules: a failed submit can be repeated, an
 * overlapping one is dropped, and after a successful one nothing more is sent. The wiring tests
 * work on the real `SessionStore.instance` instead and put it back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecordingFeedback, type RecordingFeedback } from '../../lib/testing/recordingFeedback';
import {
  type ApiStatusResponse,
  type FeedbackRequest,
  InitConfigEntity,
  type ReportRequest,
  UserInfoEntity,
} from '../../models';
import { setSessionApi } from '../../store/sessionApi';
import { SessionStore } from '../../store/sessionStore';
import { deferred, fakeSessionApi } from '../../store/sessionTestKit';
import { appFeedbackDeps, FeedbackLogic } from '../help/feedbackLogic';
import { appReportDeps, ReportLogic } from './reportLogic';

let feedback: RecordingFeedback;
// The tests compare complete toast lists, so each one needs a recorder that starts empty.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  feedback = installRecordingFeedback();
});

describe('feedback', () => {
  // Builds a form whose server gives the same `answer` to each request. A request is recorded
  // before it is answered, so the length of `sent` counts the submits that got past the form's own
  // checks.
  function feedbackLogic(answer: ApiStatusResponse) {
    const sent: FeedbackRequest[] = [];
    const closePage = vi.fn();
    const logic = new FeedbackLogic({
      submitFeedback: async (request) => {
        sent.push(request);
        return answer;
      },
      nickname: () => '小雨',
      isSensitive: (text) => text.includes('微信'),
      closePage,
    });
    return { logic, sent, closePage };
  }

  it('refuses 19 characters and sends 20 with an empty contact, closing its page once', async () => {
    const { logic, sent, closePage } = feedbackLogic({ code: '000000' });
    // The two lengths sit on either side of the limit: 19 characters stop at the toast, 20 are
    // sent.
    logic.state.contentController.text = '一'.repeat(19);
    await logic.sendFeedback();
    expect(sent).toHaveLength(0);
    logic.state.contentController.text = '一'.repeat(20);
    // Both calls start before either answer has arrived, like a double tap. One entry in `sent`
    // and one `closePage` call show that the second was dropped.
    await Promise.all([logic.sendFeedback(), logic.sendFeedback()]);
    expect(sent.map((r) => [r.username, r.issue?.length, r.contact, r.imgs])).toEqual([['小雨', 20, '', []]]);
    expect(feedback.toasts).toEqual(['最少反馈内容20字', '反馈已经提交']);
    expect(closePage).toHaveBeenCalledTimes(1);
    expect(feedback.isOverlayUp()).toBe(false);
  });

  it('keeps the texts on a refusal and says so', async () => {
    const { logic, closePage } = feedbackLogic({ code: '400001' });
    logic.state.contentController.text = '这个应用用起来很好，但是消息有时候收不到，请修复一下';
    logic.state.contactController.text = '13800138000';
    await logic.sendFeedback();
    expect(feedback.toasts).toEqual(['提交失败，请重试']);
    expect(closePage).not.toHaveBeenCalled();
    expect(logic.state.contactController.text).toBe('13800138000');
  });

  it.each([
    ['a refusal with its text', async () => ({ code: '400001', msg: '内容过长' }), ['内容过长']],
    [
      'no answer',
      async () => {
        throw new Error('ECONNRESET');
      },
      ['网络错误,请检查网络'],
    ],
  ])('after %s the text may be sent again', async (_name, answer, toasts) => {
    // The cast lets one mock take both row shapes, the one that answers and the one that throws.
    const submitFeedback = vi.fn(answer as never);
    const logic = new FeedbackLogic({
      submitFeedback,
      nickname: () => '',
      isSensitive: () => false,
      closePage: vi.fn(),
    });
    logic.state.contentController.text = '一'.repeat(20);
    await logic.sendFeedback();
    expect([feedback.toasts, feedback.isOverlayUp()]).toEqual([toasts, false]);
    // The text is unchanged, so a second request can go out only if the failed attempt has cleared
    // its "sending" mark.
    await logic.sendFeedback();
    expect(submitFeedback).toHaveBeenCalledTimes(2);
  });

  it('a text with a sensitive word is not sent; after the page closed nothing is sent', async () => {
    const { logic, sent } = feedbackLogic({ code: '000000' });
    // The text has 4 + 20 = 24 characters, enough for the length rule, so the refusal must come
    // from the sensitive word.
    logic.state.contentController.text = `加我微信${'一'.repeat(20)}`;
    await logic.sendFeedback();
    expect([sent.length, feedback.toasts]).toEqual([0, ['请勿输入敏感词']]);
    logic.state.contentController.text = '一'.repeat(20);
    // The first of these sends succeeds and closes the page. `closePage` is a mock and the logic
    // object lives on, so the logic itself has to stop the second send.
    await logic.sendFeedback();
    await logic.sendFeedback();
    expect(sent).toHaveLength(1);
  });
});

describe('report', () => {
  // `initConfigArrival` returns undefined here, which stands for a configuration that is already
  // loaded, so there is nothing to wait for.
  function reportLogic(config: InitConfigEntity, answer: ApiStatusResponse = { code: '000000' }) {
    const sent: ReportRequest[] = [];
    const closePage = vi.fn();
    const logic = new ReportLogic(
      { type: '2', bid: '100009' },
      {
        reportUser: async (request) => {
          sent.push(request);
          return answer;
        },
        initConfig: () => config,
        initConfigArrival: () => undefined,
        isSensitive: () => false,
        closePage,
      },
    );
    return { logic, sent, closePage };
  }
  const reasons = InitConfigEntity.fromJson({
    report_reasons: [
      { key: 1, value: '色情低俗' },
      { key: 2, value: '广告' },
      { key: 3, value: '诈骗' },
    ],
  });

  it('sends the keys in choosing order; a second tap unchooses', async () => {
    const { logic, sent, closePage } = reportLogic(reasons);
    // The choice goes [3], [3, 1], [3, 1, 2] and, with the second tap on 1, [3, 2]. The order of
    // tapping is kept and the keys are sent as strings.
    for (const key of [3, 1, 2, 1]) logic.toggleReason(key);
    await logic.submitReport();
    // A report leaves `imgs` undefined, while the feedback request above carries an empty list.
    expect(sent.map((r) => [r.type, r.bid, r.reasons, r.remark, r.imgs])).toEqual([
      ['2', '100009', ['3', '2'], '', undefined],
    ]);
    expect(feedback.toasts).toEqual(['举报成功']);
    expect(closePage).toHaveBeenCalledTimes(1);
  });

  it('without "report_reasons" shows none and every submit asks for a reason', async () => {
    const { logic, sent } = reportLogic(InitConfigEntity.create());
    expect(logic.reasons()).toEqual([]);
    // With no reasons listed there is nothing to choose, so the submit stops at the toast before
    // any request.
    await logic.submitReport();
    expect([sent.length, feedback.toasts]).toEqual([0, ['请选择你要举报的原因']]);
  });

  it('built before "/init" has answered, shows the reasons as soon as they come', async () => {
    // `initConfig` below is a closure over this variable, so a later assignment changes what the
    // logic reads on its next call.
    let config = InitConfigEntity.create();
    const arrival = deferred<void>();
    const logic = new ReportLogic(
      { type: '2', bid: '100009' },
      {
        reportUser: async () => ({ code: '000000' }),
        initConfig: () => config,
        initConfigArrival: () => arrival.promise,
        isSensitive: () => false,
        closePage: vi.fn(),
      },
    );
    const shown = vi.fn();
    logic.subscribe(shown);
    expect(logic.reasons()).toEqual([]);
    // The configuration must be in place before the promise resolves, because the logic tells its
    // listeners on arrival and they read the reasons then.
    config = reasons;
    arrival.resolve();
    await vi.waitFor(() => expect(shown).toHaveBeenCalled());
    expect(logic.reasons().map((reason) => reason.value)).toEqual(['色情低俗', '广告', '诈骗']);
  });

  it('keeps the choices on a refusal', async () => {
    // The server's "x" does not appear in the toast: a refused report shows a fixed text, unlike
    // feedback, which shows the server's message when there is one.
    const { logic, closePage } = reportLogic(reasons, { code: '400001', msg: 'x' });
    logic.toggleReason(2);
    await logic.submitReport();
    expect(feedback.toasts).toEqual(['举报失败，请稍后重试']);
    expect([logic.getSnapshot().selectedReasons, closePage.mock.calls.length]).toEqual([['2'], 0]);
  });

  it('a sensitive description is not sent; a report without an answer tells the network and may be sent again', async () => {
    // The first request is rejected as if the connection had dropped; those after it succeed.
    const reportUser = vi
      .fn()
      .mockRejectedValueOnce(new Error('ECONNRESET'))
      .mockResolvedValue({ code: '000000' });
    const closePage = vi.fn();
    // Type and target are given as numbers here and are expected as the strings "1" and "100009"
    // in the request.
    const logic = new ReportLogic(
      { type: 1, bid: 100009 },
      {
        reportUser,
        initConfig: () => reasons,
        initConfigArrival: () => undefined,
        isSensitive: (text) => text.includes('微信'),
        closePage,
      },
    );
    logic.toggleReason(1);
    logic.state.descriptionController.text = '他要微信';
    await logic.submitReport();
    expect([reportUser.mock.calls.length, feedback.toasts]).toEqual([0, ['举报说明中包含敏感词！']]);
    logic.state.descriptionController.text = '骗钱';
    // Of these three submits the first fails, the second succeeds and closes the page, and the
    // third sends nothing, which makes two requests in all.
    await logic.submitReport();
    await logic.submitReport();
    await logic.submitReport();
    expect(reportUser.mock.calls.map(([r]) => [r.type, r.bid, r.remark])).toEqual([
      ['1', '100009', '骗钱'],
      ['1', '100009', '骗钱'],
    ]);
    // The first toast, about the sensitive word, was already checked above.
    expect(feedback.toasts.slice(1)).toEqual(['网络错误,请检查网络', '举报成功']);
    expect(closePage).toHaveBeenCalledTimes(1);
  });

  it('reads no type or target from arguments that are not a record, and lists only reasons with a text', () => {
    // The reason with key 2 has no text to show and must be missing from the list.
    const config = InitConfigEntity.fromJson({
      report_reasons: [{ key: 1, value: '广告' }, { key: 2 }],
    } as never);
    const logic = new ReportLogic('x', {
      reportUser: vi.fn(),
      initConfig: () => config,
      initConfigArrival: () => undefined,
      isSensitive: () => false,
      closePage: vi.fn(),
    });
    expect([logic.getSnapshot().reportType, logic.getSnapshot().reportBid]).toEqual(['', '']);
    expect(logic.reasons().map((r) => r.key)).toEqual([1]);
  });
});

describe("the report and feedback pages' app wiring", () => {
  // The session is one object for the whole run, so a configuration, user or fake API left behind
  // would reach later tests.
  afterEach(() => {
    setSessionApi(undefined);
    const session = SessionStore.instance;
    session.initConfig = undefined;
    session.currentUser = UserInfoEntity.create();
  });

  it("sign with the user's nickname, check the session's sensitive words, and wait for a missing configuration", async () => {
    const session = SessionStore.instance;
    session.currentUser = UserInfoEntity.create({ id: 7, nickname: '小雨' });
    session.initConfig = InitConfigEntity.fromJson({ sensitivewords: ['坏蛋'] });
    const close = () => {};
    const feedbackDeps = appFeedbackDeps(close);
    const reportDeps = appReportDeps(close);
    expect(feedbackDeps.nickname()).toBe('小雨');
    // The user is replaced after the deps were built: the nickname has to be read at each call,
    // and a user without one gives "".
    session.currentUser = UserInfoEntity.create({ id: 7 });
    expect(feedbackDeps.nickname()).toBe('');
    for (const deps of [feedbackDeps, reportDeps]) {
      expect([deps.isSensitive('小坏蛋'), deps.isSensitive('你好')]).toEqual([true, false]);
    }
    // With a configuration loaded there is no promise at all, which is how the logic can tell that
    // it need not wait.
    expect(reportDeps.initConfigArrival()).toBeUndefined();

    const init = deferred<{ code: string; data: InitConfigEntity }>();
    setSessionApi(fakeSessionApi({ init: () => init.promise }));
    // The fake API is installed first, because asking for the arrival while the configuration is
    // missing starts the "/init" request.
    session.initConfig = undefined;
    const arrival = reportDeps.initConfigArrival();
    expect(arrival).toBeInstanceOf(Promise);
    init.resolve({ code: '000000', data: InitConfigEntity.fromJson({ report_reasons: [] }) });
    // Once the arrival has resolved, the session must already hold the configuration, since the
    // report page reads it from there.
    await arrival;
    expect(session.initConfig).toBeDefined();
  });

  it("close the page they were given and read the session's configuration", () => {
    const close = vi.fn();
    const feedbackDeps = appFeedbackDeps(close);
    const reportDeps = appReportDeps(close);
    expect([feedbackDeps.closePage, reportDeps.closePage]).toEqual([close, close]);
    const config = InitConfigEntity.fromJson({ report_reasons: [{ key: 1, value: '广告' }] });
    // Set after `reportDeps` was built, so the check passes only if the session is read at call
    // time.
    SessionStore.instance.initConfig = config;
    expect(reportDeps.initConfig()).toBe(config);
  });
});

describe('feedback and report, more', () => {
  function deps(submit: () => Promise<ApiStatusResponse>) {
    return {
      submitFeedback: vi.fn((_request: FeedbackRequest) => submit()),
      nickname: () => '',
      isSensitive: () => false,
      closePage: vi.fn(),
    };
  }

  it('feedback: the contact is sent, the wait shows "loading...", a refusal without text says the failure', async () => {
    // The message is a single space, which counts as no text, so the form's own failure toast
    // appears.
    const d = deps(async () => ({ code: '400001', msg: ' ' }));
    const logic = new FeedbackLogic(d);
    logic.state.contentController.text = '一'.repeat(20);
    logic.state.contactController.text = 'qq 12345';
    await logic.sendFeedback();
    expect(d.submitFeedback.mock.calls[0][0]).toMatchObject({ contact: 'qq 12345' });
    expect([feedback.overlays, feedback.toasts, feedback.isOverlayUp()]).toEqual([
      ['loading...'],
      ['提交失败，请重试'],
      false,
    ]);
  });

  it('feedback: the page closing lets its text fields go', () => {
    const logic = new FeedbackLogic(deps(async () => ({ code: '000000' })));
    const heard = vi.fn();
    logic.state.contentController.subscribe(heard);
    logic.state.contactController.subscribe(heard);
    logic.dispose();
    // The controllers can still be written after `dispose`, but the subscribers from before must
    // hear nothing.
    logic.state.contentController.text = 'a';
    logic.state.contactController.text = 'b';
    expect(heard).not.toHaveBeenCalled();
  });

  // The overrides are spread last, so a test replaces just the functions it cares about.
  function reportDeps(overrides: Partial<import('./reportLogic').ReportDeps> = {}) {
    const config = InitConfigEntity.fromJson({ report_reasons: [{ key: 1, value: '广告' }] });
    return {
      reportUser: vi.fn(async (_request: ReportRequest): Promise<ApiStatusResponse> => ({ code: '000000' })),
      initConfig: vi.fn(() => config),
      initConfigArrival: () => undefined,
      isSensitive: () => false,
      closePage: vi.fn(),
      ...overrides,
    };
  }

  it('report: asks for the configuration as it opens; a reason without key is chosen as "" and unchosen again', () => {
    const d = reportDeps();
    const logic = new ReportLogic({ type: '2', bid: '9' }, d);
    // Checked before anything else touches the logic, so the one call comes from the constructor.
    expect(d.initConfig).toHaveBeenCalledTimes(1);
    // A missing key and a null key both become "", so the second tap finds the first one's entry
    // and removes it.
    logic.toggleReason(undefined);
    expect(logic.getSnapshot().selectedReasons).toEqual(['']);
    logic.toggleReason(null);
    expect(logic.getSnapshot().selectedReasons).toEqual([]);
  });

  it('report: a second tap while sending sends once', async () => {
    const answer = deferred<ApiStatusResponse>();
    // The answer stays open until the test resolves it, which holds the first report in flight
    // during the second tap.
    const d = reportDeps({ reportUser: vi.fn(() => answer.promise) });
    const logic = new ReportLogic({ type: '2', bid: '9' }, d);
    logic.toggleReason(1);
    const first = logic.submitReport();
    // This await can finish only because the dropped tap returns at once; waiting for the answer
    // would hang, as it is resolved on the next line.
    await logic.submitReport();
    // A refusal, not a success: after a success nothing more is sent, and the last submit could
    // not show that sending is possible again.
    answer.resolve({ code: '400001' });
    await first;
    expect(d.reportUser).toHaveBeenCalledTimes(1);
    await logic.submitReport();
    expect(d.reportUser).toHaveBeenCalledTimes(2);
  });

  it('report: configuration arriving after the page closed, or failing, changes nothing', async () => {
    const arrival = deferred<void>();
    const logic = new ReportLogic({}, reportDeps({ initConfigArrival: () => arrival.promise }));
    const shown = vi.fn();
    logic.subscribe(shown);
    const heard = vi.fn();
    logic.state.descriptionController.subscribe(heard);
    // The logic is disposed while the configuration is still awaited, so the arrival below finds a
    // closed page.
    logic.dispose();
    logic.state.descriptionController.text = 'x';
    arrival.resolve();
    await arrival.promise;
    // One more turn of the promise queue gives the logic's own callback on the arrival time to run
    // before the check.
    await Promise.resolve();
    expect([shown.mock.calls.length, heard.mock.calls.length]).toEqual([0, 0]);

    const failed = deferred<void>();
    const open = new ReportLogic({}, reportDeps({ initConfigArrival: () => failed.promise }));
    open.subscribe(shown);
    failed.reject(new Error('offline'));
    await failed.promise.catch(() => undefined);
    await Promise.resolve();
    // `shown` is shared with the closed page above and must still be at zero: a failed arrival
    // brings no reasons, so there is nothing to announce.
    expect(shown).not.toHaveBeenCalled();
  });
});
