/*
 * Tests WebViewLogic without rendering: how route arguments turn into a title, an address or a
 * problem, which navigations it allows, and what settings it gives per platform. The problem is
 * decided and logged in the constructor, so the console is spied on before an instance is made.
 * Every instance gets the same fixed address rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecordingFeedback } from '../../lib/testing/recordingFeedback';
import { REFUSED_ADDRESS_TEXT } from './webAddress';
import { WEB_VIEW_USER_AGENTS, WebViewLogic } from './webViewLogic';

const rules = { pageOrigin: 'https://localhost', isDev: false };
const address = 'https://h5.example.com/help.html';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('WebViewLogic', () => {
  // The last column is what a missing argument logs: whether each text was usable, not the text
  // itself. For url 7, textArg drops the number because it is not a string, so the log says title
  // true and url false.
  it.each([
    ['a title and an address', { title: '帮助', url: address }, undefined, { title: true, url: true }],
    ['no arguments', null, 'missing', { title: false, url: false }],
    ['a text as arguments', 'https://h5.example.com', 'missing', { title: false, url: false }],
    ['no title', { url: address }, 'missing', { title: false, url: true }],
    ['an empty address', { title: '帮助', url: '' }, 'missing', { title: true, url: false }],
    ['an address that is not a text', { title: '帮助', url: 7 }, 'missing', { title: true, url: false }],
    ['a refused address', { title: '帮助', url: 'javascript:alert(1)' }, 'refused', undefined],
  ])('%s', (_, args, problem, logged) => {
    const logic = new WebViewLogic(args, rules);
    expect(logic.getSnapshot().problem).toBe(problem);
    if (problem === 'missing') {
      expect(console.debug).toHaveBeenCalledWith('WEBVIEW[missing route argument]', logged);
    } else if (problem === 'refused') {
      // Matches the exact arguments, so the refused address must not be logged along with the
      // message.
      expect(console.debug).toHaveBeenCalledWith('WEBVIEW[refused address]');
    } else {
      expect(console.debug).not.toHaveBeenCalled();
    }
  });

  it('keeps the texts it was given', () => {
    const logic = new WebViewLogic({ title: '帮助', url: address }, rules);
    // toEqual ignores properties that are undefined, so this holds whether problem is absent or
    // undefined.
    expect(logic.getSnapshot()).toEqual({ title: '帮助', url: address });
  });

  it('refuses navigation to an address it may not load, and says so once per try', () => {
    // Installed before the first navigation, since allowNavigation reports through whatever
    // feedback is current at that time.
    const feedback = installRecordingFeedback();
    const logic = new WebViewLogic({ title: '帮助', url: address }, rules);
    expect(logic.allowNavigation('https://h5.example.com/next.html')).toBe(true);
    expect(feedback.toasts).toEqual([]);
    expect(logic.allowNavigation('intent://scan')).toBe(false);
    expect(feedback.toasts).toEqual([REFUSED_ADDRESS_TEXT]);
  });

  // Android has a user agent of its own; the web shares the other one with iOS.
  it.each([
    ['android', WEB_VIEW_USER_AGENTS.android],
    ['ios', WEB_VIEW_USER_AGENTS.other],
    ['web', WEB_VIEW_USER_AGENTS.other],
  ] as const)('the settings on %s', (os, userAgent) => {
    const logic = new WebViewLogic({ title: '帮助', url: address }, rules);
    // Functions are compared by identity, so the settings must carry this instance's own
    // allowNavigation and not a wrapper around it.
    expect(logic.viewSettings(os)).toEqual({
      url: address,
      title: '帮助',
      userAgent,
      javaScript: false,
      zoom: true,
      mediaPlaybackNeedsUserAction: true,
      inlineMediaPlayback: false,
      debugging: false,
      backForwardGestures: false,
      allowNavigation: logic.allowNavigation,
    });
  });

  it('without an address the settings load nothing', () => {
    // The page shows its 'missing' message in this state and does not ask for settings, but url
    // must still be a string for the settings' type.
    expect(new WebViewLogic({ title: '帮助' }, rules).viewSettings('android').url).toBe('');
  });
});
