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
