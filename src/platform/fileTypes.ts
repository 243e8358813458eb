const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
  '3gp': 'video/3gpp',
  webm: 'video/webm',
};

/** The text after the last "." of a file name, case kept; "" when there is none. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** The media type a file name stands for ("" when unknown): for files whose type the system left empty. */
export function fileTypeFromName(name: string): string {
  return TYPES[fileExtension(name).toLowerCase()] ?? '';
}

/** Whether the file is a picture, also when the system gave no type (HEIC often comes so). */
export function isImageFile(file: File): boolean {
  return file.type.startsWith('image/') || fileTypeFromName(file.name).startsWith('image/');
}

export function isVideoFile(file: File): boolean {
  return file.type.startsWith('video/') || fileTypeFromName(file.name).startsWith('video/');
}
