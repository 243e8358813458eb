import { errorText } from '../../lib/errorText';
import { md5Hex } from '../../lib/md5Hex';

const MAX_HEIGHT = 360;
/** A video that gives no frame in this time gets no thumbnail. */
const FRAME_TIMEOUT_MS = 15000;

/** The thumbnail's size: at most 360 high, the width following the video's aspect ratio. */
export function thumbnailSize(
  width: number,
  height: number,
  maxHeight = MAX_HEIGHT,
): { width: number; height: number } {
  const h = Math.min(maxHeight, height);
  return { width: Math.max(1, Math.round((width * h) / height)), height: Math.max(1, Math.round(h)) };
}

function firstFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no frame in time')), FRAME_TIMEOUT_MS);
    video.onloadeddata = () => {
      clearTimeout(timer);
      resolve();
    };
    video.onerror = () => {
      clearTimeout(timer);
      reject(new Error(`video not readable (${video.error?.code ?? 'unknown'})`));
    };
  });
}

/**
 * A PNG of the video's first frame, at most 360 high; undefined for an empty address or a video
 * the browser cannot read. `video` is an address or a picked file; the thumbnail is named after
 * the MD5 of the address (the file name for a file), so one video always gives the same name.
 */
export async function createVideoThumbnail(
  video: string | File,
  { maxHeight = MAX_HEIGHT }: { readonly maxHeight?: number } = {},
): Promise<File | undefined> {
  const path = typeof video === 'string' ? video : video.name;
  if (!path) return undefined;
  const url = typeof video === 'string' ? video : URL.createObjectURL(video);
  const element = document.createElement('video');
  try {
    if (typeof video === 'string' && /^https?:/i.test(video)) element.crossOrigin = 'anonymous';
    element.muted = true;
    element.playsInline = true;
    element.preload = 'auto';
    const ready = firstFrame(element);
    element.src = url;
    await ready;
    if (!element.videoWidth || !element.videoHeight) return undefined;
    const size = thumbnailSize(element.videoWidth, element.videoHeight, maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.getContext('2d')?.drawImage(element, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) return undefined;
    return new File([blob], `${md5Hex(path)}.png`, { type: 'image/png' });
  } catch (error) {
    console.debug('MEDIA[no video thumbnail]', errorText(error));
    return undefined;
  } finally {
    element.removeAttribute('src');
    element.load();
    if (typeof video !== 'string') URL.revokeObjectURL(url);
  }
}
