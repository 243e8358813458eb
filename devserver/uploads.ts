import { createWriteStream } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { type Envelope, FAILURE, fail } from './envelope';
import type { ApiContext } from './routeKit';

/** Per file; the verification clips and album videos stay well below it. */
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
const MAX_FILES = 20;

// Only media keep their extension: anything else is stored as .bin, so that an uploaded page or
// script is never served as such from the app's own origin.
const MEDIA_EXTENSIONS = new Set([
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'bmp',
  'heic',
  'heif',
  'mp4',
  'mov',
  'm4v',
  'webm',
  '3gp',
  'm4a',
  'aac',
  'mp3',
]);
const EXTENSION_OF_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
};

let counter = 0;

/** A fresh file name: time, a counter, a cleaned-up base of the client's name, a media extension. */
export function storedFileName(clientName: string, mimeType: string): string {
  const dot = clientName.lastIndexOf('.');
  const ext = dot > 0 ? clientName.slice(dot + 1).toLowerCase() : '';
  const base =
    (dot > 0 ? clientName.slice(0, dot) : clientName).replace(/[^A-Za-z0-9_-]+/g, '').slice(0, 40) || 'file';
  const extension = MEDIA_EXTENSIONS.has(ext) ? ext : (EXTENSION_OF_TYPE[mimeType] ?? 'bin');
  counter += 1;
  return `${Date.now().toString(36)}-${counter}-${base}.${extension}`;
}

/**
 * Stores the parts named "file" of a multipart request, in order, and answers their addresses on the
 * server's origin; or the refusal when there is no file or one is too large. The log entry of the
 * request gets the client's file names as its body.
 */
export async function storeUploadedFiles(ctx: ApiContext): Promise<string[] | Envelope> {
  const names: string[] = [];
  const urls: string[] = [];
  ctx.call.body = { file: names };
  if (!ctx.request.isMultipart()) return fail(FAILURE.badRequest, '请选择要上传的文件');
  try {
    for await (const part of ctx.request.files({
      limits: { fileSize: MAX_UPLOAD_BYTES, files: MAX_FILES },
    })) {
      if (part.fieldname !== 'file') {
        part.file.resume();
        continue;
      }
      names.push(part.filename);
      const stored = storedFileName(part.filename, part.mimetype);
      const path = join(ctx.uploadsDir, stored);
      try {
        await pipeline(part.file, createWriteStream(path));
      } catch (error) {
        await unlink(path).catch(() => undefined);
        throw error;
      }
      urls.push(`${ctx.state.origin}/uploads/${stored}`);
    }
  } catch (error) {
    const tooLarge = (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
    return fail(FAILURE.badRequest, tooLarge ? '文件过大' : '文件上传失败');
  }
  if (urls.length === 0) return fail(FAILURE.badRequest, '请选择要上传的文件');
  return urls;
}
