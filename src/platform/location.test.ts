/*
 * Checks how the plugin's and the browser's permission states and errors map to the app's three
 * answers, and that a position read takes a fresh low-accuracy fix. The Capacitor plugin is
 * replaced by bare mocks, while the browser class gets a hand-made navigator through its
 * constructor, so neither needs a device. `movingPhone` also imitates the browser's cache, since a
 * phone that moves between two reads shows whether a stale fix is accepted. The scripted fake is
 * tested too, because its answers and counters are state that one call leaves for the next.
 */
import { Geolocation } from '@capacitor/geolocation';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorLocation, FakeLocation, WebLocation } from './location';

// Vitest hoists this above the imports, so location.ts gets these mocks too; a mock without an
// answer returns undefined, so a test sets the ones it needs first.
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: { checkPermissions: vi.fn(), requestPermissions: vi.fn(), getCurrentPosition: vi.fn() },
}));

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
      // With `maximumAge` 0 a read at 30,000 after a fix at 0 gives 30,000 > 0 and so a new fix;
      // with 60,000 the old coordinates would come back and the test would fail.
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
  // A navigator whose reads succeed at once and which has no `permissions` unless a test passes
  // one; an override replaces the whole `geolocation` object, as the spread is shallow.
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
    // Any other permission name is answered with granted, so a query for the wrong one would fail
    // the denied and prompt rows.
    const query = vi.fn(async ({ name }: { name: string }) => ({
      state: name === 'geolocation' ? state : 'granted',
    }));
    const location = located({ permissions: { query } });
    await expect(location.checkPermission()).resolves.toBe(expected);
    expect(query).toHaveBeenCalledWith({ name: 'geolocation' });
  });

  it('without the Permissions API the permission reads as askable', async () => {
    // `permissions` is undefined here, so calling `query` on it throws inside the `try`, and the
    // catch gives the askable answer.
    await expect(located({}).checkPermission()).resolves.toBe('denied');
  });

  it.each([
    ['a fix', (yes: (p: unknown) => void) => yes({ coords: {} }), 'granted'],
    ['a refusal', (_: unknown, no: (e: unknown) => void) => no({ code: 1 }), 'deniedForever'],
    ['a failure without a reason', (_: unknown, no: (e: unknown) => void) => no(undefined), 'denied'],
    [
      'another failure: what the browser says',
      (_: unknown, no: (e: unknown) => void) => no({ code: 3 }),
      'denied',
    ],
  ])('asking by a reading that gives %s', async (_, getCurrentPosition, expected) => {
    // Only error code 1 settles the answer as deniedForever by itself. Code 3, or no error object
    // at all, falls back to `checkPermission`, where the prompt state set here becomes denied.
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

describe('CapacitorLocation', () => {
  const location = new CapacitorLocation();
  beforeEach(() => {
    // Drops the previous row's answer or rejection. The other two plugin mocks are left alone
    // here, which is why the request below is checked by its last call.
    vi.mocked(Geolocation.checkPermissions).mockReset();
  });

  it.each([
    ['answers', undefined, true],
    ['says the services are off', 'Location services are not enabled', false],
    ['says location is disabled', 'location disabled', false],
    ['rejects with a bare text', 'Location unavailable', false],
    ['fails for another reason', 'Missing the location permission', true],
  ])('the services count as on unless the plugin %s', async (how, failure, enabled) => {
    const check = vi.mocked(Geolocation.checkPermissions);
    // The bare row rejects with a plain string instead of an Error, which takes the
    // `String(error)` branch before the text is matched.
    if (failure === undefined) check.mockResolvedValue({ location: 'prompt', coarseLocation: 'prompt' });
    else check.mockRejectedValue(how.includes('bare') ? failure : new Error(failure));
    await expect(location.isServiceEnabled()).resolves.toBe(enabled);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
  ] as const)('the plugin\'s "%s" is %s, when checked and when asked', async (state, expected) => {
    // `coarseLocation` stays denied in every row, so reading that field by mistake would turn the
    // granted and prompt rows into deniedForever.
    vi.mocked(Geolocation.checkPermissions).mockResolvedValue({ location: state, coarseLocation: 'denied' });
    const request = vi.mocked(Geolocation.requestPermissions).mockResolvedValue({
      location: state,
      coarseLocation: 'denied',
    });
    await expect(location.checkPermission()).resolves.toBe(expected);
    await expect(location.requestPermission()).resolves.toBe(expected);
    expect(request).toHaveBeenLastCalledWith({ permissions: ['location'] });
  });

  it('reads a fresh low-accuracy fix, with the fallback for phones without play services', async () => {
    const read = vi.mocked(Geolocation.getCurrentPosition).mockResolvedValue({
      timestamp: 0,
      coords: { latitude: 22.54, longitude: 113.93, accuracy: 900 },
    } as Awaited<ReturnType<typeof Geolocation.getCurrentPosition>>);
    await expect(location.currentPosition()).resolves.toEqual({ latitude: 22.54, longitude: 113.93 });
    expect(read).toHaveBeenCalledWith({
      enableHighAccuracy: false,
      enableLocationFallback: true,
      timeout: 20_000,
      maximumAge: 0,
    });
  });
});

describe('FakeLocation', () => {
  it('answers what the test set, a request turning the permission into its answer', async () => {
    const fake = new FakeLocation();
    await expect(fake.isServiceEnabled()).resolves.toBe(true);
    await expect(fake.checkPermission()).resolves.toBe('granted');
    fake.permission = 'denied';
    // Setting the next answer leaves the current permission alone: the check below still gives
    // denied, and only the request moves it to deniedForever.
    fake.requestAnswer = 'deniedForever';
    await expect(fake.checkPermission()).resolves.toBe('denied');
    await expect(fake.requestPermission()).resolves.toBe('deniedForever');
    await expect(fake.checkPermission()).resolves.toBe('deniedForever');
    await expect(fake.currentPosition()).resolves.toEqual({ latitude: 22.54, longitude: 113.93 });
    fake.position = new Error('no fix');
    await expect(fake.currentPosition()).rejects.toThrow('no fix');
    fake.serviceEnabled = false;
    await expect(fake.isServiceEnabled()).resolves.toBe(false);
    // Three permission checks, one request and two reads: the read that threw counts too, as the
    // counter goes up before the error is thrown, while the two service checks are not counted.
    expect(fake).toMatchObject({ checks: 3, requests: 1, reads: 2 });
    await expect(new FakeLocation().requestPermission()).resolves.toBe('granted');
  });
});
