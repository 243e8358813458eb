import { mediaResultToFile, runCameraCall } from './capacitorMedia';
import { chooseFilesWithInput } from './fileInput';
import { fileTypeFromName, isImageFile, isVideoFile } from './fileTypes';
import { MediaCaptureError } from './mediaCaptureError';
import { checkPickedFile, checkPickedFiles } from './pickedFileCheck';
import { readVideoDuration } from './videoDuration';

/** One picked picture or video; a picture has the duration 0. */
export interface PickedMedia {
  readonly file: File;
  /** Seconds; 0 for a picture. */
  readonly duration: number;
  readonly mimeType: string;
}

export interface PickImagesOptions {
  /** At most this many pictures (default 1). */
  readonly max?: number;
}

/** What a mixed pick takes: pictures only, one video only, or several pictures or one video. */
export type PickMediaKind = 'photos' | 'video' | 'either';

export interface PickMediaOptions {
  readonly kind: PickMediaKind;
  /** At most this many items; more chosen are left out. */
  readonly max: number;
  /** Told how many items were chosen, before they are read (the caller can hold a tile for each). */
  readonly onChosen?: (count: number) => void;
}

/** The items of a mixed pick in the order picked, and how many were left out past the limit. */
export interface PickedMediaList {
  readonly items: PickedMedia[];
  readonly leftOut: number;
  /** Items of the other kind than the first (pictures beside a video, or videos beside pictures), left out. */
  readonly otherKind?: number;
  /** Chosen items that are neither picture nor video, or could not be read. */
  readonly unreadable: number;
}

/** The device's photo and video album. Undefined means nothing was picked. */
export interface MediaPicker {
  /** Pictures only, in the order picked; at most `max`. */
  pickImages(options?: PickImagesOptions): Promise<File[] | undefined>;
  /** One video. */
  pickVideo(): Promise<File | undefined>;
  /** One picture or one video, with the video's duration and the file's MIME type. */
  pickOneMedia(): Promise<PickedMedia | undefined>;
  /** Pictures, one video, or either, up to `max`, each with its kind, MIME type and duration. */
  pickMedia(options: PickMediaOptions): Promise<PickedMediaList | undefined>;
}

const ACCEPT_OF: Readonly<Record<PickMediaKind, string>> = {
  photos: 'image/*',
  video: 'video/*',
  either: 'image/*,video/*',
};

/** The kind a picked file must be: what the pick asks for, or in a mixed pick what the file claims. */
const kindToCheck = (file: File, kind: PickMediaKind) =>
  kind === 'video' || (kind === 'either' && isVideoFile(file)) ? 'video' : 'image';

/**
 * Keeps pick order; in 'either' a first video makes it a one-video pick, a first picture a
 * pictures-only pick. Durations are whole seconds, rounded.
 */
async function describeAll(
  files: readonly File[],
  options: PickMediaOptions,
  durations?: readonly (number | undefined)[],
): Promise<PickedMediaList | undefined> {
  if (files.length === 0) return undefined;
  for (const file of files) await checkPickedFile(file, kindToCheck(file, options.kind));
  const described = await Promise.all(
    files.map((file, i) => describePicked(file, durations?.[i]).catch(() => undefined)),
  );
  const readable = described.filter((item): item is PickedMedia => item !== undefined);
  const unreadable = described.length - readable.length;
  const wanted = readable.filter((item) => {
    const isVideo = item.mimeType.startsWith('video/');
    if (options.kind === 'photos') return !isVideo;
    if (options.kind === 'video') return isVideo;
    return true;
  });
  const firstIsVideo = wanted[0]?.mimeType.startsWith('video/') ?? false;
  const sameKind = wanted.filter((item) => item.mimeType.startsWith('video/') === firstIsVideo);
  const max = firstIsVideo ? 1 : Math.max(0, Math.floor(options.max));
  const items = sameKind.slice(0, max).map((item) => ({ ...item, duration: Math.round(item.duration) }));
  return {
    items,
    leftOut: sameKind.length - items.length,
    otherKind: wanted.length - sameKind.length,
    unreadable: unreadable + readable.length - wanted.length,
  };
}

/**
 * Undefined for a file that is neither picture nor video, and for a video whose length cannot be
 * read: counting it as 0 s would let any clip past the length limits.
 */
async function describePicked(file: File, duration?: number): Promise<PickedMedia | undefined> {
  // Some pickers leave the type empty or generic; the name still tells.
  const mimeType = /^(image|video)\//.test(file.type) ? file.type : fileTypeFromName(file.name);
  if (isImageFile(file)) return { file, duration: 0, mimeType };
  if (!isVideoFile(file)) return undefined;
  const seconds = duration ?? (await readVideoDuration(file));
  return seconds === undefined ? undefined : { file, duration: seconds, mimeType };
}

