import { fileExtension } from '../fileTypes';

export type ImageOutputType = 'image/png' | 'image/webp' | 'image/jpeg';

/** PNG stays PNG and WebP stays WebP; every other picture is written as JPEG. */
export function outputImageType(name: string): ImageOutputType {
  const lower = name.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

export function isHeicName(name: string): boolean {
  return name.toLowerCase().endsWith('.heic');
}

/**
 * The name of a recompressed picture: the time stamp, ".", and the original name's extension with
 * its case; a name without one gets "jpg".
 */
export function outputImageName(name: string, stamp: number): string {
  return `${stamp}.${fileExtension(name) || 'jpg'}`;
}

let lastStamp = 0;

/**
 * Microseconds since the epoch, strictly growing, so two pictures of one moment get two names. From
 * the wall clock: `performance.now()` stops while a phone sleeps.
 */
export function workFileStamp(): number {
  const now = Date.now() * 1000;
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return lastStamp;
}
