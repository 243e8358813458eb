import { errorText } from '../../lib/errorText';
import { settings } from '../../lib/settings';
import { getPlatform, type Platform, type PushClient, type PushEvent } from '../../platform';
import { PUSH_EVENTS } from '../../platform/pushClient';
import type { ImSdk } from '../im/ImSdk';

/**
 * The push client's channel and handlers. Offline messages reach the device through the push service;
 * after every IM login the device's token is handed to the IM SDK. Push events do nothing here: a tap
 * on a push only brings the app to the front.
 */
export class PushService {
  constructor(private readonly platform: () => Platform = getPlatform) {}

  private get client(): PushClient {
    return this.platform().push;
  }

  private get isIos(): boolean {
    return this.platform().os === 'ios';
  }

  /** Debug mode (development builds only), the event handlers, then the start. Never throws. */
  setupPush(onClick: (event: PushEvent) => void): void {
    if (settings.isDev) {
      this.client
        .setEnableDebug({ enableDebug: true })
        .catch((error: unknown) => pushDebug('setEnableDebug', error));
    }
    for (const event of PUSH_EVENTS) {
      this.client.addListener(event, event === 'xgPushClickAction' ? onClick : () => {});
    }
    this.startPush();
  }

  startPush(): void {
    const started = this.isIos
      ? this.client.startXg({
          accessId: settings.pushAccessId,
          accessKey: settings.pushAccessKey,
          withInAppAlert: true,
        })
      : this.client.regPush();
    started.catch((error: unknown) => pushDebug(this.isIos ? 'startXg' : 'regPush', error));
  }

  /** Hands this device's token to the IM SDK; an empty token skips it. The answer is not looked at. */
  async registerOfflinePush(sdk: ImSdk): Promise<void> {
    if (this.isIos) {
      const token = await this.getOtherPushToken();
      if (token === '') return;
      await sdk.setAPNS({ businessID: Number(settings.pushIosCertId) || 0, token, isTPNSToken: false });
    } else {
      const token = await this.getTpnsToken();
      if (token === '') return;
      await sdk.setOfflinePushConfig({ businessID: 0, token, isTPNSToken: true });
    }
  }

  async getTpnsToken(): Promise<string> {
    try {
      return (await this.client.xgToken()) ?? '';
    } catch (error) {
      console.debug(`getXgToken err ${errorText(error)}`);
      return '';
    }
  }

  async getOtherPushToken(): Promise<string> {
    try {
      return (await this.client.getOtherPushToken()) ?? '';
    } catch (error) {
      console.debug(`getOtherPushToken err ${errorText(error)}`);
      return '';
    }
  }
}

/** A tap on a push: the app is already in front, nothing else happens. */
export function handleClickNotification(_event: PushEvent): void {}

function pushDebug(call: string, error: unknown): void {
  console.debug(`PUSH[${call}] ${errorText(error)}`);
}
