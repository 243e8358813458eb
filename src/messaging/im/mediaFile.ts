import { fileNameOf } from '../../net/uploadForm';

/** A picture or video as a named file, ready for an upload. */
export type MediaFile = Blob & { readonly name: string };

const isObjectAddress = (path: string) => /^(blob|data):/i.test(path);

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
};

/**
 * The file behind a path the media picker or the camera gave: the blob when the caller has it,
 * else the path read back (the pickers give addresses the web view can fetch: object addresses in a
 * browser, the file bridge's on a device). Undefined when nothing can be read.
 */
export async function readMediaFile(
  path: string,
  blob?: Blob,
  load: (address: string) => Promise<Blob> = fetchBlob,
): Promise<MediaFile | undefined> {
  const base = isObjectAddress(path) ? '' : fileNameOf(path.split(/[?#]/)[0]);
  if (blob) return named(blob, base);
  if (path === '') return undefined;
  let loaded: Blob;
  try {
    loaded = await load(path);
  } catch {
    return undefined;
  }
  return named(loaded, base);
}

// The stand-in (like any upload server) keeps a media file's kind by its extension.
function named(blob: Blob, base: string): MediaFile {
  const given = (blob as Partial<File>).name ?? '';
  let name = base || given || 'media';
  if (!name.includes('.') && EXTENSIONS[blob.type]) name = `${name}.${EXTENSIONS[blob.type]}`;
  if (given === name) return blob as MediaFile;
  return new File([blob], name, { type: blob.type });
}

async function fetchBlob(address: string): Promise<Blob> {
  const response = await fetch(address);
  // Stryker disable next-line StringLiteral: the reason is caught above and never shown
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
}
