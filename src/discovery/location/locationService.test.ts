/*
 * Checks when the location service reads, how it handles refusals and how it is registered,
 * without a device or a real clock. `world` builds a fake location, two sets of lifecycle handlers
 * and recording callbacks, and passes them to the service as its dependencies. Tests move the fake
 * clock with `tick`, send pauses and resumes with `fire`, then compare counters and logs. The last
 * group runs the default dependencies against a fake platform and an in-memory box. The registry
 * outlives a single test, so it is reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { services } from '../../lib/services';
import { FakeLocation, type LocationPermission, setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fakePlatform';
import { appState } from '../../store/appState';
import { initBoxStore, memoryBackend, openBox } from '../../store/box';
import { LOCAL_CONFIG_BOX } from '../../store/boxNames';
import { SessionStore } from '../../store/sessionStore';
import {
  defaultLocationDeps,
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

/**
 * Each call gives a separate world, so two services can run on one clock without sharing counters.
 * The defaults take the path with a repeating timer and an explanation card.
 */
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
    // Card and refusal write to the same list, which lets a test check their order as well as
    // their number.
    showExplanation: () => {
      log.push('card shown');
      return () => log.push('card closed');
    },
    setPosition: (lat, lng) => positions.push(`${lat},${lng}`),
    // The global is looked up when the service calls this, so the timer lands on the fake clock
    // that `beforeEach` installed.
    setInterval: (tick, ms) => setInterval(tick, ms),
    clearInterval: (timer) => clearInterval(timer as ReturnType<typeof setInterval>),
  };
  const fire = (which: 'pause' | 'resume') => {
    for (const h of handlers[which]) h();
  };
  return { deps, location, log, positions, fire, handlers };
}

