/*
 * Builds an in-memory platform whose answers a test sets through plain fields and whose effects it
 * reads back from the same objects. createFakePlatform makes one CallLog and gives it to each fake
 * class defined here; their async methods first await `hit`, which records the name and may throw,
 * and only then read or change state. A call made to fail is therefore logged but has no effect on
 * the fake. The imported fakes, apart from the pay bridge, are built without the log, so their
 * calls do not appear in `calls` and failOn does not reach them.
 */
import { APP_ID } from '../lib/settings';
import type { CameraDescription } from '../store/appState';
import { MemoryAnalytics } from './analytics';
import { FakeAppBadge } from './appBadge';
import type { AppChannel } from './appChannel';
import type { AppLifecycle, Unsubscribe } from './appLifecycle';
import { FakeAppMarket } from './appMarket';
import type { CameraCapture, RecordedVideo } from './camera';
import { FakeCameraRecorder } from './cameraRecorder';
import type { Cameras } from './cameras';
import { MemoryCrashReports } from './crashReports';
import type { DeviceDetails, DeviceFacility } from './deviceInfo';
import type { Directories } from './directories';
import { FakeInAppBrowser } from './fakeInAppBrowser';
import type { InstallAttribution } from './installAttribution';
import type { LocalNotification, LocalNotificationSetup, LocalNotifications } from './localNotifications';
import { FakeLocation } from './location';
import type { MediaLibrary } from './mediaLibrary';
import type { MediaPicker, PickedMedia, PickedMediaList, PickMediaOptions } from './mediaPicker';
import { FakeNotificationIcons } from './notificationIcons';
import { FakePayBridge } from './payBridge';
import { FakePermissions } from './permissions';
import type { OsName, Platform } from './platform';
import type { Preferences } from './preferences';
import { FakePushClient } from './pushClient';
import { FakeScreenOrientation } from './screenOrientation';
import type { SoundFacility, SoundPool, SoundPoolOptions } from './soundPool';
import { WebStatusBar } from './statusBar';
import { FakeTextZoom } from './textZoom';

// Fakes for unit tests: every call is written to one shared log (in call order) and any call can
// be made to fail, so a test can follow a flow across facilities and break it where it likes.

class CallLog {
  /**
   * The platform's `calls` is this same array, not a copy. A test may empty it in place with
   * `length = 0`, but nothing may replace it.
   */
  readonly calls: string[] = [];
  /**
   * Keyed by the exact call name. An entry is not used up by the call it fails, so the same error
   * is thrown on each later call of that name.
   */
  readonly failures = new Map<string, Error>();

  /**
   * Records before it looks for a failure, so a failing call still shows in the log at its place.
   * Because the method is async, the throw reaches the caller as a rejected promise, and the
   * fakes' awaits pass it on.
   */
  async hit(call: string): Promise<void> {
    this.calls.push(call);
    const failure = this.failures.get(call);
    if (failure) throw failure;
  }
}

/**
 * Tests set the public fields to choose the answers, and read `uuidFile` to see what was written.
 */
export class FakeAppChannel implements AppChannel {
  appInfo: Record<string, unknown> = {
    appName: 'Pelora',
    channel: 'brevant',
    versionCode: '100',
    versionName: '1.0.0',
    packageName: APP_ID,
  };
  permission = true;
  /**
   * Holds the content of the UUID file: undefined until a write or the test fills it, and then
   * returned by readUuidToFile.
   */
  uuidFile: string | undefined;

  constructor(private readonly log: CallLog) {}

  async getAppInfo(): Promise<Record<string, unknown>> {
    await this.log.hit('appChannel.getAppInfo');
    // A shallow copy: a caller that adds or changes keys does not alter what the next call
    // answers.
    return { ...this.appInfo };
  }

  async getExternalPermission(): Promise<boolean> {
    await this.log.hit('appChannel.getExternalPermission');
    return this.permission;
  }

  async readUuidToFile(): Promise<string | undefined> {
    await this.log.hit('appChannel.readUuidToFile');
    return this.uuidFile;
  }

  async writeUuidToFile({ uuid }: { uuid: string }): Promise<string> {
    await this.log.hit('appChannel.writeUuidToFile');
    // Runs only once `hit` has passed, so a write made to fail leaves the earlier uuid in place.
    this.uuidFile = uuid;
    return 'ok';
  }
}

