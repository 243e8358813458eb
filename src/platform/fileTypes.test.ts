/*
 * Checks by tables how file names and media types are told apart, and how names, types and time
 * stamps for picture output are made. The name helpers are pure, so each row stands alone;
 * workFileStamp remembers its last value, so its calls are checked in sequence under a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileExtension, fileTypeFromName, isImageFile, isVideoFile } from './fileTypes';
import { isHeicName, outputImageName, outputImageType, workFileStamp } from './media/imageFormat';

afterEach(() => vi.useRealTimers());

describe('file names and types', () => {
  // The extension keeps its case, while the type lookup lowers it: 'IMG_1.JPG' gives 'JPG' and
  // still finds image/jpeg. Only the last dot counts, and a name without one, or ending in one,
  // has neither extension nor type.
  it.each([
    ['IMG_1.JPG', 'JPG', 'image/jpeg'],
    ['a.b.jpeg', 'jpeg', 'image/jpeg'],
    ['a.png', 'png', 'image/png'],
    ['a.webp', 'webp', 'image/webp'],
    ['a.gif', 'gif', 'image/gif'],
    ['a.HEIC', 'HEIC', 'image/heic'],
    ['a.heif', 'heif', 'image/heif'],
    ['clip.MP4', 'MP4', 'video/mp4'],
    ['clip.mov', 'mov', 'video/quicktime'],
    ['clip.m4v', 'm4v', 'video/x-m4v'],
    ['clip.3gp', '3gp', 'video/3gpp'],
    ['clip.webm', 'webm', 'video/webm'],
    ['notes.txt', 'txt', ''],
    ['README', '', ''],
    ['trailing.', '', ''],
  ])('%s: extension %j, type %j', (name, extension, type) => {
    expect(fileExtension(name)).toBe(extension);
    expect(fileTypeFromName(name)).toBe(type);
  });

  // Type and name are alternatives: 'x.bin' passes by its type alone, 'x.MOV' by its name alone.
  it.each([
    ['a picture by its type', new File([], 'x.bin', { type: 'image/png' }), true, false],
    ['a picture by its name only', new File([], 'x.heic'), true, false],
    ['a video by its type', new File([], 'x.bin', { type: 'video/mp4' }), false, true],
    ['a video by its name only', new File([], 'x.MOV'), false, true],
    ['neither', new File([], 'x.txt', { type: 'text/plain' }), false, false],
  ])('%s', (_, file, image, video) => {
    expect(isImageFile(file)).toBe(image);
    expect(isVideoFile(file)).toBe(video);
  });
});

describe('picture output', () => {
  it.each([
    ['a.PNG', 'image/png'],
    ['a.webp', 'image/webp'],
    ['a.heic', 'image/jpeg'],
    ['a.png.jpg', 'image/jpeg'],
  ])('%s is written as %s', (name, type) => {
    expect(outputImageType(name)).toBe(type);
  });

  // Only the last extension decides, so 'a.heic.jpg' is not HEIC, and neither is a bare 'heic'
  // without a dot.
  it.each([
    ['a.HEIC', true],
    ['a.heic.jpg', false],
    ['heic', false],
  ])('%s is HEIC: %s', (name, heic) => {
    expect(isHeicName(name)).toBe(heic);
  });

  it.each([
    ['IMG.PNG', '5.PNG'],
    ['photo', '5.jpg'],
  ])('%s is renamed %s', (name, expected) => {
    // The stamp 5 replaces the base name; the extension keeps its case, and jpg fills in when
    // there is none.
    expect(outputImageName(name, 5)).toBe(expected);
  });

  it('stamps in microseconds of the wall clock, always growing', () => {
    vi.useFakeTimers();
    vi.setSystemTime(2_000_000_000_000);
    const first = workFileStamp();
    expect(first).toBe(2_000_000_000_000_000);
    // The clock has not moved, so the stamp goes up by one to stay unique. A millisecond later the
    // clock's own value, 1000 above the first, is ahead again and is used.
    expect(workFileStamp()).toBe(first + 1);
    vi.setSystemTime(2_000_000_000_001);
    expect(workFileStamp()).toBe(2_000_000_000_001_000);
  });
});
