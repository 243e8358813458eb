/*
 * Feeds hand-made leading bytes to the check that decides whether a picked file is a usable
 * picture or video. The first groups test recognition alone; the last runs the whole check, which
 * goes from the leading bytes to the size and, for pictures, on to a trial decode. Files carry
 * only a few real bytes and a pretended size, and the browser's decoder is a stub that can be told
 * to fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  checkPickedFile,
  checkPickedFiles,
  MAX_PICTURE_BYTES,
  MAX_VIDEO_BYTES,
  sniffKind,
} from './pickedFileCheck';

/**
 * Joins numbers and text into one array, with one byte per character, so the text parts must stay
 * within ASCII.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(
    parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)),
  );
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF');
/** A file of `size` bytes beginning with `lead`, without holding them all. */
const sized = (lead: Uint8Array<ArrayBuffer>, size = lead.length) => {
  const file = new File([lead], 'picked');
  // Only the reported size changes; slicing still yields the real lead, so a 50 MB video costs no
  // memory.
  Object.defineProperty(file, 'size', { value: size });
  return file;
};

describe('sniffKind, by the container', () => {
  // The bitmap rows sit on either side of the 14-byte minimum: 2 + 12 bytes pass and 2 + 11 do
  // not. The cut-short rows lack the last byte of their signature.
  it.each([
    ['GIF87a', bytes('GIF87a'), 'image'],
    ['a bitmap', bytes('BM', new Array(12).fill(0)), 'image'],
    ['"BM" too short for a bitmap header', bytes('BM', new Array(11).fill(0)), undefined],
    ['an AVI', bytes('RIFF', [0, 0, 0, 0], 'AVI '), 'video'],
    ['a RIFF of another form', bytes('RIFF', [0, 0, 0, 0], 'WAVE'), undefined],
    ['an MP4 of another brand', bytes([0, 0, 0, 0x18], 'ftypmp42'), 'video'],
    ['a PNG cut short', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a]), undefined],
    ['a JPEG cut short', bytes([0xff, 0xd8]), undefined],
  ] as const)('%s', (_, lead, kind) => {
    expect(sniffKind(lead)).toBe(kind);
  });

  it.each(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis'])(
    'the brand "%s" is a still picture',
    (brand) => {
      expect(sniffKind(bytes([0, 0, 0, 0x18], 'ftyp', brand))).toBe('image');
    },
  );

  it.each(['moov', 'mdat', 'wide', 'free', 'skip', 'pnot'])(
    'a movie beginning with "%s" is a video',
    (atom) => {
      expect(sniffKind(bytes([0, 0, 0, 8], atom))).toBe('video');
    },
  );
});

describe('checkPickedFile', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('takes a picture or a video of exactly its size limit, and checks every file of a pick', async () => {
    await expect(checkPickedFile(sized(JPEG, MAX_PICTURE_BYTES), 'image')).resolves.toBeUndefined();
    const mp4 = bytes([0, 0, 0, 0x18], 'ftypisom');
    await expect(checkPickedFile(sized(mp4, MAX_VIDEO_BYTES), 'video')).resolves.toBeUndefined();
    await expect(checkPickedFile(sized(mp4, MAX_VIDEO_BYTES + 1), 'video')).rejects.toThrow(
      '视频太大，请换一个',
    );
    // The JPEG passes and the MP4 after it is recognised as a video, so one wrong file refuses the
    // whole pick.
    await expect(checkPickedFiles([sized(JPEG), sized(mp4)], 'image')).rejects.toThrow('请选择图片文件');
  });

  it('refuses a file it cannot read', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const broken = sized(JPEG);
    // An unreadable file leaves the kind undefined, which gives the same refusal as wrong bytes.
    broken.slice = () => {
      throw new Error('NotReadableError');
    };
    await expect(checkPickedFile(broken, 'image')).rejects.toMatchObject({
      reason: 'failed',
      message: '请选择图片文件',
    });
  });

  it('refuses a picture the browser cannot draw, and does not ask about HEIC, which is converted', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const drawn: Blob[] = [];
    let draws = true;
    const close = vi.fn();
    vi.stubGlobal('createImageBitmap', async (file: Blob) => {
      drawn.push(file);
      if (!draws) throw new Error('The source image could not be decoded.');
      return { close };
    });
    const jpeg = sized(JPEG);
    await expect(checkPickedFile(jpeg, 'image')).resolves.toBeUndefined();
    expect(close).toHaveBeenCalledOnce();
    draws = false;
    await expect(checkPickedFile(sized(JPEG), 'image')).rejects.toThrow('请选择图片文件');
    await expect(
      checkPickedFile(sized(bytes([0, 0, 0, 0x18], 'ftypheic')), 'image'),
    ).resolves.toBeUndefined();
    // Three pictures were checked but only the two JPEGs reached the decoder; the HEIC one
    // returned early because of 'ftyp' at offset 4.
    expect(drawn).toHaveLength(2);
    expect(drawn[0]).toBe(jpeg);
    // A video is never drawn.
    await expect(checkPickedFile(sized(bytes([0x1a, 0x45, 0xdf, 0xa3])), 'video')).resolves.toBeUndefined();
    expect(drawn).toHaveLength(2);
  });
});
