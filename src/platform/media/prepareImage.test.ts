/*
 * Exercises the path of one picture: a HEIC name leads to a conversion, then the byte count
 * decides whether the recompressor is called, and a failure at either step leaves the file that
 * step was given. The converter library and `recompressImage` are replaced by mocks, so the tests
 * compare the calls made and the file handed on, not real pixels. Both mocks are shared by the
 * whole file and are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { compressImageIfLarge } from './compressImageIfLarge';
import { convertHeic } from './convertHeic';
import { LARGE_IMAGE_BYTES, prepareImage } from './prepareImage';
import { recompressImage } from './recompressImage';

/**
 * `vi.mock` is moved above the imports, so the function its factory hands out has to be hoisted
 * with it; a plain `const` might not be initialised yet when the factory runs.
 */
const heic = vi.hoisted(() => ({ convert: vi.fn() }));
vi.mock('heic2any', () => ({ default: heic.convert }));
vi.mock('./recompressImage', () => ({ recompressImage: vi.fn() }));

/**
 * The content is just zeros, since nothing here decodes it. The fixed `lastModified` shows up
 * again in the conversion test, which expects it to be carried over.
 */
const file = (name: string, size: number, type = 'image/jpeg') =>
  new File([new Uint8Array(size)], name, { type, lastModified: 1234 });

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  heic.convert.mockReset();
  vi.mocked(recompressImage).mockReset();
});
afterEach(() => vi.restoreAllMocks());

describe('convertHeic', () => {
  it.each([
    ['one picture', (blob: Blob) => blob],
    ['a list of pictures', (blob: Blob) => [blob]],
  ])('gives a JPEG named like the picture from %s', async (_, shape) => {
    heic.convert.mockImplementation(async () => shape(new Blob([new Uint8Array(3)], { type: 'image/jpeg' })));
    const source = file('IMG_7.v2.HEIC', 5, 'image/heic');
    const jpeg = await convertHeic(source);
    expect(heic.convert).toHaveBeenCalledWith({ blob: source, toType: 'image/jpeg', quality: 0.92 });
    // Only the last extension is replaced, so the `.v2` survives. The size is 3, the converter's
    // output, and not the 5 bytes of the source.
    expect([jpeg?.name, jpeg?.type, jpeg?.size, jpeg?.lastModified]).toEqual([
      'IMG_7.v2.jpg',
      'image/jpeg',
      3,
      1234,
    ]);
  });

  it.each([
    ['an empty picture', async () => new Blob([])],
    ['an empty list', async () => []],
    ['a failure', async () => Promise.reject(new Error('bad file'))],
  ])('gives nothing for %s', async (_, answer) => {
    // A rejection must also end as `undefined`, because `prepareImage` falls back to the picked
    // file with `??` and has no `try` around the conversion.
    heic.convert.mockImplementation(answer);
    await expect(convertHeic(file('a.heic', 5))).resolves.toBeUndefined();
  });

  it('logs why a conversion failed', async () => {
    heic.convert.mockRejectedValue(new Error('bad file'));
    await convertHeic(file('a.heic', 5));
    expect(console.debug).toHaveBeenCalledWith('MEDIA[heic conversion failed]', 'Error: bad file');
  });
});

describe('prepareImage', () => {
  const options = { quality: 50 };

  it.each([
    ['a small picture', LARGE_IMAGE_BYTES],
    ['an empty one', 0],
  ])('sends %s as it is', async (_, size) => {
    // The limit is inclusive: 512000 bytes still passes, and `toBe` demands the very same `File`
    // object.
    const picture = file('a.jpg', size);
    await expect(prepareImage(picture, options)).resolves.toBe(picture);
    expect(recompressImage).not.toHaveBeenCalled();
  });

  it('recompresses a picture one byte over the limit', async () => {
    const picture = file('a.jpg', LARGE_IMAGE_BYTES + 1);
    const smaller = file('b.jpg', 10);
    vi.mocked(recompressImage).mockResolvedValue(smaller);
    await expect(prepareImage(picture, options)).resolves.toBe(smaller);
    expect(recompressImage).toHaveBeenCalledWith(picture, options);
  });

  it('sends the original when it cannot be recompressed', async () => {
    const picture = file('a.jpg', LARGE_IMAGE_BYTES + 1);
    vi.mocked(recompressImage).mockRejectedValue(new Error('cannot decode'));
    await expect(prepareImage(picture, options)).resolves.toBe(picture);
    expect(console.debug).toHaveBeenCalledWith(
      'MEDIA[recompression failed, sending the original]',
      'Error: cannot decode',
    );
  });

  it('converts a HEIC picture first, and goes on with the original when that fails', async () => {
    // The picked file has no type, so its name alone triggers the conversion.
    heic.convert.mockResolvedValue(new Blob([new Uint8Array(3)]));
    expect((await prepareImage(file('a.HEIC', 5, ''), options)).name).toBe('a.jpg');
    heic.convert.mockRejectedValue(new Error('bad'));
    const original = file('b.heic', 5, '');
    await expect(prepareImage(original, options)).resolves.toBe(original);
  });

  it('compresses chat pictures hard but never below 1920 x 1080', async () => {
    const picture = file('a.jpg', LARGE_IMAGE_BYTES + 1);
    vi.mocked(recompressImage).mockResolvedValue(picture);
    await compressImageIfLarge(picture);
    // The quality is on the 1 to 100 scale here; `recompressImage` divides it by 100 later.
    expect(recompressImage).toHaveBeenCalledWith(picture, {
      quality: 10,
      minSize: [1920, 1080],
      attempts: 5,
    });
  });
});
