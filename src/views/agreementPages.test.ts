import { describe, expect, it } from 'vitest';
import { settings } from '../lib/settings';
import { agreementAddress } from './agreementPages';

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
    expect(agreementAddress(page, os, channel)).toBe(`${settings.h5Host}${path}`);
  });
});
