import { errorText } from '../../lib/errorText';
import { services } from '../../lib/services';
import type { AppLifecycle, GeoPosition, LocationFacility, OsName } from '../../platform';
import { getPlatform } from '../../platform';
import { appState } from '../../store/appState';
import { openBox } from '../../store/box';
import { LOCAL_CONFIG_BOX } from '../../store/boxNames';
import { SessionStore } from '../../store/sessionStore';
import { showLocationPermissionDialog } from './LocationPermissionDialog';

export const LOCATION_SERVICES_OFF = 'Location services are disabled.';
export const LOCATION_DENIED = 'Location permissions are denied';
export const LOCATION_DENIED_FOREVER =
  'Location permissions are permanently denied, we cannot request permissions.';
/** Key of "local_config": the user refused the location permission once. */
export const LOCAL_REJECT_KEY = 'localReject';
export const LOCATION_PERIOD_MS = 30_000;

export class LocationFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationFailure';
  }
}

/** What the service needs of the world; tests give fakes. */
export interface LocationDeps {
  readonly location: LocationFacility;
  readonly os: OsName;
  readonly lifecycle: AppLifecycle;
  readonly channel: () => string;
  /** Remembers the refusal in "local_config". */
  readonly storeRefusal: () => Promise<void>;
  /** Shows the Android explanation card; gives its closer. */
  readonly showExplanation: () => () => void;
  /** The two app-wide position texts that travel as "lat" and "lng". */
  readonly setPosition: (latitude: string, longitude: string) => void;
  readonly setInterval: (tick: () => void, ms: number) => unknown;
  readonly clearInterval: (timer: unknown) => void;
}

export function defaultLocationDeps(): LocationDeps {
  const platform = getPlatform();
  return {
    location: platform.location,
    os: platform.os,
    lifecycle: platform.appLifecycle,
    channel: () => appState.appInfo?.channel ?? '',
    storeRefusal: async () => {
      const box = await openBox(LOCAL_CONFIG_BOX);
      await box.put(LOCAL_REJECT_KEY, true);
    },
    showExplanation: showLocationPermissionDialog,
    setPosition: (latitude, longitude) => {
      SessionStore.instance.gpsLatitude = latitude;
      SessionStore.instance.gpsLongitude = longitude;
    },
    setInterval: (tick, ms) => setInterval(tick, ms),
    clearInterval: (timer) => clearInterval(timer as ReturnType<typeof setInterval>),
  };
}

/**
 * Reads the device position at start and every 30 seconds while the app is in the foreground, and
 * keeps it in the session's "lat" / "lng" values. On the "admin" channel it reads once only. A
 * refusal is remembered (the "huawei" channel then no longer starts it) and not asked again this run.
 */
export class LocationService {
  enabled = false;
  timer: unknown;
  private explained = false;
  private refusedThisRun = false;
  private unsubscribers: (() => void)[] = [];

  constructor(private readonly deps: LocationDeps) {}

  private get isAdmin(): boolean {
    return this.deps.channel() === 'admin';
  }

  /** Algorithms of the start: the timer (not on "admin"), then one reading at once, not awaited. */
  start(): this {
    if (!this.isAdmin) this.timer = this.startLocationTimer();
    this.enabled = true;
    this.reportLocation().then(
      (position) => {
        this.store(position);
        // Where it is stays out of the log: positions are personal data.
        console.debug('LOCATION[position read at start]');
      },
      (error: unknown) => console.debug('LOCATION[no position]', errorText(error)),
    );
    return this;
  }

  startLocationTimer(): unknown {
    return this.deps.setInterval(() => {
      this.reportLocation().then(
        (position) => this.store(position),
        () => undefined,
      );
    }, LOCATION_PERIOD_MS);
  }

  /** Observes the app lifecycle for the rest of the run. */
  onLocationServiceInit(): void {
    if (this.unsubscribers.length > 0) return;
    this.unsubscribers = [
      this.deps.lifecycle.onResume(() => this.onAppLifecycleForLocation('resumed')),
      this.deps.lifecycle.onPause(() => this.onAppLifecycleForLocation('paused')),
    ];
  }

  onAppLifecycleForLocation(state: 'resumed' | 'paused' | 'inactive' | 'detached'): void {
    if (!this.enabled || this.isAdmin) return;
    if (state === 'resumed') {
      this.cancelTimer();
      this.timer = this.startLocationTimer();
    } else if (state === 'paused') {
      this.cancelTimer();
    }
  }

  async reportLocation(): Promise<GeoPosition> {
    const { location } = this.deps;
    if (!(await location.isServiceEnabled())) throw new LocationFailure(LOCATION_SERVICES_OFF);
    let permission = await location.checkPermission();
    if (permission === 'denied') {
      if (this.refusedThisRun) throw new LocationFailure(LOCATION_DENIED);
      let closeExplanation: (() => void) | undefined;
      if (this.deps.os === 'android' && !this.explained) {
        this.explained = true;
        closeExplanation = this.deps.showExplanation();
      }
      try {
        permission = await location.requestPermission();
      } finally {
        closeExplanation?.();
      }
      if (permission === 'denied') {
        this.refusedThisRun = true;
        await this.rememberRefusal();
        throw new LocationFailure(LOCATION_DENIED);
      }
    }
    if (permission === 'deniedForever') {
      this.refusedThisRun = true;
      await this.rememberRefusal();
      throw new LocationFailure(LOCATION_DENIED_FOREVER);
    }
    try {
      return await location.currentPosition();
    } catch {
      throw new LocationFailure(LOCATION_DENIED);
    }
  }

  /** Ends the observers and the timer (unit tests; the app keeps the service for the run). */
  dispose(): void {
    this.cancelTimer();
    for (const off of this.unsubscribers) off();
    this.unsubscribers = [];
    this.enabled = false;
  }

  private store(position: GeoPosition): void {
    this.deps.setPosition(String(position.latitude), String(position.longitude));
  }

  private cancelTimer(): void {
    // Clearing no timer (undefined) does nothing.
    this.deps.clearInterval(this.timer);
    this.timer = undefined;
  }

  private async rememberRefusal(): Promise<void> {
    try {
      await this.deps.storeRefusal();
    } catch (error) {
      console.debug('LOCATION[refusal not stored]', errorText(error));
    }
  }
}

/** Creates and starts the service: the builder of its registration. */
export async function startLocationService(
  deps: LocationDeps = defaultLocationDeps(),
): Promise<LocationService> {
  return new LocationService(deps).start();
}

let registering: Promise<LocationService> | undefined;

/** Registers and starts the service once per run; later calls give the same one. */
export function ensureLocationService(deps?: LocationDeps): Promise<LocationService> {
  const registered = services.tryFind(LocationService);
  if (registered) return Promise.resolve(registered);
  registering ??= services
    .putAsync(LocationService, () => startLocationService(deps))
    .then(
      (service) => {
        service.onLocationServiceInit();
        return service;
      },
      (error: unknown) => {
        registering = undefined;
        throw error;
      },
    );
  return registering;
}

/** Unit tests start without a service. */
export function resetLocationServiceForTests(): void {
  services.tryFind(LocationService)?.dispose();
  services.remove(LocationService);
  registering = undefined;
}
