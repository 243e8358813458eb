import type { ImageOutputType } from './imageFormat';

/** One recompression: the picture, its output format, and how it is encoded. */
export interface RecompressJob {
  readonly picture: Blob;
  readonly type: ImageOutputType;
  /** 0 to 1, as canvases take it; PNG is lossless and ignores it, as on the phones. */
  readonly quality: number;
  /** Shrink no further than this (long side, short side); never enlarge. Absent: keep the size. */
  readonly minSize?: readonly [number, number];
  /** Shrink so the long side is at most this; never enlarge. */
  readonly maxLongSide?: number;
  /** How often a failed encode is tried before the job fails. */
  readonly attempts: number;
}

/**
 * The size a picture is scaled to so that its long side stays at least `minSize[0]` and its short
 * side at least `minSize[1]`: a picture already at or under either minimum keeps its size.
 */
export function scaledToMinimum(
  width: number,
  height: number,
  minSize: readonly [number, number],
): { width: number; height: number } {
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  const scale = Math.min(1, Math.max(minSize[0] / long, minSize[1] / short));
  return scaledBy(width, height, scale);
}

/** `width` x `height` times `scale`, in whole pixels, never below one. */
function scaledBy(width: number, height: number, scale: number): { width: number; height: number } {
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The size a picture is scaled to so that its long side is at most `maxLongSide`, never enlarged. */
export function scaledToFit(
  width: number,
  height: number,
  maxLongSide: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxLongSide / Math.max(width, height));
  return scaledBy(width, height, scale);
}

/** The size the job asks for a picture of `width` x `height`. */
export function jobSize(
  job: RecompressJob,
  width: number,
  height: number,
): { width: number; height: number } {
  if (job.minSize) return scaledToMinimum(width, height, job.minSize);
  if (job.maxLongSide) return scaledToFit(width, height, job.maxLongSide);
  return { width, height };
}

/**
 * Decodes the picture (orientation applied, EXIF left behind), scales it and encodes it once. Runs in
 * the picture worker, or in any thread that has `OffscreenCanvas`.
 */
export async function recompressPicture(job: RecompressJob): Promise<Blob> {
  const bitmap = await createImageBitmap(job.picture);
  try {
    const size = jobSize(job, bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas in this thread');
    // JPEG has no transparency: transparent pixels become white, not black.
    if (job.type === 'image/jpeg') {
      context.fillStyle = '#fff';
      context.fillRect(0, 0, size.width, size.height);
    }
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    let failure: unknown;
    for (let attempt = 0; attempt < Math.max(1, job.attempts); attempt++) {
      try {
        return await canvas.convertToBlob({ type: job.type, quality: job.quality });
      } catch (error) {
        failure = error;
      }
    }
    throw failure;
  } finally {
    bitmap.close();
  }
}
