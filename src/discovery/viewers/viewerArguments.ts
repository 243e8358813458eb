import { Capacitor } from '@capacitor/core';
import { isLoadableAddress } from '../../lib/isLoadableAddress';
import { isOwnLocalFile } from '../../platform/ownLocalFiles';

export type DeviceOs = 'android' | 'ios' | 'web';

export const currentOs = (): DeviceOs => {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
};

/** The "index" route parameter as a whole number (0 when absent or unreadable). */
export function indexParameter(args: unknown): number {
  const raw = args !== null && typeof args === 'object' ? (args as { index?: unknown }).index : undefined;
  const index = typeof raw === 'number' ? raw : Number.parseInt(String(raw ?? '0'), 10);
  return Number.isFinite(index) && index >= 0 ? Math.floor(index) : 0;
}

/**
 * The texts of a list argument. Opened with "?index=", the navigator merges the query into the
 * argument, so a list may arrive as an object of its numbered entries and "index".
 */
function listOf(args: unknown): string[] | undefined {
  if (Array.isArray(args)) return args.map((item) => String(item ?? ''));
  if (args === null || typeof args !== 'object') return undefined;
  const keys = Object.keys(args).filter((key) => /^\d+$/.test(key));
  if (keys.length === 0) return undefined;
  return keys
    .map(Number)
    .sort((a, b) => a - b)
    .map((key) => String((args as Record<number, unknown>)[key] ?? ''));
}

export interface ImageArguments {
  readonly images: string[];
  readonly isLocal: boolean;
  readonly index: number;
}

/** "/image_details": a list of addresses, or one address or local path ("file://" dropped on Android). */
export function imageDetailsArguments(args: unknown, os: DeviceOs = currentOs()): ImageArguments {
  const index = indexParameter(args);
  const list = listOf(args);
  if (list) return { images: list, isLocal: false, index };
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
