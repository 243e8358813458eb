/*
 * Runs pictures through the whole preparation, from the list of files to the encode, with the
 * browser's decoder and canvas and both libraries faked. `picture` registers a pixel size for each
 * file, the fake `createImageBitmap` looks it up, and the fake canvas notes each request in
 * `encodes` before it fails or gives 1000 bytes. `encodes` and `failingEncodes` are set anew
 * before each test. The last groups cover the route without `OffscreenCanvas` and the size of
 * video thumbnails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { compressImageIfLarge } from './compressImageIfLarge';
import { createVideoThumbnail, thumbnailSize } from './createVideoThumbnail';
import { LARGE_IMAGE_BYTES } from './prepareImage';
import { prepareImagesForUpload } from './prepareImagesForUpload';
import { scaledToMinimum } from './recompressPicture';

const heic2any = vi.hoisted(() => vi.fn());
/**
 * `loaded` turns true when the mock's factory runs, which happens on the first import of the
 * library. Nothing sets it back.
 */
const library = vi.hoisted(() => ({ loaded: false, drawFileInCanvas: vi.fn() }));
vi.mock('heic2any', () => ({ default: heic2any }));
vi.mock('browser-image-compression', () => {
  library.loaded = true;
  return { default: { drawFileInCanvas: library.drawFileInCanvas } };
});

/** Every encode the canvases were asked for, with the canvas size it was made at. */
let encodes: { type: string; quality: number; width: number; height: number }[];
/** Encodes that fail before one succeeds. */
let failingEncodes: number;
/**
 * Looked up by object identity: a file that was not made by `picture` has no entry, and decoding
 * it fails.
 */
const sizes = new WeakMap<Blob, [number, number]>();

class FakeOffscreenCanvas {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  getContext() {
    return { fillRect() {}, drawImage() {}, fillStyle: '' };
  }
  async convertToBlob({ type, quality }: { type: string; quality: number }) {
    // Noted before the failure check, so failed tries count too.
    encodes.push({ type, quality, width: this.width, height: this.height });
    // The old value is compared and then lowered: with 2, two calls throw and the third one
    // succeeds.
    if (failingEncodes-- > 0) throw new Error('encoder busy');
    return new Blob([new Uint8Array(1000)], { type });
  }
}

/**
 * `bytes` decides whether the file counts as large, `size` what it is scaled to; the two are
 * independent.
 */
const picture = (name: string, bytes: number, type = 'image/jpeg', size: [number, number] = [4000, 3000]) => {
  const file = new File([new Uint8Array(bytes)], name, { type });
  sizes.set(file, size);
  return file;
};

