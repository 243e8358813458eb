import { Geolocation } from '@capacitor/geolocation';

/**
 * Where the app stands with the location permission: `granted`; `denied` (the app may still ask);
 * `deniedForever` (the system no longer asks: only the system settings can change it).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** The device position, read on demand; no background tracking. */
export interface LocationFacility {
  /** Whether the device's location services are switched on at all. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (where the platform still may) and gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** One reading at low accuracy; rejects when no position can be had. */
  currentPosition(): Promise<GeoPosition>;
}

const SERVICES_OFF = /location services are not enabled|location disabled|location unavailable/i;

/** Capacitor's plugin: on Android "denied" is the state after "don't ask again". */
export class CapacitorLocation implements LocationFacility {
  async isServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      // The plugin refuses every call while the system switch is off.
      return !SERVICES_OFF.test(error instanceof Error ? error.message : String(error));
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return fromCapacitor((await Geolocation.checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    return fromCapacitor((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  }

  async currentPosition(): Promise<GeoPosition> {
    // Low accuracy is enough for a city; the fallback uses the system location manager where
    // play services are missing (many Android phones sold in China).
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: false,
      enableLocationFallback: true,
      timeout: 20_000,
      maximumAge: 0,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }
}

function fromCapacitor(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

/**
 * The browser's geolocation with the Permissions API: "prompt" may still ask (the request is the
 * position read itself); "denied" stays so until the user changes the site settings.
 */
export class WebLocation implements LocationFacility {
  constructor(private readonly nav: Navigator = navigator) {}

  async isServiceEnabled(): Promise<boolean> {
    return 'geolocation' in this.nav;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await this.nav.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      // Without the Permissions API the read itself asks.
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.read();
      return 'granted';
    } catch (error) {
      const denied = (error as GeolocationPositionError)?.code === 1;
      return denied ? 'deniedForever' : this.checkPermission();
    }
  }

  async currentPosition(): Promise<GeoPosition> {
    const position = await this.read();
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }

  private read(): Promise<GeolocationPosition> {
    return new Promise((resolve, reject) =>
      this.nav.geolocation.getCurrentPosition(resolve, reject, {
        enableHighAccuracy: false,
        timeout: 20_000,
        // A fresh fix each time: the reading runs every 30 s, and a cached one would keep a moved
        // phone at its old place for a tick or more.
        maximumAge: 0,
      }),
    );
  }
}

/** A scripted location for unit tests: set the answers, read what was asked. */
export class FakeLocation implements LocationFacility {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** The answer of the next requests; the permission becomes it. */
  requestAnswer: LocationPermission = 'granted';
  position: GeoPosition | Error = { latitude: 22.54, longitude: 113.93 };
  checks = 0;
  requests = 0;
  reads = 0;

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.checks++;
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }

  async currentPosition(): Promise<GeoPosition> {
    this.reads++;
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}
