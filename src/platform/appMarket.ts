import { AppLauncher } from '@capacitor/app-launcher';
import { errorText } from '../lib/errorText';
import { settings } from '../lib/settings';
import { getPlatform } from './platform';

/** The platform's app market, where updates are installed from. */
export interface AppMarket {
  /** Opens the app's page in the market; false when no market could be opened. */
  open(): Promise<boolean>;
}

export interface MarketIds {
  /** The numeric App Store id. */
  readonly appStoreId: string;
  /** The Android package name. */
  readonly androidPackage: string;
}

const APP_STORE_ID = /^\d+$/;
const PACKAGE_NAME = /^[A-Za-z]\w*(\.[A-Za-z]\w*)+$/;

/** The store page of the app, or undefined when the configured id cannot be one. */
export function marketUrl(os: 'android' | 'ios', ids: MarketIds): string | undefined {
  if (os === 'ios') {
    return APP_STORE_ID.test(ids.appStoreId)
      ? `itms-apps://apps.apple.com/app/id${ids.appStoreId}`
      : undefined;
  }
  return PACKAGE_NAME.test(ids.androidPackage) ? `market://details?id=${ids.androidPackage}` : undefined;
}

/** Opens the store page through `@capacitor/app-launcher`: the App Store, or the phone's market app. */
export class CapacitorAppMarket implements AppMarket {
  constructor(
    private readonly os: 'android' | 'ios',
    private readonly ids: MarketIds = settings,
  ) {}

  async open(): Promise<boolean> {
    const url = marketUrl(this.os, this.ids);
    if (!url) {
      // Stryker disable next-line StringLiteral: log text
      console.debug('PLATFORM[no market id configured]', this.os);
      return false;
    }
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch (error) {
      // Stryker disable next-line StringLiteral: log text
      console.debug('PLATFORM[market not opened]', errorText(error));
      return false;
    }
  }
}

/** A browser has no app market. */
export class WebAppMarket implements AppMarket {
  async open(): Promise<boolean> {
    return false;
  }
}

export class FakeAppMarket implements AppMarket {
  opened = 0;
  /** What `open` answers. */
  answer = true;

  async open(): Promise<boolean> {
    this.opened += 1;
    return this.answer;
  }
}

let chosen: AppMarket | undefined;

/** The market of this run: the platform's, unless a test replaced it. */
export function getAppMarket(): AppMarket {
  return chosen ?? getPlatform().appMarket;
}

/** Replaces the market (unit tests); `undefined` lets the next use choose again. */
export function setAppMarket(market: AppMarket | undefined): void {
  chosen = market;
}

/** Hands the user over to the market's page of the app; false when there is none to open. */
export function openAppMarket(): Promise<boolean> {
  return getAppMarket().open();
}