beforeEach(() => {
  encodes = [];
  failingEncodes = 0;
  heic2any.mockReset();
  // 2000 bytes lie under the limit, so a converted picture does not go on to an encode unless a
  // test changes this answer.
  heic2any.mockImplementation(async () => new Blob([new Uint8Array(2000)], { type: 'image/jpeg' }));
  vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
  vi.stubGlobal('createImageBitmap', async (blob: Blob) => {
    const size = sizes.get(blob);
    if (!size) throw new Error('not a picture');
    return { width: size[0], height: size[1], close() {} };
  });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // `restoreAllMocks` does not undo `stubGlobal`, so both calls are needed.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('prepareImagesForUpload', () => {
  it('passes a picture of exactly 512000 bytes unchanged and encodes one byte more once, at quality 80', async () => {
    const small = picture('a.jpg', LARGE_IMAGE_BYTES);
    const large = picture('b.jpg', LARGE_IMAGE_BYTES + 1, 'image/jpeg', [1600, 1200]);
    const [first, second] = await prepareImagesForUpload([small, large]);
    expect(first).toBe(small);
    expect(second.size).toBe(1000);
    // One entry for two files proves that the small one was not encoded. With 1600 as its long
    // side the other keeps its size, and quality 80 arrives as 0.8.
    expect(encodes).toEqual([{ type: 'image/jpeg', quality: 0.8, width: 1600, height: 1200 }]);
  });

  // The longer side sets the scale, whichever way the photo is turned: 1920 / 4000 = 0.48, and
  // 3000 x 0.48 = 1440.
  it.each([
    ['a landscape phone photo', [4000, 3000], [1920, 1440]],
    ['a portrait one', [3000, 4000], [1440, 1920]],
    ['a long side of exactly 1920', [1920, 1080], [1920, 1080]],
    ['a smaller picture, never enlarged', [1200, 900], [1200, 900]],
  ] as const)('scales %s to a long side of at most 1920', async (_, size, [width, height]) => {
    await prepareImagesForUpload([picture('a.jpg', 600000, 'image/jpeg', [...size])]);
    expect(encodes).toEqual([{ type: 'image/jpeg', quality: 0.8, width, height }]);
  });

  // The files carry no type, so the output type can come only from the name. The extension keeps
  // its case, and a name without one gets `.jpg`.
  it.each([
    ['photo.png', 'image/png', /^\d+\.png$/],
    ['photo.PNG', 'image/png', /^\d+\.PNG$/],
    ['photo.webp', 'image/webp', /^\d+\.webp$/],
    ['photo.jpeg', 'image/jpeg', /^\d+\.jpeg$/],
    ['photo.gif', 'image/jpeg', /^\d+\.gif$/],
    ['photo', 'image/jpeg', /^\d+\.jpg$/],
  ])('writes a large %s as %s named %s', async (name, type, pattern) => {
    const [out] = await prepareImagesForUpload([picture(name, 600000, '')]);
    expect(encodes.map((encode) => encode.type)).toEqual([type]);
    expect(out.name).toMatch(pattern);
    expect(out.type).toBe(type);
  });

  it.each(['a.heic', 'b.HEIC', 'c.Heic'])('converts %s to JPEG before the size test', async (name) => {
    // 3,000,000 bytes would be over the limit, so an encode would show up here if the size were
    // tested before the conversion.
    const [out] = await prepareImagesForUpload([picture(name, 3_000_000, '')]);
    expect(heic2any).toHaveBeenCalledWith(expect.objectContaining({ toType: 'image/jpeg' }));
    // The converted picture is small, so it goes as it came from the converter.
    expect(encodes).toEqual([]);
    expect(out.name).toBe(`${name.slice(0, 1)}.jpg`);
    expect(out.type).toBe('image/jpeg');
  });

  it('goes on with the picked HEIC file when the converter fails', async () => {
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
    // The fake encodes take hardly any time, so both stamps may fall in the same millisecond; the
    // clock reading alone would then give the same name twice.
    expect(out[0].name).not.toBe(out[3].name);
  });

  it('names a recompressed picture by the wall clock in microseconds, also after the clock jumps', async () => {
    // Only `Date` is faked, so promises and timers go on working while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2031-05-01T08:00:00Z'));
      const [out] = await prepareImagesForUpload([picture('a.jpg', 600000)]);
      expect(out.name).toBe(`${Date.parse('2031-05-01T08:00:00Z') * 1000}.jpg`);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests with a frozen clock.
      vi.useRealTimers();
    }
  });

  it('sends the original when the browser cannot decode it or the encode fails', async () => {
    // Built without `picture`, so it has no registered size and the fake decoder throws.
    const undecodable = new File([new Uint8Array(600000)], 'a.jpg', { type: 'image/jpeg' });
    await expect(prepareImagesForUpload([undecodable])).resolves.toEqual([undecodable]);
    // One failure is enough, because uploads ask for no number of attempts and the default is 1.
    failingEncodes = 1;
    const large = picture('b.jpg', 600000);
    await expect(prepareImagesForUpload([large])).resolves.toEqual([large]);
    expect(encodes).toHaveLength(1);
  });
});

