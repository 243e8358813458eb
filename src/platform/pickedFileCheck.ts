import { errorText } from '../lib/errorText';
import { MediaCaptureError } from './mediaCaptureError';

// A picked file is what its first bytes say it is, not what its name or the system's type says: a
// text file named ".jpg" would otherwise go up as a broken picture. Checked before anything is
// prepared or uploaded, so a file the app cannot use costs no upload.

export const NOT_A_PICTURE_TEXT = '请选择图片文件';
export const PICTURE_TOO_LARGE_TEXT = '图片太大，请换一张';
export const NOT_A_VIDEO_TEXT = '请选择视频文件';
export const VIDEO_TOO_LARGE_TEXT = '视频太大，请换一个';

/** Larger pictures are more than a phone can decode for preparing. */
export const MAX_PICTURE_BYTES = 30 * 1024 * 1024;
/** What the upload server takes. */
export const MAX_VIDEO_BYTES = 50 * 1024 * 1024;

export type SniffedKind = 'image' | 'video';

/** Brands of the ISO media container ("ftyp") that mark a still picture (HEIC, HEIF, AVIF). */
const PICTURE_BRANDS = new Set([
  'heic',
  'heix',
  'hevc',
  'hevx',
  'heim',
  'heis',
  'mif1',
  'msf1',
  'avif',
  'avis',
]);
/** Atoms a QuickTime movie may begin with when it has no "ftyp". */
const MOVIE_ATOMS = new Set(['moov', 'mdat', 'wide', 'free', 'skip', 'pnot']);

const ascii = (bytes: Uint8Array, from: number, length: number) =>
  String.fromCharCode(...bytes.subarray(from, from + length));

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  prefix.every((byte, i) => bytes[at + i] === byte);

/** What the leading bytes of a file show it to be: a picture, a video, or neither (undefined). */
export function sniffKind(bytes: Uint8Array): SniffedKind | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image';
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return 'image';
  if (ascii(bytes, 0, 2) === 'BM' && bytes.length >= 14) return 'image';
  if (ascii(bytes, 0, 4) === 'RIFF') {
    const form = ascii(bytes, 8, 4);
    if (form === 'WEBP') return 'image';
    if (form === 'AVI ') return 'video';
    return undefined;
  }
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return 'video';
  const atom = ascii(bytes, 4, 4);
  if (atom === 'ftyp') return PICTURE_BRANDS.has(ascii(bytes, 8, 4)) ? 'image' : 'video';
  if (MOVIE_ATOMS.has(atom)) return 'video';
  return undefined;
}

async function leadingBytes(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(0, 16).arrayBuffer());
}

/**
 * Refuses a picked file the app cannot use as `kind`: one whose bytes are not of that kind, or one
 * over the kind's size limit. The error's message is the toast.
 */
export async function checkPickedFile(file: File, kind: SniffedKind): Promise<void> {
  const picture = kind === 'image';
  let sniffed: SniffedKind | undefined;
  try {
    sniffed = sniffKind(await leadingBytes(file));
  } catch (error) {
    // Stryker disable next-line StringLiteral: log text
    console.debug('MEDIA[picked file not readable]', errorText(error));
  }
  if (sniffed !== kind)
    throw new MediaCaptureError('failed', picture ? NOT_A_PICTURE_TEXT : NOT_A_VIDEO_TEXT);
  if (file.size > (picture ? MAX_PICTURE_BYTES : MAX_VIDEO_BYTES))
    throw new MediaCaptureError('failed', picture ? PICTURE_TOO_LARGE_TEXT : VIDEO_TOO_LARGE_TEXT);
  if (picture && !(await decodes(file))) throw new MediaCaptureError('failed', NOT_A_PICTURE_TEXT);
}

/**
 * Whether the picture can be drawn: a file with a picture's first bytes and junk after them would
 * otherwise go up and show as a broken tile to everyone. HEIC and its kin are converted before they
 * are used (most web views cannot draw them); where the browser has no decoder to ask, it passes.
 */
async function decodes(file: Blob): Promise<boolean> {
  if (typeof createImageBitmap !== 'function') return true;
  const bytes = await leadingBytes(file).catch(() => new Uint8Array());
  if (ascii(bytes, 4, 4) === 'ftyp') return true;
  try {
    (await createImageBitmap(file)).close();
    return true;
  } catch (error) {
    // Stryker disable next-line StringLiteral: log text
    console.debug('MEDIA[picked picture does not decode]', errorText(error));
    return false;
  }
}

/** Every file checked as `kind`; the first refusal ends the pick. */
export async function checkPickedFiles(files: readonly File[], kind: SniffedKind): Promise<void> {
  for (const file of files) await checkPickedFile(file, kind);
}
