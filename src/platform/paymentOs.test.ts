import { afterEach, describe, expect, it } from 'vitest';
import { settings } from '../lib/settings';
import { createFakePlatform } from './fakePlatform';
import { paymentOs } from './paymentOs';
import type { OsName } from './platform';

const wasDev = settings.isDev;
afterEach(() => {
  settings.isDev = wasDev;
});

describe('paymentOs', () => {
  it.each<[OsName, boolean, string, string]>([
    ['ios', false, '', 'ios'],
    ['android', true, '?paybox=ios', 'android'],
    ['web', false, '', 'android'],
    ['web', false, '?paybox=ios', 'android'],
    ['web', true, '?paybox=ios', 'ios'],
    ['web', true, '?a=1&paybox=ios', 'ios'],
    ['web', true, '?paybox=android', 'android'],
    ['web', true, '', 'android'],
  ])('%s, development %s, query %j: %s', (os, dev, query, expected) => {
    settings.isDev = dev;
    expect(paymentOs(createFakePlatform(os), query)).toBe(expected);
  });
});
