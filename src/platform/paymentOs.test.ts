/*
 * Checks which payment branch is chosen from the platform, the development flag and the query,
 * first with the query passed in, then with the one the module captures while it loads. The flag
 * sits on a shared, mutable settings object, so a hook puts the old value back after each test.
 * The second group depends on order: the address must be in place before the import, and the
 * chooser is called only after the address has changed again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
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

describe('the address the app was opened with', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
    window.history.replaceState(null, '', '/');
  });

  /** The module as a fresh load of the app reads it, in a development build. */
  async function loaded() {
    // Imported after a module reset, so both are new instances, and the new paymentOs reads this
    // same new settings object. Setting the flag on the settings imported at the top would not
    // reach it.
    const [{ paymentOs: fresh }, { settings: freshSettings }] = await Promise.all([
      import('./paymentOs'),
      import('../lib/settings'),
    ]);
    freshSettings.isDev = true;
    return () => fresh(createFakePlatform('web'));
  }

  it('is read when the app loads, and not again once the navigator rewrote it', async () => {
    window.history.replaceState(null, '', '/?paybox=ios');
    vi.resetModules();
    const run = await loaded();
    window.history.replaceState(null, '', '/discover');
    expect(run()).toBe('ios');
  });

  it.each([
    ['no window', undefined],
    ['a window without an address', {}],
  ])('is none with %s', async (_, stand) => {
    vi.resetModules();
    const { settings: freshSettings } = await import('../lib/settings');
    // The stub has to stand during the import of paymentOs, which is when the query is captured;
    // taking it away afterwards no longer changes the result.
    vi.stubGlobal('window', stand);
    const { paymentOs: fresh } = await import('./paymentOs');
    vi.unstubAllGlobals();
    freshSettings.isDev = true;
    expect(fresh(createFakePlatform('web'))).toBe('android');
  });
});