/** The one picked item, or a failure the user is told about when it is a video of unknown length. */
async function describeOne(file: File, duration?: number): Promise<PickedMedia | undefined> {
  await checkPickedFile(file, kindToCheck(file, 'either'));
  const picked = await describePicked(file, duration);
  if (!picked && isVideoFile(file)) throw new MediaCaptureError('failed', '无法读取该视频，请换一个视频');
  return picked;
}

const maxOf = (options?: PickImagesOptions) => Math.max(1, Math.floor(options?.max ?? 1));
const nonEmpty = <T>(items: T[]) => (items.length > 0 ? items : undefined);

/** The album through the camera plugin's gallery picker. */
export class CapacitorMediaPicker implements MediaPicker {
  async pickImages(options?: PickImagesOptions): Promise<File[] | undefined> {
    const max = maxOf(options);
    const picked = await runCameraCall(
      ({ Camera, MediaTypeSelection }) =>
        Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: max > 1,
          limit: max > 1 ? max : 0,
          correctOrientation: true,
          includeMetadata: true,
        }),
      '无法打开相册，请重试',
    );
    if (!picked) return undefined;
    const files = await Promise.all(
      picked.results.slice(0, max).map((result, i) => mediaResultToFile(result, `image${i + 1}.jpg`)),
    );
    await checkPickedFiles(files, 'image');
    return nonEmpty(files);
  }

  async pickVideo(): Promise<File | undefined> {
    const picked = await runCameraCall(
      ({ Camera, MediaTypeSelection }) =>
        Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Video, includeMetadata: true }),
      '无法打开相册，请重试',
    );
    const first = picked?.results[0];
    if (!first) return undefined;
    const file = await mediaResultToFile(first, 'video.mp4');
    await checkPickedFile(file, 'video');
    return file;
  }

  async pickOneMedia(): Promise<PickedMedia | undefined> {
    const picked = await runCameraCall(
      ({ Camera, MediaTypeSelection }) =>
        Camera.chooseFromGallery({ mediaType: MediaTypeSelection.All, includeMetadata: true }),
      '无法打开相册，请重试',
    );
    const first = picked?.results[0];
    if (!first) return undefined;
    const file = await mediaResultToFile(first, 'media');
    return describeOne(file, first.metadata?.duration);
  }

  async pickMedia(options: PickMediaOptions): Promise<PickedMediaList | undefined> {
    const max = Math.max(1, Math.floor(options.max));
    const multiple = options.kind !== 'video' && max > 1;
    const picked = await runCameraCall(
      ({ Camera, MediaTypeSelection }) =>
        Camera.chooseFromGallery({
          mediaType:
            options.kind === 'photos'
              ? MediaTypeSelection.Photo
              : options.kind === 'video'
                ? MediaTypeSelection.Video
                : MediaTypeSelection.All,
          allowMultipleSelection: multiple,
          limit: multiple ? max : 0,
          correctOrientation: true,
          includeMetadata: true,
        }),
      '无法打开相册，请重试',
    );
    if (!picked) return undefined;
    options.onChosen?.(picked.results.length);
    const files = await Promise.all(
      picked.results.map((result, i) => mediaResultToFile(result, `media${i + 1}`)),
    );
    return describeAll(
      files,
      options,
      picked.results.map((result) => result.metadata?.duration),
    );
  }
}

/**
 * The browser's file chooser. A chosen file of another kind is refused with a message rather than
 * dropped: dropping it would read as if nothing had been picked.
 */
export class WebMediaPicker implements MediaPicker {
  async pickImages(options?: PickImagesOptions): Promise<File[] | undefined> {
    const max = maxOf(options);
    const files = (await chooseFilesWithInput({ accept: 'image/*', multiple: max > 1 })).slice(0, max);
    await checkPickedFiles(files, 'image');
    return nonEmpty(files);
  }

  async pickVideo(): Promise<File | undefined> {
    const [file] = await chooseFilesWithInput({ accept: 'video/*' });
    if (file) await checkPickedFile(file, 'video');
    return file;
  }

  async pickOneMedia(): Promise<PickedMedia | undefined> {
    const [file] = await chooseFilesWithInput({ accept: 'image/*,video/*' });
    return file ? describeOne(file) : undefined;
  }

  async pickMedia(options: PickMediaOptions): Promise<PickedMediaList | undefined> {
    const files = await chooseFilesWithInput({
      accept: ACCEPT_OF[options.kind],
      multiple: options.kind !== 'video' && options.max > 1,
    });
    if (files.length > 0) options.onChosen?.(files.length);
    return describeAll(files, options);
  }
}
