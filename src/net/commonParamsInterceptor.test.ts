/*
 * Follows device headers from the app state to the XMLHttpRequest. The real client, with its
 * interceptors and phased adapter, runs on a fake request object that is as strict about header
 * values as a browser, and SessionStore starts the "/init" call through it. The tests set appState
 * first, then wire the chain, request the config and read the recorded headers. A last group
 * checks that an error thrown by the app's own code is not taken for a lost connection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecordingFeedback, type RecordingFeedback } from '../lib/testing/recordingFeedback';
import { PayLinksConfigEntity } from '../models';
import { appState } from '../store/appState';
import { setSessionApi } from '../store/sessionApi';
import { SessionStore } from '../store/sessionStore';
import { AppApiService } from './apiServices';
import { HttpError } from './httpError';
import { createHttpClient } from './httpManager';
import { resetNetTestWorld, TEST_BASE_URL } from './netTestKit';
import { isNetworkUnreachable } from './networkUnreachable';
import { createPhasedXhrAdapter, type XhrLike } from './phasedXhrAdapter';

/**
 * An XMLHttpRequest that refuses header values as a browser does (beyond Latin-1 throws) and
 * answers every request with `answer` once it is sent.
 */
class BrowserStrictXhr implements XhrLike {
  /**
   * Static because the adapter's factory makes a new object for every request, out of the tests'
   * reach. beforeEach empties it, so sent[0] is the first request of the current test.
   */
  static sent: { url: string; headers: Record<string, string> }[] = [];
  readyState = 0;
  status = 0;
  statusText = '';
  responseType: XMLHttpRequestResponseType = '';
  responseText = '';
  response: unknown = null;
  withCredentials = false;
  upload = { onprogress: null, onload: null as (() => void) | null };
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  private url = '';
  private readonly headers: Record<string, string> = {};

  constructor(private readonly answer: string) {}

  open(_method: string, url: string) {
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    // Spreading splits the text by code points, and 0xff is the last one of Latin-1: "ß" (U+00DF)
    // passes, "张" (U+5F20) throws. A device name sent unencoded would therefore fail as it does in
    // a browser.
    if ([...value].some((c) => c.codePointAt(0)! > 0xff)) {
      throw new TypeError(
        "Failed to execute 'setRequestHeader' on 'XMLHttpRequest': String contains non ISO-8859-1 code point.",
      );
    }
    this.headers[name] = value;
  }
  getAllResponseHeaders() {
    return 'content-type: application/json\r\n';
  }
  send() {
    // Copies the headers, so the record shows them as they were at the moment of sending.
    BrowserStrictXhr.sent.push({ url: this.url, headers: { ...this.headers } });
    // Answers in a microtask, after send has returned, as a real request never completes inside
    // send. The upload is reported finished first, and status and text are filled in before
    // onload, whose handler reads them.
    queueMicrotask(() => {
      this.upload.onload?.();
      this.status = 200;
      this.readyState = 4;
      this.responseText = this.answer;
      this.onload?.();
    });
  }
  abort() {}
}

let feedback: RecordingFeedback;
const session = () => SessionStore.instance;

/**
 * Only the request object is fake: signing, headers and envelope reading are the real ones. It
 * must run before requestInitConfig, since SessionStore reaches the server through the API set
 * here.
 */
function wireInitThroughRealChain(answer: unknown) {
  const client = createHttpClient({
    baseURL: TEST_BASE_URL,
    adapter: createPhasedXhrAdapter(() => new BrowserStrictXhr(JSON.stringify(answer))),
  });
  setSessionApi({
    fetchInitConfig: () => new AppApiService(client).fetchInitConfig(),
    fetchUserConstants: () => new AppApiService(client).fetchUserConstants(),
    // Throws so that a test which strays into this call fails loudly instead of working with an
    // empty result.
    createUserInfoApi: () => {
      throw new Error('not used');
    },
    decodePayLinks: () => PayLinksConfigEntity.create(),
  });
}

