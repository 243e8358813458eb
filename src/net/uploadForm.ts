/** A file to upload: a picked `File`, or a `Blob` given a name (a path's last segment is used). */
export type UploadFile = Blob & { readonly name: string };

export const UPLOAD_FIELD = 'file';

/** A multipart body (FormData does not exist in every runtime the client runs in). */
export function isFormData(value: unknown): value is FormData {
  // Stryker disable next-line ConditionalExpression,StringLiteral: the app and its tests run where FormData exists
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

/** Types for files that arrive without one (some pickers leave `type` empty). */
const TYPES_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4a: 'audio/mp4',
};

/** The last segment of a path, at either separator. */
export function fileNameOf(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

const UNKNOWN_TYPE = 'application/octet-stream';

function contentTypeOf(file: UploadFile, name: string): string {
  if (file.type) return file.type;
  if (!name.includes('.')) return UNKNOWN_TYPE;
  return TYPES_BY_EXTENSION[name.split('.').pop()!.toLowerCase()] ?? UNKNOWN_TYPE;
}

/** One part per file under "file", in the given order, each with its own name and content type. */
export function buildUploadForm(files: readonly UploadFile[]): FormData {
  const form = new FormData();
  for (const file of files) {
    const name = fileNameOf(file.name);
    const type = contentTypeOf(file, name);
    // Stryker disable next-line ConditionalExpression: a copy of the same type uploads the same bytes
    form.append(UPLOAD_FIELD, file.type === type ? file : new Blob([file], { type }), name);
  }
  return form;
}
