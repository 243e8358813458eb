import { errorText } from '../../lib/errorText';
import { convertHeic } from './convertHeic';
import { isHeicName } from './imageFormat';
import { type RecompressOptions, recompressImage } from './recompressImage';

/** Pictures up to this size go as they are. */
export const LARGE_IMAGE_BYTES = 512000;

/**
 * HEIC to JPEG first (the picked file when that fails), then a recompression when the file is
 * larger than 512000 bytes. A picture the browser cannot decode goes on unchanged: an upload of
 * the original beats losing the user's pick.
 */
export async function prepareImage(file: File, options: RecompressOptions): Promise<File> {
  const picture = isHeicName(file.name) ? ((await convertHeic(file)) ?? file) : file;
  if (picture.size <= LARGE_IMAGE_BYTES) return picture;
  try {
    return await recompressImage(picture, options);
  } catch (error) {
    console.debug('MEDIA[recompression failed, sending the original]', errorText(error));
    return picture;
  }
}