/**
 * The async form also lets pending promises settle. `tick(0)` therefore moves no time, but lets
 * the reading that `start()` did not await come to its end.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // The registered service is disposed while the fake clock is still in place, so its interval is
  // cleared by the clock that made it.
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
    // Web reads once at start, twice in the next 60 s and once 30 s after the resume restarted the
    // timer, which makes 4. Admin has no timer and its resume returns early, so it stays at 1.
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
    // Each resume clears the running timer before it sets a new one. Without that, two timers
    // would tick and the count after 30 s would be 3 instead of 2.
    w.fire('resume');
    // One millisecond short of the period: a resume reads nothing itself, it waits a full period.
    await tick(LOCATION_PERIOD_MS - 1);
    expect(w.location.reads).toBe(1);
    await tick(1);
    expect(w.location.reads).toBe(2);
    await tick(LOCATION_PERIOD_MS);
    expect(w.location.reads).toBe(3);
  });

  it('each tick stores the position it read', async () => {
    const w = world();
    new LocationService(w.deps).start();
    await tick(0);
    w.location.position = { latitude: 31.2, longitude: 121.5 };
    await tick(LOCATION_PERIOD_MS);
    expect(w.positions).toEqual(['22.54,113.93', '31.2,121.5']);
  });

  it.each(['inactive', 'detached'] as const)('an %s app keeps reading', async (state) => {
    const w = world();
    const service = new LocationService(w.deps).start();
    await tick(0);
    service.onAppLifecycleForLocation(state);
    await tick(LOCATION_PERIOD_MS);
    expect(w.location.reads).toBe(2);
  });

  it('observes the lifecycle once, lets go of it when disposed, and a service not started ignores it', async () => {
    const w = world();
    const service = new LocationService(w.deps);
    service.onLocationServiceInit();
    service.onLocationServiceInit();
    expect([w.handlers.pause.size, w.handlers.resume.size]).toEqual([1, 1]);
    w.fire('resume');
    await tick(LOCATION_PERIOD_MS);
    expect(w.location.reads).toBe(0);
    // `start()` sends off one reading without waiting, and `dispose()` does not call it back; that
    // is the single read counted at the end.
    service.start();
    service.dispose();
    expect([w.handlers.pause.size, w.handlers.resume.size]).toEqual([0, 0]);
    // Observed again after its end, it still stays still.
    service.onLocationServiceInit();
    expect(w.handlers.resume.size).toBe(1);
    w.fire('resume');
    await tick(LOCATION_PERIOD_MS * 2);
    expect(w.location.reads).toBe(1);
  });

  it('is registered and started once per run', async () => {
    const w = world();
    // Both calls come before the registration has settled, so they share the pending promise; the
    // call after it gets the same service.
    const [a, b] = await Promise.all([ensureLocationService(w.deps), ensureLocationService(w.deps)]);
    expect(a).toBe(b);
    expect(await ensureLocationService(w.deps)).toBe(a);
    await tick(0);
    expect(w.location.reads).toBe(1);
    // The reset for tests ends the service's readings.
    resetLocationServiceForTests();
    await tick(LOCATION_PERIOD_MS);
    expect(w.location.reads).toBe(1);
  });

  it('gives back a service registered already, and tries again after a failed start', async () => {
    const w = world();
    // Registered but not started: `ensureLocationService` hands it back as it is, which the zero
    // permission checks show.
    const kept = services.put(LocationService, new LocationService(w.deps));
    expect(await ensureLocationService(w.deps)).toBe(kept);
    expect(w.location.checks).toBe(0);
    resetLocationServiceForTests();
    // The throw comes from inside `start()`, so the promise rejects before the lifecycle is
    // observed. The pending promise is dropped on rejection; if kept, it would hand the same error
    // to each later call.
    const broken: LocationDeps = {
      ...w.deps,
      setInterval: () => {
        throw new Error('no timers');
      },
    };
    await expect(ensureLocationService(broken)).rejects.toThrow('no timers');
    const service = await ensureLocationService(w.deps);
    expect(services.tryFind(LocationService)).toBe(service);
    expect(w.handlers.resume.size).toBe(1);
  });
});

describe('LocationService refusals', () => {
  // Columns: name, settings laid over the fake, system, error text, expected log, number of
  // permission requests. On Android the card closes before the refusal is stored, as its closer
  // runs in a `finally` right after the request. A failed position read gives the denied text too,
  // yet stores nothing, because the permission itself was granted.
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
    // Three more ticks still reach `reportLocation`, which stops at the refusal noted for this run
    // before it asks.
    await tick(LOCATION_PERIOD_MS * 3);
    expect(w.location.requests).toBe(1);
    expect(w.log.filter((l) => l === 'card shown')).toHaveLength(1);
    expect(w.positions).toEqual([]);
  });

  it('after a permanent refusal, a permission that reads "denied" again is not asked this run', async () => {
    const w = world();
    w.location.permission = 'deniedForever';
    const service = new LocationService(w.deps);
    await expect(service.reportLocation()).rejects.toThrow(LOCATION_DENIED_FOREVER);
    w.location.permission = 'denied';
    await expect(service.reportLocation()).rejects.toThrow(LOCATION_DENIED);
    expect(w.location.requests).toBe(0);
    // One entry for two failures: the second one throws before the storing step.
    expect(w.log).toEqual(['refusal stored']);
  });

  it('the Android card is shown at the first request only, even when a later one is needed', async () => {
    const w = world();
    w.location.permission = 'denied';
    const service = new LocationService(w.deps);
    await service.reportLocation();
    // Taken back in the settings meanwhile: asked again, without the card.
    w.location.permission = 'denied';
    await service.reportLocation();
    expect(w.location.requests).toBe(2);
    // Two requests but one card: the service notes that it has explained itself and does not clear
    // that note.
    expect(w.log).toEqual(['card shown', 'card closed']);
  });

  it('a refusal that cannot be stored still reaches the caller as the refusal, and the log says why', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const w = world();
    Object.assign(w.location, { permission: 'denied' as LocationPermission, requestAnswer: 'denied' });
    // The failed write is caught and logged inside the service, so the caller sees the denied text
    // and not "disk full".
    const service = new LocationService({
      ...w.deps,
      storeRefusal: () => Promise.reject(new Error('disk full')),
    });
    await expect(service.reportLocation()).rejects.toThrow(LOCATION_DENIED);
    expect(debug.mock.calls).toContainEqual(['LOCATION[refusal not stored]', 'Error: disk full']);
    debug.mockRestore();
  });

  it('the start logs whether it read a position, and why not', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // "admin" sets no timer, so just the two starts write to the log and the whole list can be
    // compared.
    const w = world('admin');
    new LocationService(w.deps).start();
    await tick(0);
    w.location.serviceEnabled = false;
    new LocationService(w.deps).start();
    await tick(0);
    expect(debug.mock.calls).toEqual([
      ['LOCATION[position read at start]'],
      ['LOCATION[no position]', `LocationFailure: ${LOCATION_SERVICES_OFF}`],
    ]);
    debug.mockRestore();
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

describe('the service’s own dependencies', () => {
  afterEach(() => {
    setPlatform(undefined);
    appState.appInfo = undefined;
  });

  it('read the channel, store the refusal, set the session’s position and run the timer', async () => {
    setPlatform(createFakePlatform());
    initBoxStore(memoryBackend());
    const deps = defaultLocationDeps();
    // The channel is looked up at each call and not when the dependencies are built, so the same
    // `deps` sees app info that arrives later.
    expect(deps.channel()).toBe('');
    appState.appInfo = { versionName: '1.0.0', channel: 'admin', appName: 'x', packageName: 'y' };
    expect(deps.channel()).toBe('admin');
    await deps.storeRefusal();
    // The name stays across app versions: an earlier install's refusal is read under it.
    expect((await openBox(LOCAL_CONFIG_BOX)).get('localReject')).toBe(true);
    const session = SessionStore.instance;
    const before = [session.gpsLatitude, session.gpsLongitude];
    try {
      deps.setPosition('22.54', '113.93');
      expect([session.gpsLatitude, session.gpsLongitude]).toEqual(['22.54', '113.93']);
    } finally {
      [session.gpsLatitude, session.gpsLongitude] = before;
    }
    let ticks = 0;
    const timer = deps.setInterval(() => ticks++, 1000);
    await tick(2000);
    deps.clearInterval(timer);
    await tick(2000);
    // Ticks at 1000 and 2000 ms make 2; the further 2 s after clearing add none.
    expect(ticks).toBe(2);
  });
});
