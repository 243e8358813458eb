import { describe, expect, it } from 'vitest';
import { WebLocation } from './location';

/**
 * A browser's geolocation as it behaves: a fix no older than the asked `maximumAge` is answered
 * from its cache, any other read takes a new fix where the phone now is.
 */
function movingPhone() {
  const phone = { now: 0, at: { latitude: 22.54, longitude: 113.93 } };
  let cached: GeolocationPosition | undefined;
  const geolocation = {
    getCurrentPosition(resolve: PositionCallback, _reject: unknown, options?: PositionOptions) {
      const maxAge = options?.maximumAge ?? 0;
      if (!cached || phone.now - cached.timestamp > maxAge) {
        cached = { timestamp: phone.now, coords: { ...phone.at } } as unknown as GeolocationPosition;
      }
      resolve(cached);
    },
  };
  const nav = { geolocation } as unknown as Navigator;
  return { phone, location: new WebLocation(nav) };
}

describe('WebLocation', () => {
  it('reads where a moved phone is at the next 30-second tick, not a cached fix', async () => {
    const { phone, location } = movingPhone();
    expect(await location.currentPosition()).toEqual({ latitude: 22.54, longitude: 113.93 });
    phone.at = { latitude: 31.23, longitude: 121.47 };
    phone.now += 30_000;
    expect(await location.currentPosition()).toEqual({ latitude: 31.23, longitude: 121.47 });
  });
});

describe('WebLocation permissions', () => {
  const located = (overrides: Record<string, unknown>) =>
    new WebLocation({
      geolocation: {
        getCurrentPosition: (yes: (p: unknown) => void) => yes({ coords: { latitude: 1, longitude: 2 } }),
      },
      ...overrides,
    } as unknown as Navigator);

  it.each([
    ['granted', 'granted'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
  ])('a browser that says "%s": %s', async (state, expected) => {
    const location = located({ permissions: { query: async () => ({ state }) } });
    await expect(location.checkPermission()).resolves.toBe(expected);
  });

  it('without the Permissions API the permission reads as askable', async () => {
    await expect(located({}).checkPermission()).resolves.toBe('denied');
  });

  it.each([
    ['a fix', (yes: (p: unknown) => void) => yes({ coords: {} }), 'granted'],
    ['a refusal', (_: unknown, no: (e: unknown) => void) => no({ code: 1 }), 'deniedForever'],
    [
      'another failure: what the browser says',
      (_: unknown, no: (e: unknown) => void) => no({ code: 3 }),
      'denied',
    ],
  ])('asking by a reading that gives %s', async (_, getCurrentPosition, expected) => {
    const location = located({
      geolocation: { getCurrentPosition },
      permissions: { query: async () => ({ state: 'prompt' }) },
    });
    await expect(location.requestPermission()).resolves.toBe(expected);
  });

  it('reads at low accuracy with a fresh fix, and knows whether there is geolocation at all', async () => {
    const asked: unknown[] = [];
    const location = located({
      geolocation: {
        getCurrentPosition: (yes: (p: unknown) => void, _no: unknown, options: unknown) => {
          asked.push(options);
          yes({ coords: { latitude: 1, longitude: 2, accuracy: 9 } });
        },
      },
    });
    await expect(location.currentPosition()).resolves.toEqual({ latitude: 1, longitude: 2 });
    expect(asked).toEqual([{ enableHighAccuracy: false, timeout: 20_000, maximumAge: 0 }]);
    await expect(location.isServiceEnabled()).resolves.toBe(true);
    await expect(new WebLocation({} as Navigator).isServiceEnabled()).resolves.toBe(false);
  });
});