beforeEach(() => {
  resetNetTestWorld('android');
  feedback = installRecordingFeedback();
  BrowserStrictXhr.sent = [];
  // SessionStore is a single shared instance, so a token or config from an earlier test would
  // still be there, and the checks for "first-token" could pass without a new answer.
  session().sessionToken = '';
  session().initConfig = undefined;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('device headers', () => {
  it('sends a Chinese phone name percent-encoded, so the first "/init" gets through and hands out its token', async () => {
    appState.deviceId = '张三的手机';
    appState.deviceModel = 'PJD110';
    wireInitThroughRealChain({ code: '000000', msg: 'ok', data: { token: 'first-token' } });

    await session().requestInitConfig(true);

    // Each character becomes its UTF-8 bytes: "张" is E5 BC A0, hence %E5%BC%A0. The model is plain
    // ASCII and goes out unchanged.
    expect(BrowserStrictXhr.sent[0].headers).toMatchObject({
      device: '%E5%BC%A0%E4%B8%89%E7%9A%84%E6%89%8B%E6%9C%BA',
      model: 'PJD110',
    });
    expect(session().sessionToken).toBe('first-token');
    expect(feedback.toasts).toEqual([]);
  });

  // The first row's "ó" and "ß" would pass the strict fake unencoded, so it is the expected value
  // that demands the encoding. In the second, only the CR and LF change, to %0D%0A; the colon and
  // space stay.
  it.each([
    ['Latin-1 beyond ASCII (the native stack refuses it)', 'Versión ß', 'Versi%C3%B3n %C3%9F'],
    ['a line break cannot split the header', 'a\r\nX-Injected: 1', 'a%0D%0AX-Injected: 1'],
    ['visible ASCII stays as it is', 'SM-G9500 (14)', 'SM-G9500 (14)'],
  ])('%s', async (_, model, sent) => {
    appState.deviceModel = model;
    wireInitThroughRealChain({ code: '000000', msg: 'ok', data: {} });

    await session().requestInitConfig(true);

    expect(BrowserStrictXhr.sent[0].headers.model).toBe(sent);
  });

  it('sends the first "/init" before the app knows its version and channel, without "appv"', async () => {
    // Without appInfo the version is undefined, and the interceptor skips undefined values instead
    // of sending an empty header.
    appState.appInfo = undefined;
    wireInitThroughRealChain({ code: '000000', msg: 'ok', data: { token: 'first-token' } });

    await session().requestInitConfig(true);

    expect(BrowserStrictXhr.sent[0].headers).not.toHaveProperty('appv');
    expect(session().sessionToken).toBe('first-token');
  });

  it('leaves out a header that cannot be written at all, logs why without the value, and still sends', async () => {
    // Half of a surrogate pair has no UTF-8 form, so percent-encoding cannot express it. The
    // interceptor then gets no value back and leaves this one header out.
    appState.deviceModel = 'x\uD800';
    wireInitThroughRealChain({ code: '000000', msg: 'ok', data: {} });

    await session().requestInitConfig(true);

    expect(BrowserStrictXhr.sent[0].headers).not.toHaveProperty('model');
    // The headers are handled one by one, so the unusable model does not take the others with it.
    expect(BrowserStrictXhr.sent[0].headers.device).toBe('unknown');
    // Joins the arguments of all debug calls into one text, so the value would be found wherever
    // it was logged.
    const logged = vi.mocked(console.debug).mock.calls.flat().join(' ');
    expect(logged).toContain('HTTP[header left out] model');
    expect(logged).not.toContain('x\uD800');
  });
});

describe('failures of the app itself', () => {
  it('do not read as a missing network', () => {
    // A TypeError is also what fetch rejects with when the network fails, so the type alone must
    // not decide. "Network Error" below is the message axios uses for a failed connection.
    const thrown = new TypeError("Failed to execute 'setRequestHeader' on 'XMLHttpRequest'");
    expect(isNetworkUnreachable(HttpError.wrap(thrown))).toBe(false);
    expect(isNetworkUnreachable(new HttpError('other', 'Network Error'))).toBe(true);
  });
});
