/*
 * Checks the session predicates on small hand-made sessions and users. Most tests pass their own
 * `SessionStore`, so the shared instance plays no part. Configurations and users go through
 * `fromJson`, as server data would, which brings the parsing of missing and oddly typed fields
 * into the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecordingFeedback, type RecordingFeedback } from '../lib/testing/recordingFeedback';
import { InitConfigEntity, UserInfoEntity } from '../models';
import {
  containsSensitiveWord,
  isChatFilterOn,
  isContactFeatureEnabled,
  isPhotoSwitchOn,
  isSignedIn,
  isVipUser,
} from './sessionPredicates';
import { CONFIG_FAILED_TEXT, SessionStore } from './sessionStore';

let feedback: RecordingFeedback;
// A new recorder for each test, so toasts do not carry over into the next one's expectations.
beforeEach(() => {
  feedback = installRecordingFeedback();
});

/**
 * Sets the configuration directly, so `getInitConfig` has one to return and no request is needed.
 */
function sessionWith(config: Record<string, unknown>): SessionStore {
  const session = new SessionStore();
  session.initConfig = InitConfigEntity.fromJson(config);
  return session;
}

describe('isVipUser', () => {
  // Only the number in `state.key` decides. A missing `vip` or `state` ends the optional chain in
  // undefined, which is not 2.
  it.each([
    ['no vip', {}, false],
    ['vip without state', { vip: {} }, false],
    ['state key 1', { vip: { state: { key: 1 } } }, false],
    ['state key 2', { vip: { state: { key: 2, value: '会员' } } }, true],
  ])('%s', (_case, user, expected) => {
    expect(isVipUser(UserInfoEntity.fromJson(user))).toBe(expected);
  });
});

describe('remote switches', () => {
  // Expected values are in the order photo, chat filter, contact. Without a "door" the first two
  // are on and contact is off; with a door, a switch it does not name is on. The value 2 turns a
  // switch off just as 0 does, and text is read like a number: '1' is on, '0' is off.
  it.each([
    ['no door', {}, [true, true, false]],
    ['an empty door', { door: {} }, [true, true, true]],
    [
      'switches off',
      { door: { enable_photo: 0, enable_filter_chat: 2, enable_contact: 0 } },
      [false, false, false],
    ],
    ['switches as text', { door: { enable_photo: '1', enable_filter_chat: '0' } }, [true, false, true]],
  ])('%s', (_case, config, expected) => {
    const session = sessionWith(config);
    expect([isPhotoSwitchOn(session), isChatFilterOn(session), isContactFeatureEnabled(session)]).toEqual(
      expected,
    );
  });
});

describe('containsSensitiveWord', () => {
  it.each([
    ['no list', undefined, '随便说说', false],
    ['a word inside the text', ['微信'], '加我微信吧', true],
    ['case matters', ['QQ'], '加我qq', false],
    ['no match', ['微信'], '你好', false],
    ['blank words only', ['', '  '], '你好', false],
    ['blank words only, empty text', [''], '', false],
    ['a blank word beside a real one', ['', '微信'], '加我微信', true],
  ])('%s', (_case, words, text, expected) => {
    expect(containsSensitiveWord(text, sessionWith({ sensitivewords: words }))).toBe(expected);
  });

  it('answers false while no configuration is loaded, and says so', () => {
    const session = new SessionStore();
    // Replaces the request the store makes on its own when it has no configuration, so no REST
    // calls need wiring here.
    vi.spyOn(session, 'requestInitConfig').mockResolvedValue();
    expect(containsSensitiveWord('加我微信', session)).toBe(false);
    expect(session.requestInitConfig).toHaveBeenCalledTimes(1);
    expect(feedback.toasts).toEqual([CONFIG_FAILED_TEXT]);
  });
});

describe('isSignedIn', () => {
  // Both halves are needed, and the id 0 counts as no user.
  it.each([
    ['a token and a user', 'tok', 7, true],
    ['no token', '', 7, false],
    ['no user id', 'tok', undefined, false],
    ['user id 0', 'tok', 0, false],
  ])('%s: %s', (_, token, id, signedIn) => {
    const session = new SessionStore();
    session.sessionToken = token;
    session.currentUser = UserInfoEntity.create({ id });
    expect(isSignedIn(session)).toBe(signedIn);
  });
});

describe('containsSensitiveWord, around blanks', () => {
  it('leaves out a word of blanks only, which every text with a blank would contain', () => {
    expect(containsSensitiveWord('a b', sessionWith({ sensitivewords: [' '] }))).toBe(false);
    // Dropping the blank word must not drop the rest of the list.
    expect(containsSensitiveWord('a 微信 b', sessionWith({ sensitivewords: [' ', '微信'] }))).toBe(true);
  });
});
