import { isOwnLocalFile } from '../platform/ownLocalFiles';

export interface ThumbnailSize {
  /** The displayed width; 0 lets the image service keep the proportion. */
  readonly width?: number;
  readonly height?: number;
  /** Device pixels per displayed pixel. */
  readonly ratio?: number;
}

/** Rounds half away from zero (Math.round rounds -2.5 to -2). */
function roundHalfAway(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The address of a sized thumbnail of a stored picture. Only our CDN's addresses ("cdn" in them)
 * know the image-service parameters; any other address is loaded as it is.
 */
export function thumbnailUrl(
  url: string | null | undefined,
  { width = 0, height = 0, ratio = 3 }: ThumbnailSize = {},
): string {
  if (url === undefined || url === null) return '';
  if (!url.includes('cdn')) return url;
  const w = ratio * roundHalfAway(width);
  const h = ratio * roundHalfAway(height);
  // An address with its own query gets the parameters as one more query part.
  const joiner = !url.includes('?') ? '?' : /[?&]$/.test(url) ? '' : '&';
  return `${url}${joiner}imageView2/0/format/jpg/w/${w}/h/${h}`;
}

/** The album cells' width: blurred pictures are drawn from a thumbnail this wide. */
export const LOCKED_PICTURE_WIDTH = 92;

/**
 * The address a blurred (locked) picture is drawn from: a small thumbnail only, never the file
 * itself. An address the image service cannot shrink gives the empty text (the cell stays an
 * empty box); a local file the app made itself is already on the device and is drawn as it is.
 */
export function lockedThumbnailUrl(
  url: string | null | undefined,
  size: ThumbnailSize = { width: LOCKED_PICTURE_WIDTH },
): string {
  if (url === undefined || url === null || url === '') return '';
  if (isOwnLocalFile(url)) return url;
  return url.includes('cdn') ? thumbnailUrl(url, size) : '';
}
