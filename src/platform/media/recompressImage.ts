import imageCompression from 'browser-image-compression';
import { fileTypeFromName } from '../fileTypes';
import { outputImageName, outputImageType, workFileStamp } from './imageFormat';

export interface RecompressOptions {
  /** 1 to 100. */
  readonly quality: number;
  /** Fit into this box (long side, short side), keeping the aspect ratio. */
  readonly maxBox?: readonly [number, number];
  /** Rounds the compressor may take to get below the original's size. */
  readonly maxIteration?: number;
}

/** The long-side limit that fits a picture of `width` x `height` into `box` (long, short). */
export function longSideLimit(width: number, height: number, box: readonly [number, number]): number {
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  return Math.floor(long * Math.min(1, box[0] / long, box[1] / short));
}

async function longSideFor(file: File, box: readonly [number, number]): Promise<number> {
  if (typeof createImageBitmap !== 'function') return box[0];
  try {
    const bitmap = await createImageBitmap(file);
    const limit = longSideLimit(bitmap.width, bitmap.height, box);
    bitmap.close();
    return limit;
  } catch {
    return box[0];
  }
}

/**
 * Recompresses a picture on a canvas in the current thread (no worker: it would be loaded from a
 * CDN), orientation applied and EXIF left out, into PNG, WebP or JPEG by its name.
 */
export async function recompressImage(file: File, options: RecompressOptions): Promise<File> {
  // The compressor refuses files without an image type, which some pickers leave empty.
  const source = file.type
    ? file
    : new File([file], file.name, { type: fileTypeFromName(file.name) || 'image/jpeg' });
  const compressed = await imageCompression(source, {
    useWebWorker: false,
    initialQuality: options.quality / 100,
    fileType: outputImageType(file.name),
    maxWidthOrHeight: options.maxBox ? await longSideFor(source, options.maxBox) : undefined,
    maxIteration: options.maxIteration,
    preserveExif: false,
  });
  return new File([compressed], outputImageName(file.name, workFileStamp()), {
    type: compressed.type || outputImageType(file.name),
  });
}
