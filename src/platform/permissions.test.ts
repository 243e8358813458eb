/*
 * Pins how raw states from plugins and browsers translate into the app's statuses, and how a
 * rejected query or a refused microphone is turned into a status instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { fromBrowserState, fromPluginState, WebPermissions } from './permissions';

describe('permission states', () => {
  // The two translations differ only for 'limited', which a browser state does not keep. Unknown
  // or absent states fall to denied, which leaves asking open.
  it.each([
    ['granted', 'granted', 'granted'],
    ['prompt', 'denied', 'denied'],
    ['prompt-with-rationale', 'denied', 'denied'],
    ['denied', 'permanentlyDenied', 'permanentlyDenied'],
    ['limited', 'limited', 'denied'],
    [undefined, 'denied', 'denied'],
  ])('%s is %s from a plugin and %s from a browser', (state, plugin, browser) => {
    expect(fromPluginState(state)).toBe(plugin);
    expect(fromBrowserState(state)).toBe(browser);
  });

  it('reads a browser permission that cannot be queried as denied', async () => {
    const nav = {
      permissions: { query: () => Promise.reject(new TypeError('not a permission name')) },
    } as unknown as Navigator;
    expect(await new WebPermissions(nav).status('microphone')).toBe('denied');
  });

  it('takes a refused microphone as permanently denied and a missing one as denied', async () => {
    // The DOMException's name alone decides: NotAllowedError is permanent, while NotFoundError
    // stays open to another attempt.
    const refusing = (name: string) =>
      ({
        mediaDevices: { getUserMedia: () => Promise.reject(new DOMException('no', name)) },
      }) as unknown as Navigator;
    expect(await new WebPermissions(refusing('NotAllowedError')).request('microphone')).toBe(
      'permanentlyDenied',
    );
    expect(await new WebPermissions(refusing('NotFoundError')).request('microphone')).toBe('denied');
  });
});