export class FakeDevice implements DeviceFacility {
  info: DeviceDetails = {};
  androidId = '';

  constructor(private readonly log: CallLog) {}

  async getInfo(): Promise<DeviceDetails> {
    await this.log.hit('device.getInfo');
    // Copied on each call, so fields set on `info` later do not show up in an answer already
    // given.
    return { ...this.info };
  }

  async getAndroidId(): Promise<string> {
    await this.log.hit('device.getAndroidId');
    return this.androidId;
  }
}

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();

  constructor(private readonly log: CallLog) {}

  async get(key: string): Promise<string | null> {
    // The logged name carries no key: failOn('preferences.get') fails the reads of every key, and
    // the log does not tell which key was asked for.
    await this.log.hit('preferences.get');
    // The map gives undefined for a missing key; the interface promises null.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.log.hit('preferences.set');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.log.hit('preferences.remove');
    this.values.delete(key);
  }
}

export class FakeCameras implements Cameras {
  cameras: CameraDescription[] = [];

  constructor(private readonly log: CallLog) {}

  async list(): Promise<CameraDescription[]> {
    await this.log.hit('cameras.list');
    // A new array around the same camera objects, so sorting or splicing the answer leaves the
    // test's list alone.
    return [...this.cameras];
  }
}

export class FakeDirectories implements Directories {
  documentsPath = '/fake/documents';
  temporaryPath = '/fake/tmp';
  /** Bytes `sizeOf` reports per path (0 for any other). */
  sizes = new Map<string, number>();

  constructor(private readonly log: CallLog) {}

  async documents(): Promise<string> {
    await this.log.hit('directories.documents');
    return this.documentsPath;
  }

  async temporary(): Promise<string> {
    await this.log.hit('directories.temporary');
    return this.temporaryPath;
  }

  async sizeOf(path: string): Promise<number> {
    await this.log.hit('directories.sizeOf');
    // Looks up the exact path string. Sizes are not added up over folders: a file entered under
    // '/fake/tmp/a' does not count towards '/fake/tmp'.
    return this.sizes.get(path) ?? 0;
  }

  /** Empties the temporary directory: its size becomes 0. */
  async clearTemporary(): Promise<void> {
    await this.log.hit('directories.clearTemporary');
    // Only the entry of the temporary path itself becomes 0; entries for other paths, even ones
    // below it, keep their sizes.
    this.sizes.set(this.temporaryPath, 0);
  }
}

export class FakeMediaLibrary implements MediaLibrary {
  albums: string[] = [];

  constructor(private readonly log: CallLog) {}

  async listAlbums(): Promise<string[]> {
    await this.log.hit('mediaLibrary.listAlbums');
    return [...this.albums];
  }
}

/** Answers every pick with what the test put in `images` / `video` (undefined: the user cancelled). */
export class FakeMediaPicker implements MediaPicker {
  images: File[] | undefined;
  video: File | undefined;
  /** The `max` of each pickImages call. */
  readonly maxima: number[] = [];

  constructor(private readonly log: CallLog) {}

  async pickImages(options?: { max?: number }): Promise<File[] | undefined> {
    await this.log.hit('mediaPicker.pickImages');
    // A call without `max` is noted as 1, so pickImages() and pickImages({ max: 1 }) look the same
    // here. A pick made to fail notes nothing.
    this.maxima.push(options?.max ?? 1);
    // Undefined passes through as a cancel. An empty array is truthy, so it comes back as an empty
    // array and not as a cancel.
    return this.images && [...this.images];
  }

  async pickVideo(): Promise<File | undefined> {
    await this.log.hit('mediaPicker.pickVideo');
    return this.video;
  }

  /** What `pickOneMedia` answers (undefined: the user cancelled). */
  media: PickedMedia | undefined;

  async pickOneMedia(): Promise<PickedMedia | undefined> {
    await this.log.hit('mediaPicker.pickOneMedia');
    return this.media;
  }

  /** What `pickMedia` answers (undefined: the user cancelled), and the options of each call. */
  mediaList: PickedMediaList | undefined;
  readonly mediaOptions: PickMediaOptions[] = [];

  async pickMedia(options: PickMediaOptions): Promise<PickedMediaList | undefined> {
    await this.log.hit('mediaPicker.pickMedia');
    this.mediaOptions.push(options);
    // Copies the list object and its `items` array, since a caller could change either one; the
    // items themselves are shared.
    return this.mediaList && { ...this.mediaList, items: [...this.mediaList.items] };
  }
}

