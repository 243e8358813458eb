import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocation, type LocationPermission } from '../../platform';
import {
  ensureLocationService,
  LOCATION_DENIED,
  LOCATION_DENIED_FOREVER,
  LOCATION_PERIOD_MS,
  LOCATION_SERVICES_OFF,
  type LocationDeps,
  LocationService,
  resetLocationServiceForTests,
} from './locationService';

vi.mock('./LocationPermissionDialog', () => ({ showLocationPermissionDialog: () => () => undefined }));

function subscribe(set: Set<() => void>, handler: () => void): () => void {
  set.add(handler);
  return () => set.delete(handler);
}

function world(channel = 'web', os: LocationDeps['os'] = 'android') {
  const location = new FakeLocation();
  const handlers = { pause: new Set<() => void>(), resume: new Set<() => void>() };
  const log: string[] = [];
  const positions: string[] = [];
  const deps: LocationDeps = {
    location,
    os,
    lifecycle: {
      exitApp: async () => undefined,
      onBackButton: () => () => undefined,
      onPause: (h) => subscribe(handlers.pause, h),
      onResume: (h) => subscribe(handlers.resume, h),
      onNetworkBack: () => () => undefined,
    },
    channel: () => channel,
    storeRefusal: async () => void log.push('refusal stored'),
    showExplanation: () => {
      log.push('card shown');
      return () => log.push('card closed');
    },
    setPosition: (lat, lng) => positions.push(`${lat},${lng}`),
    setInterval: (tick, ms) => setInterval(tick, ms),
    clearInterval: (timer) => clearInterval(timer as ReturnType<typeof setInterval>),
  };
  const fire = (which: 'pause' | 'resume') => {
    for (const h of handlers[which]) h();
  };
  return { deps, location, log, positions, fire };
}

const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  resetLocationServiceForTests();
  vi.useRealTimers();
});

describe('LocationService timing', () => {
  it('reads at start and every 30 s; "admin" reads once only and ignores the lifecycle', async () => {
    const web = world('web');
    const admin = world('admin');
    for (const w of [web, admin]) {
      const service = new LocationService(w.deps).start();
      service.onLocationServiceInit();
      await tick(0);
      await tick(LOCATION_PERIOD_MS * 2);
      w.fire('resume');
      await tick(LOCATION_PERIOD_MS);
      service.dispose();
    }
    expect(web.location.reads).toBe(4);
    expect(web.positions[0]).toBe('22.54,113.93');
    expect(admin.location.reads).toBe(1);
  });

  it('a pause stops the readings; resumes, even repeated, keep one timer that ticks 30 s later', async () => {
    const w = world();
    const service = new LocationService(w.deps).start();
    service.onLocationServiceInit();
    service.onLocationServiceInit();
    await tick(0);
    w.fire('pause');
    await tick(LOCATION_PERIOD_MS * 3);
    expect(w.location.reads).toBe(1);
    w.fire('resume');
    w.fire('resume');
    await tick(LOCATION_PERIOD_MS - 1);
    expect(w.location.reads).toBe(1);
    await tick(1);
    expect(w.location.reads).toBe(2);
    await tick(LOCATION_PERIOD_MS);
    expect(w.location.reads).toBe(3);
  });

  it('is registered and started once per run', async () => {
    const w = world();
    const [a, b] = await Promise.all([ensureLocationService(w.deps), ensureLocationService(w.deps)]);
    expect(a).toBe(b);
    expect(await ensureLocationService(w.deps)).toBe(a);
    await tick(0);
    expect(w.location.reads).toBe(1);
  });
});

describe('LocationService refusals', () => {
  it.each<[string, Partial<FakeLocation>, LocationDeps['os'], string, string[], number]>([
    ['services off', { serviceEnabled: false }, 'android', LOCATION_SERVICES_OFF, [], 0],
    [
      'asked on Android and refused',
      { permission: 'denied', requestAnswer: 'denied' },
      'android',
      LOCATION_DENIED,
      ['card shown', 'card closed', 'refusal stored'],
      1,
    ],
    [
      'asked on iOS and refused',
      { permission: 'denied', requestAnswer: 'denied' },
      'ios',
      LOCATION_DENIED,
      ['refusal stored'],
      1,
    ],
    [
      'denied for ever',
      { permission: 'deniedForever' },
      'android',
      LOCATION_DENIED_FOREVER,
      ['refusal stored'],
      0,
    ],
    ['granted but no position', { position: new Error('timeout') }, 'android', LOCATION_DENIED, [], 0],
  ])('%s', async (_name, setup, os, message, log, requests) => {
    const w = world('web', os);
    Object.assign(w.location, setup);
    const service = new LocationService(w.deps);
    await expect(service.reportLocation()).rejects.toThrow(message);
    expect(w.log).toEqual(log);
    expect(w.location.requests).toBe(requests);
    if (setup.serviceEnabled === false) expect(w.location.checks).toBe(0);
  });

  it('after a refusal the later ticks of the run neither ask nor show the card again', async () => {
    const w = world();
    Object.assign(w.location, { permission: 'denied' as LocationPermission, requestAnswer: 'denied' });
    new LocationService(w.deps).start();
    await tick(0);
    await tick(LOCATION_PERIOD_MS * 3);
    expect(w.location.requests).toBe(1);
    expect(w.log.filter((l) => l === 'card shown')).toHaveLength(1);
    expect(w.positions).toEqual([]);
  });

  it('an allowed request reads the position; the log never carries it', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const w = world();
    Object.assign(w.location, { permission: 'denied' as LocationPermission, requestAnswer: 'granted' });
    new LocationService(w.deps).start();
    await tick(0);
    expect(w.positions).toEqual(['22.54,113.93']);
    expect(w.log).toEqual(['card shown', 'card closed']);
    expect(JSON.stringify(debug.mock.calls)).not.toMatch(/22\.54|113\.93/);
    debug.mockRestore();
  });
});