describe('compressImageIfLarge', () => {
  it('encodes a large chat picture once at quality 10, no smaller than 1920 x 1080; a small one goes as it is', async () => {
    const small = picture('a.png', LARGE_IMAGE_BYTES, 'image/png');
    await expect(compressImageIfLarge(small)).resolves.toBe(small);
    const out = await compressImageIfLarge(
      picture('b.png', LARGE_IMAGE_BYTES + 1, 'image/png', [4000, 3000]),
    );
    // The larger ratio wins: 1920 / 4000 = 0.48 against 1080 / 3000 = 0.36, which gives 1920 x
    // 1440.
    expect(encodes).toEqual([{ type: 'image/png', quality: 0.1, width: 1920, height: 1440 }]);
    expect(out.name).toMatch(/^\d+\.png$/);
  });

  it('tries a failing encode up to 5 times before it sends the original', async () => {
    failingEncodes = 2;
    const out = await compressImageIfLarge(picture('a.jpg', 600000));
    expect(encodes).toHaveLength(3);
    expect(out.size).toBe(1000);

    // `beforeEach` does not run in the middle of a test, so the second half clears the list
    // itself.
    encodes = [];
    // Five failures use up all five attempts, and the original comes back.
    failingEncodes = 5;
    const large = picture('b.jpg', 600000);
    await expect(compressImageIfLarge(large)).resolves.toBe(large);
    expect(encodes).toHaveLength(5);
  });

  // For 8000 x 2000 the ratios are 0.24 and 0.54; the larger gives 4320 x 1080. For 4000 x 1000
  // the short side gives 1.08, which is capped at 1, so the size stays.
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1440, 1920],
    // The short side reaches its minimum first: the long side stays longer than 1920.
    [8000, 2000, 4320, 1080],
    [4000, 1000, 4000, 1000],
    [1920, 1080, 1920, 1080],
    // Never enlarged.
    [1200, 800, 1200, 800],
    [1000, 3000, 1000, 3000],
  ])('scales %sx%s to %sx%s', (w, h, width, height) => {
    expect(scaledToMinimum(w, h, [1920, 1080])).toEqual({ width, height });
  });
});

describe('without OffscreenCanvas (older web views)', () => {
  it('loads the compression library only when a picture is prepared, and encodes once', async () => {
    vi.stubGlobal('OffscreenCanvas', undefined);
    // Holds only while no earlier test in this file takes the route through the library, as the
    // flag stays true once set.
    expect(library.loaded).toBe(false);
    const toBlob = vi.fn((done: (blob: Blob) => void, type: string) =>
      done(new Blob([new Uint8Array(10)], { type })),
    );
    // The code reads the second element of the pair as the drawn canvas. Its long side of 1800 is
    // under 1920, so no scaling canvas is made and a plain object with `toBlob` will do.
    library.drawFileInCanvas.mockResolvedValue([{}, { width: 1800, height: 1200, toBlob }]);
    const [out] = await prepareImagesForUpload([picture('a.webp', 600000, 'image/webp')]);
    expect(library.loaded).toBe(true);
    expect(toBlob).toHaveBeenCalledOnce();
    // The first argument is the callback, which is left out of the comparison.
    expect(toBlob.mock.calls[0].slice(1)).toEqual(['image/webp', 0.8]);
    expect(out.type).toBe('image/webp');
  });
});

describe('createVideoThumbnail', () => {
  it('gives nothing for an empty address', async () => {
    await expect(createVideoThumbnail('')).resolves.toBeUndefined();
  });

  // In the portrait row the height falls from 1920 to 360, a scale of 0.1875; the width becomes
  // 202.5 and rounds up to 203. The last row shows that a small frame is not enlarged.
  it.each([
    [1920, 1080, 640, 360],
    [1080, 1920, 203, 360],
    [320, 240, 320, 240],
  ])('sizes a %sx%s frame to %sx%s', (w, h, tw, th) => {
    expect(thumbnailSize(w, h)).toEqual({ width: tw, height: th });
  });
});
