import { errorText } from '../../lib/errorText';
import { fileTypeFromName } from '../fileTypes';
import { outputImageName, outputImageType, workFileStamp } from './imageFormat';
import type { PictureWorkerAnswer } from './pictureWorker';
import { jobSize, type RecompressJob, recompressPicture } from './recompressPicture';

export interface RecompressOptions {
  /** 1 to 100. */
  readonly quality: number;
  /** Shrink no further than this (long side, short side), keeping the aspect ratio. */
  readonly minSize?: readonly [number, number];
  /** Shrink so the long side is at most this, keeping the aspect ratio. */
  readonly maxLongSide?: number;
  /** Tries of a failed encode. */
  readonly attempts?: number;
}

/** Runs the job in a worker of its own, bundled with the app (never loaded from elsewhere). */
function inWorker(job: RecompressJob): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./pictureWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<PictureWorkerAnswer>) => {
      worker.terminate();
      if ('blob' in event.data) resolve(event.data.blob);
      else reject(new Error(event.data.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'picture worker failed'));
    };
    worker.postMessage(job);
  });
}

function canvasBlob(canvas: HTMLCanvasElement, job: RecompressJob): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no picture'))),
      job.type,
      job.quality,
    ),
  );
}

/**
 * For web views without `OffscreenCanvas` (older iOS): the compression library decodes the picture
 * (within the browser's canvas limits) on this thread, and the canvas encodes it once.
 */
async function onThisThread(job: RecompressJob, name: string): Promise<Blob> {
  const { default: imageCompression } = await import('browser-image-compression');
  // Pickers sometimes leave the type empty; the library refuses a file without an image type.
  const type = job.picture.type || fileTypeFromName(name) || 'image/jpeg';
  const picture = new File([job.picture], name, { type });
  const [, drawn] = await imageCompression.drawFileInCanvas(picture, { fileType: job.type });
  let canvas = drawn;
  const size = jobSize(job, drawn.width, drawn.height);
  if (size.width !== drawn.width || size.height !== drawn.height) {
    canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(drawn, 0, 0, size.width, size.height);
  }
  let failure: unknown;
  for (let attempt = 0; attempt < Math.max(1, job.attempts); attempt++) {
    try {
      return await canvasBlob(canvas, job);
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}

async function recompress(job: RecompressJob, name: string): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'function') return onThisThread(job, name);
  if (typeof Worker === 'function') {
    try {
      return await inWorker(job);
    } catch (error) {
      console.debug('MEDIA[picture worker failed, recompressing on the page]', errorText(error));
    }
  }
  return recompressPicture(job);
}

/**
 * Recompresses a picture once, at the quality given, into PNG, WebP or JPEG by its name, with its
 * orientation applied and its EXIF data left out. The work runs in a worker where the browser can,
 * so a large photo does not freeze the page.
 */
export async function recompressImage(file: File, options: RecompressOptions): Promise<File> {
  const type = outputImageType(file.name);
  const job: RecompressJob = {
    picture: file,
    type,
    quality: options.quality / 100,
    minSize: options.minSize,
    maxLongSide: options.maxLongSide,
    attempts: options.attempts ?? 1,
  };
  const blob = await recompress(job, file.name);
  return new File([blob], outputImageName(file.name, workFileStamp()), { type: blob.type || type });
}
