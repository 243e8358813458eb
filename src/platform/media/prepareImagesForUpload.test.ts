import { beforeEach, describe, expect, it, vi } from 'vitest';
import { compressImageIfLarge } from './compressImageIfLarge';
import { createVideoThumbnail, thumbnailSize } from './createVideoThumbnail';
import { LARGE_IMAGE_BYTES } from './prepareImage';
import { prepareImagesForUpload } from './prepareImagesForUpload';
import { longSideLimit } from './recompressImage';

const compress = vi.hoisted(() => vi.fn());
const heic2any = vi.hoisted(() => vi.fn());
vi.mock('browser-image-compression', () => ({ default: compress }));
vi.mock('heic2any', () => ({ default: heic2any }));

const picture = (name: string, size: number, type = 'image/jpeg') =>
  new File([new Uint8Array(size)], name, { type });

beforeEach(() => {
  compress.mockReset();
  heic2any.mockReset();
  compress.mockImplementation(
    async (file: File, options: { fileType: string }) =>
      new File([new Uint8Array(1000)], file.name, { type: options.fileType }),
  );
  heic2any.mockImplementation(async () => new Blob([new Uint8Array(2000)], { type: 'image/jpeg' }));
});

describe('prepareImagesForUpload', () => {
  it('passes a picture of exactly 512000 bytes unchanged and recompresses one byte more at quality 80', async () => {
    const small = picture('a.jpg', LARGE_IMAGE_BYTES);
    const large = picture('b.jpg', LARGE_IMAGE_BYTES + 1);
    const [first, second] = await prepareImagesForUpload([small, large]);
    expect(first).toBe(small);
    expect(second).not.toBe(large);
    expect(compress).toHaveBeenCalledTimes(1);
    expect(compress.mock.calls[0][0]).toBe(large);
    expect(compress.mock.calls[0][1]).toMatchObject({ useWebWorker: false, initialQuality: 0.8 });
  });

  it.each([
    ['photo.png', 'image/png', /^\d+\.png$/],
    ['photo.PNG', 'image/png', /^\d+\.PNG$/],
    ['photo.webp', 'image/webp', /^\d+\.webp$/],
    ['photo.jpeg', 'image/jpeg', /^\d+\.jpeg$/],
    ['photo.gif', 'image/jpeg', /^\d+\.gif$/],
    ['photo', 'image/jpeg', /^\d+\.jpg$/],
  ])('writes a large %s as %s named %s', async (name, type, pattern) => {
    const [out] = await prepareImagesForUpload([picture(name, 600000)]);
    expect(compress.mock.calls[0][1].fileType).toBe(type);
    expect(out.name).toMatch(pattern);
    expect(out.type).toBe(type);
  });

  it.each(['a.heic', 'b.HEIC', 'c.Heic'])('converts %s to JPEG before the size test', async (name) => {
    const [out] = await prepareImagesForUpload([picture(name, 3_000_000, '')]);
    expect(heic2any).toHaveBeenCalledWith(expect.objectContaining({ toType: 'image/jpeg' }));
    // The converted picture is small, so it goes as it came from the converter.
    expect(compress).not.toHaveBeenCalled();
    expect(out.name).toBe(`${name.slice(0, 1)}.jpg`);
    expect(out.type).toBe('image/jpeg');
  });

  it('goes on with the picked HEIC file when the converter fails', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    heic2any.mockRejectedValue(new Error('not a heic'));
    const original = picture('a.heic', 100, 'image/heic');
    await expect(prepareImagesForUpload([original])).resolves.toEqual([original]);
  });

  it('keeps the order and gives distinct names to pictures compressed at one moment', async () => {
    const files = [
      picture('1.jpg', 600000),
      picture('2.png', 10),
      picture('3.heic', 10),
      picture('4.jpg', 600000),
    ];
    const out = await prepareImagesForUpload(files);
    expect(out).toHaveLength(4);
    expect(out[1]).toBe(files[1]);
    expect(out[2].name).toBe('3.jpg');
    expect(out[0].name).toMatch(/^\d+\.jpg$/);
    expect(out[3].name).toMatch(/^\d+\.jpg$/);
    expect(out[0].name).not.toBe(out[3].name);
  });

  it('sends the original when the browser cannot recompress it', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    compress.mockRejectedValue(new Error('decode failed'));
    const large = picture('a.jpg', 600000);
    await expect(prepareImagesForUpload([large])).resolves.toEqual([large]);
  });
});

describe('compressImageIfLarge', () => {
  it('compresses a large chat picture at quality 10 in up to 5 rounds; a small one goes as it is', async () => {
    const small = picture('a.png', LARGE_IMAGE_BYTES, 'image/png');
    await expect(compressImageIfLarge(small)).resolves.toBe(small);
    const out = await compressImageIfLarge(picture('b.png', LARGE_IMAGE_BYTES + 1, 'image/png'));
    expect(compress.mock.calls[0][1]).toMatchObject({
      initialQuality: 0.1,
      maxIteration: 5,
      fileType: 'image/png',
    });
    expect(out.name).toMatch(/^\d+\.png$/);
  });

  it.each([
    [4000, 3000, 1440],
    [3000, 4000, 1440],
    [4000, 1000, 1920],
    [1200, 800, 1200],
  ])('fits %sx%s into 1920x1080 with a long side of %s', (w, h, long) => {
    expect(longSideLimit(w, h, [1920, 1080])).toBe(long);
  });
});

describe('createVideoThumbnail', () => {
  it('gives nothing for an empty address', async () => {
    await expect(createVideoThumbnail('')).resolves.toBeUndefined();
  });

  it.each([
    [1920, 1080, 640, 360],
    [1080, 1920, 203, 360],
    [320, 240, 320, 240],
  ])('sizes a %sx%s frame to %sx%s', (w, h, tw, th) => {
    expect(thumbnailSize(w, h)).toEqual({ width: tw, height: th });
  });
});
