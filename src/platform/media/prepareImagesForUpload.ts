import { prepareImage } from './prepareImage';

/** Photos at a size a phone screen shows in full, small enough for a slow uplink. */
const UPLOAD = { quality: 80, maxLongSide: 1920 } as const;

/**
 * Readies pictures for "/upload" and "/uploads": one result per file, in the same order. One at a
 * time, so a phone never holds several decoded pictures at once.
 */
export async function prepareImagesForUpload(files: readonly File[]): Promise<File[]> {
  const prepared: File[] = [];
  for (const file of files) prepared.push(await prepareImage(file, UPLOAD));
  return prepared;
}
