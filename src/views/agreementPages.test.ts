/*
 * Checks which agreement address is chosen for a system and channel, first with both passed in,
 * then through the functions that open the page. The second group replaces the shared platform and
 * app info, which those functions read when called, and spies on the navigator instead of moving
 * to a page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../lib/navigator';
import { settings } from '../lib/settings';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fakePlatform';
import { appState } from '../store/appState';
import { agreementAddress, openPrivacyPolicyPage, openUserAgreementPage } from './agreementPages';

describe('agreementAddress', () => {
  it.each([
    ['userAgreement', 'android', 'brevant', '/html/pelo/pelo-yhzcxy.html'],
    ['userAgreement', 'ios', 'brevant', '/html/pelo/pelo-ios-yhzcxy.html'],
    ['userAgreement', 'android', 'huawei', '/html/pelo/pelo-yhzcxy.html'],
    ['privacyPolicy', 'android', 'brevant', '/html/pelo/pelo-ysqzc.html'],
    ['privacyPolicy', 'web', undefined, '/html/pelo/pelo-ysqzc.html'],
    ['privacyPolicy', 'ios', 'brevant', '/html/pelo/pelo-ios-ysqzc.html'],
    // The channel's own policy comes before the iOS one.
    ['privacyPolicy', 'ios', 'huawei', '/html/pelo/pelo-ysqzc-huawei.html'],
    ['privacyPolicy', 'android', 'huawei', '/html/pelo/pelo-ysqzc-huawei.html'],
  ] as const)('%s on %s, channel %s: %s', (page, os, channel, path) => {
    // An undefined channel triggers the parameter's default, so the web row also reads
    // `appState.appInfo`; it expects no channel with its own policy there.
    expect(agreementAddress(page, os, channel)).toBe(`${settings.h5Host}${path}`);
  });
});

describe('opening the agreements', () => {
  // Platform and app info are module-wide, so they are reset here to keep one case from leaking
  // into the next.
  afterEach(() => {
    vi.restoreAllMocks();
    setPlatform(undefined);
    appState.appInfo = undefined;
  });

  it.each([
    ['the user agreement', openUserAgreementPage, '用户协议', '/html/pelo/pelo-ios-yhzcxy.html'],
    ['the privacy policy', openPrivacyPolicyPage, '隐私政策', '/html/pelo/pelo-ysqzc-huawei.html'],
  ])("opens %s in the web view, for this phone's system and channel", (_name, open, title, path) => {
    setPlatform(createFakePlatform('ios'));
    // With iOS and this channel together, the user agreement must follow the system and the
    // privacy policy the channel.
    appState.appInfo = { versionName: '1.0.0', channel: 'huawei', appName: 'app', packageName: 'app' };
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined as never);
    open();
    expect(push).toHaveBeenCalledExactlyOnceWith('/web_view', { title, url: `${settings.h5Host}${path}` });
  });
});