/** Answers with `photo` / `video` (undefined: the user closed the camera). */
export class FakeCameraCapture implements CameraCapture {
  photo: File | undefined;
  video: RecordedVideo | undefined;
  /** The facing of each call, in order. */
  readonly facings: string[] = [];

  constructor(private readonly log: CallLog) {}

  async takePhoto(options?: { camera?: 'back' | 'front' }): Promise<File | undefined> {
    await this.log.hit('camera.takePhoto');
    // Photos and recordings add to the same list, with 'back' noted when no camera is asked for.
    // The shared call log tells which entry belongs to which method.
    this.facings.push(options?.camera ?? 'back');
    return this.photo;
  }

  async recordVideo(options?: { camera?: 'back' | 'front' }): Promise<RecordedVideo | undefined> {
    await this.log.hit('camera.recordVideo');
    this.facings.push(options?.camera ?? 'back');
    return this.video;
  }
}

export class FakeLocalNotifications implements LocalNotifications {
  setup: LocalNotificationSetup | undefined;
  permission = true;
  readonly shown: LocalNotification[] = [];

  constructor(private readonly log: CallLog) {}

  async initialize(setup: LocalNotificationSetup): Promise<void> {
    await this.log.hit('localNotifications.initialize');
    // Stays undefined when initialize is made to fail, so `setup` tells whether the initialization
    // went through.
    this.setup = setup;
  }

  async requestPermission(): Promise<boolean> {
    await this.log.hit('localNotifications.requestPermission');
    return this.permission;
  }

  async show(notification: LocalNotification): Promise<void> {
    await this.log.hit('localNotifications.show');
    this.shown.push(notification);
  }
}

export class FakeSound implements SoundFacility {
  readonly pools: SoundPoolOptions[] = [];
  readonly loaded: string[] = [];
  readonly played: number[] = [];

  constructor(private readonly log: CallLog) {}

  /**
   * Synchronous, and neither logged nor open to failOn; `pools` is the only trace of it. The pools
   * of one FakeSound all write to the same `loaded` and `played` lists.
   */
  createPool(options: SoundPoolOptions): SoundPool {
    this.pools.push(options);
    return {
      load: async (assetPath) => {
        await this.log.hit('sound.load');
        this.loaded.push(assetPath);
        // The sound id is the number of loads so far, counted over all pools: the first load gives
        // 1, the second 2, even for the same asset. An id therefore points at loaded[id - 1].
        return this.loaded.length;
      },
      play: async (soundId) => {
        await this.log.hit('sound.play');
        this.played.push(soundId);
      },
    };
  }
}

export class FakeInstallAttribution implements InstallAttribution {
  trace: Record<string, string> = {};
  started = false;

  constructor(private readonly log: CallLog) {}

  start(): void {
    // Writes to the log directly because start() returns void and has no promise to reject. For
    // this reason failOn('installAttribution.start') has no effect.
    this.log.calls.push('installAttribution.start');
    this.started = true;
  }

  async requestInstallTrace(): Promise<Record<string, string>> {
    await this.log.hit('installAttribution.requestInstallTrace');
    return { ...this.trace };
  }
}

/**
 * 'online' is the event behind onNetworkBack; the other names match their methods.
 */
type LifecycleEvent = 'back' | 'pause' | 'resume' | 'online';

export class FakeAppLifecycle implements AppLifecycle {
  exited = false;
  /**
   * Sets keep handlers in the order they were added and hold each function once: registering the
   * same function twice for one event makes it run once, and either unsubscribe removes it.
   */
  private readonly handlers: Record<LifecycleEvent, Set<() => void>> = {
    back: new Set(),
    pause: new Set(),
    resume: new Set(),
    online: new Set(),
  };

  constructor(private readonly log: CallLog) {}

  async exitApp(): Promise<void> {
    await this.log.hit('appLifecycle.exitApp');
    this.exited = true;
  }

  onBackButton(handler: () => void): Unsubscribe {
    return this.add('back', handler);
  }

  onPause(handler: () => void): Unsubscribe {
    return this.add('pause', handler);
  }

  onResume(handler: () => void): Unsubscribe {
    return this.add('resume', handler);
  }

