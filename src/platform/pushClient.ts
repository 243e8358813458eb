/*
 * Puts the native `XgPush` plugin behind one interface: a device client forwards to the plugin, a
 * browser client refuses, and a fake records what it was asked. The device client also evens out
 * the plugin's shapes, turning token objects into plain strings and the promised listener handle
 * into an unsubscribe function that is there at once. Callers therefore await every request except
 * `addListener`, which answers synchronously in all three.
 */
import { registerPlugin } from '@capacitor/core';
import { errorText } from '../lib/errorText';
import type { Unsubscribe } from './appLifecycle';

/** The push client's events; only the click is acted on. */
export const PUSH_EVENTS = [
  'xgPushClickAction',
  'xgPushDidRegisteredDeviceToken',
  'xgPushDidFinishStart',
  'xgPushDidUnRegistered',
  'xgPushDidReceiveNotificationResponse',
  'xgPushDidReceiveRemoteNotification',
  'xgPushDidSetBadge',
  'xgPushDidBindWithIdentifier',
  'xgPushDidUnbindWithIdentifier',
  'xgPushDidUpdatedBindedIdentifier',
  'xgPushDidClearAllIdentifiers',
] as const;
/**
 * The union of the literals above. It depends on `as const`: without it this would widen to
 * `string` and a misspelt event name would compile.
 */
export type PushEventName = (typeof PUSH_EVENTS)[number];
/**
 * The fields are `unknown` because nothing here checks what the native side sends; a handler has
 * to narrow each one before using it.
 */
export type PushEvent = Record<string, unknown>;

export interface PushStartOptions {
  readonly accessId: string;
  readonly accessKey: string;
  readonly withInAppAlert: boolean;
}

/** The IM service's offline-push registration of this device, made by the native IM SDK. */
export interface ImPushRegistration {
  readonly method: 'setOfflinePushConfig' | 'setAPNS';
  readonly businessID: number;
  readonly token: string;
  readonly isTPNSToken: boolean;
}

/** The push notification client's channel. The native side is not part of this repository. */
export interface PushClient {
  setEnableDebug(options: { enableDebug: boolean }): Promise<void>;
  addListener(event: PushEventName, handler: (event: PushEvent) => void): Unsubscribe;
  /** iOS. */
  startXg(options: PushStartOptions): Promise<void>;
  /** Every platform but iOS. */
  regPush(): Promise<void>;
  /** The push service's own device token. */
  xgToken(): Promise<string>;
  /** The vendor (APNs) device token. */
  getOtherPushToken(): Promise<string>;
  registerImOfflinePush(registration: ImPushRegistration): Promise<void>;
}

/**
 * A class of its own lets a caller tell "no push on this platform" from a failed native call
 * without comparing message texts.
 */
export class PushUnsupportedError extends Error {
  constructor() {
    super('当前设备不支持推送');
    this.name = 'PushUnsupportedError';
  }
}

/**
 * The plugin's raw shape, which differs from `PushClient` in the two token results and in
 * `addListener`. Its method names are the ones called across the bridge, so renaming one here
 * needs the same change on the native side.
 */
interface XgPushPlugin {
  setEnableDebug(options: { enableDebug: boolean }): Promise<void>;
  startXg(options: PushStartOptions): Promise<void>;
  regPush(): Promise<void>;
  xgToken(): Promise<{ token: string }>;
  getOtherPushToken(): Promise<{ token: string }>;
  registerImOfflinePush(registration: ImPushRegistration): Promise<void>;
  addListener(event: string, handler: (event: PushEvent) => void): Promise<{ remove(): Promise<void> }>;
}

/**
 * Registering only creates a proxy. Where the plugin has no implementation, loading this module
 * still works and the method calls are what fail.
 */
const XgPush = registerPlugin<XgPushPlugin>('XgPush');

export class CapacitorPushClient implements PushClient {
  setEnableDebug(options: { enableDebug: boolean }): Promise<void> {
    return XgPush.setEnableDebug(options);
  }

