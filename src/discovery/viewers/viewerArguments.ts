import { Capacitor } from '@capacitor/core';
import { isLoadableAddress } from '../../lib/isLoadableAddress';
import { isOwnLocalFile } from '../../platform/ownLocalFiles';

export type DeviceOs = 'android' | 'ios' | 'web';

export const currentOs = (): DeviceOs => {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
};

type RouteQuery = Readonly<Record<string, string>> | undefined;

/** The "index" route parameter as a whole number (0 when absent or unreadable): the query's, else the argument's. */
export function indexParameter(args: unknown, query?: RouteQuery): number {
  const fromArgs =
    args !== null && typeof args === 'object' ? (args as { index?: unknown }).index : undefined;
  const raw = query?.index ?? fromArgs;
  const index = typeof raw === 'number' ? raw : Number.parseInt(String(raw ?? '0'), 10);
  return Number.isFinite(index) && index >= 0 ? Math.floor(index) : 0;
}

export interface ImageArguments {
  readonly images: string[];
  readonly isLocal: boolean;
  readonly index: number;
}

/** "/image_details": a list of addresses, or one address or local path ("file://" dropped on Android). */
export function imageDetailsArguments(
  args: unknown,
  query?: RouteQuery,
  os: DeviceOs = currentOs(),
): ImageArguments {
  const index = indexParameter(args, query);
  if (Array.isArray(args)) return { images: args.map((item) => String(item ?? '')), isLocal: false, index };
  let text = typeof args === 'string' ? args : '';
  if (text.startsWith('http')) return { images: [text], isLocal: false, index };
  if (text.startsWith('file://') && os === 'android') text = text.slice('file://'.length);
  return { images: [text], isLocal: true, index };
}

/**
 * What an image element may load for a picture: allowed remote addresses as they are, local files
 * only when the app picked or made them (through the web view's file bridge on a device); else
 * nothing, and the viewer shows its error display.
 */
export function displayableSource(
  text: string,
  isLocal: boolean,
  os: DeviceOs = currentOs(),
): string | undefined {
  if (!isLocal) return isLoadableAddress(text) ? text : undefined;
  if (!isOwnLocalFile(text)) return undefined;
  return os === 'web' ? text : Capacitor.convertFileSrc(text);
}