  onNetworkBack(handler: () => void): Unsubscribe {
    return this.add('online', handler);
  }

  /** Fires the listeners of an event as the platform would. */
  emit(event: LifecycleEvent): void {
    // Goes through a copy, so a handler that subscribes or unsubscribes during the round does not
    // change who is called in it; one removed midway still runs this time. A handler that throws
    // ends the round and the error reaches the test.
    for (const handler of [...this.handlers[event]]) handler();
  }

  private add(event: LifecycleEvent, handler: () => void): Unsubscribe {
    this.handlers[event].add(handler);
    // Calling it again does nothing, unless the same function has been registered anew, in which
    // case that registration goes.
    return () => this.handlers[event].delete(handler);
  }
}

export interface FakePlatform extends Platform {
  /**
   * Not readonly, so a test can switch the system on an existing platform.
   */
  os: OsName;
  /** Every fake call so far, as "facility.method", in order. */
  readonly calls: string[];
  /** Makes every later call of `call` ("facility.method") fail with `error`. */
  failOn(call: string, error?: Error): void;
  /**
   * From here on the facilities are typed as their fakes, so that a test reaches their fields and
   * helpers, such as `appLifecycle.emit`, without casts.
   */
  readonly appChannel: FakeAppChannel;
  readonly device: FakeDevice;
  readonly preferences: MemoryPreferences;
  readonly cameras: FakeCameras;
  readonly directories: FakeDirectories;
  readonly permissions: FakePermissions;
  readonly mediaLibrary: FakeMediaLibrary;
  readonly camera: FakeCameraCapture;
  readonly cameraRecorder: FakeCameraRecorder;
  readonly mediaPicker: FakeMediaPicker;
  readonly localNotifications: FakeLocalNotifications;
  readonly sound: FakeSound;
  readonly analytics: MemoryAnalytics;
  readonly crashReports: MemoryCrashReports;
  readonly installAttribution: FakeInstallAttribution;
  readonly statusBar: WebStatusBar;
  readonly appLifecycle: FakeAppLifecycle;
  readonly location: FakeLocation;
  readonly payBridge: FakePayBridge;
  readonly appMarket: FakeAppMarket;
  readonly browser: FakeInAppBrowser;
  readonly screenOrientation: FakeScreenOrientation;
  readonly textZoom: FakeTextZoom;
  readonly appBadge: FakeAppBadge;
  readonly push: FakePushClient;
  readonly notificationIcons: FakeNotificationIcons;
}

/** Fresh fakes of every facility; `os` defaults to 'web'. */
export function createFakePlatform(os: OsName = 'web'): FakePlatform {
  // One log for each platform: names and failures set on one do not show on another. The pay
  // bridge gets only a callback to `hit` and so joins the same order of calls.
  const log = new CallLog();
  return {
    os,
    calls: log.calls,
    // Without an error the message is made from the name: failOn('device.getInfo') rejects with
    // "device.getInfo failed".
    failOn(call, error = new Error(`${call} failed`)) {
      // The name is not checked. One that no fake reports just sits in the map, and a second
      // failOn for the same name replaces the first error.
      log.failures.set(call, error);
    },
    appChannel: new FakeAppChannel(log),
    device: new FakeDevice(log),
    preferences: new MemoryPreferences(log),
    cameras: new FakeCameras(log),
    directories: new FakeDirectories(log),
    mediaLibrary: new FakeMediaLibrary(log),
    camera: new FakeCameraCapture(log),
    cameraRecorder: new FakeCameraRecorder(),
    mediaPicker: new FakeMediaPicker(log),
    localNotifications: new FakeLocalNotifications(log),
    sound: new FakeSound(log),
    analytics: new MemoryAnalytics(),
    crashReports: new MemoryCrashReports(false),
    installAttribution: new FakeInstallAttribution(log),
    statusBar: new WebStatusBar(),
    appLifecycle: new FakeAppLifecycle(log),
    location: new FakeLocation(),
    payBridge: new FakePayBridge((call) => log.hit(call)),
    appMarket: new FakeAppMarket(),
    browser: new FakeInAppBrowser(),
    screenOrientation: new FakeScreenOrientation(),
    textZoom: new FakeTextZoom(),
    permissions: new FakePermissions(),
    appBadge: new FakeAppBadge(),
    push: new FakePushClient(),
    notificationIcons: new FakeNotificationIcons(),
  };
}