  addListener(event: PushEventName, handler: (event: PushEvent) => void): Unsubscribe {
    // The failure is turned into `undefined`, so `handle` never rejects. The caller is not told
    // that no listener exists; the debug log is the only trace.
    const handle = XgPush.addListener(event, handler).catch((error: unknown) => {
      console.debug('PUSH[listener failed]', event, errorText(error));
      return undefined;
    });
    // Works even before the native registration has finished, as the removal waits for the handle.
    // After a failed registration `h` is undefined and nothing is removed.
    return () => void handle.then((h) => h?.remove());
  }

  startXg(options: PushStartOptions): Promise<void> {
    return XgPush.startXg(options);
  }

  regPush(): Promise<void> {
    return XgPush.regPush();
  }

  async xgToken(): Promise<string> {
    // A result without a token becomes an empty string, so a resolved call is no proof of a usable
    // token; a rejected plugin call still rejects here.
    return (await XgPush.xgToken()).token ?? '';
  }

  async getOtherPushToken(): Promise<string> {
    return (await XgPush.getOtherPushToken()).token ?? '';
  }

  registerImOfflinePush(registration: ImPushRegistration): Promise<void> {
    return XgPush.registerImOfflinePush(registration);
  }
}

/** A browser gets no offline pushes: every call says so, listening does nothing. */
export class WebPushClient implements PushClient {
  /**
   * Being `async`, the method turns the throw into a rejected promise, so callers handle it the
   * same way as a failed native call.
   */
  async setEnableDebug(): Promise<void> {
    throw new PushUnsupportedError();
  }

  addListener(): Unsubscribe {
    return () => {};
  }

  async startXg(): Promise<void> {
    throw new PushUnsupportedError();
  }

  async regPush(): Promise<void> {
    throw new PushUnsupportedError();
  }

  async xgToken(): Promise<string> {
    throw new PushUnsupportedError();
  }

  async getOtherPushToken(): Promise<string> {
    throw new PushUnsupportedError();
  }

  async registerImOfflinePush(): Promise<void> {
    throw new PushUnsupportedError();
  }
}

/**
 * Records each request in `calls` in the order made, with its argument where it has one. Listeners
 * go to `handlers` instead and leave no entry in `calls`.
 */
export class FakePushClient implements PushClient {
  readonly calls: { method: string; args?: unknown }[] = [];
  /**
   * One handler per event name: a second listener for the same event replaces the first. A test
   * fires an event by fetching its handler and calling it.
   */
  readonly handlers = new Map<string, (event: PushEvent) => void>();
  token = 'fake-xg-token';
  apnsToken = 'fake-apns-token';
  /**
   * While set, both token methods reject with it; the other methods go on succeeding.
   */
  tokenFailure: Error | undefined;

  async setEnableDebug(options: { enableDebug: boolean }): Promise<void> {
    this.calls.push({ method: 'setEnableDebug', args: options });
  }

  addListener(event: PushEventName, handler: (event: PushEvent) => void): Unsubscribe {
    this.handlers.set(event, handler);
    return () => this.handlers.delete(event);
  }

  async startXg(options: PushStartOptions): Promise<void> {
    this.calls.push({ method: 'startXg', args: options });
  }

  async regPush(): Promise<void> {
    this.calls.push({ method: 'regPush' });
  }

  async xgToken(): Promise<string> {
    this.calls.push({ method: 'xgToken' });
    // Thrown after the call was recorded, so a failed attempt still shows in `calls`.
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }

  async getOtherPushToken(): Promise<string> {
    this.calls.push({ method: 'getOtherPushToken' });
    if (this.tokenFailure) throw this.tokenFailure;
    return this.apnsToken;
  }

  async registerImOfflinePush(registration: ImPushRegistration): Promise<void> {
    this.calls.push({ method: 'registerImOfflinePush', args: registration });
  }
}
