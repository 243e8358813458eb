import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebMediaPicker } from './mediaPicker';
import { MAX_PICTURE_BYTES, MAX_VIDEO_BYTES, sniffKind } from './pickedFileCheck';

const lengths = vi.hoisted(() => new Map<string, number | undefined>());
vi.mock('./videoDuration', () => ({
  readVideoDuration: async (file: File) => lengths.get(file.name),
}));

const input = () => document.querySelector<HTMLInputElement>('[data-testid="media-file-input"]')!;
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1];
const MP4 = [0, 0, 0, 0x18, ...'ftypisom'].map((c) => (typeof c === 'string' ? c.charCodeAt(0) : c));
/** A file whose first bytes are a JPEG's or an MP4's, by the kind its name stands for. */
const file = (name: string, type: string) =>
  new File([new Uint8Array(/\.(mp4|mov|webm)$/.test(name) ? MP4 : JPEG)], name, { type });
/** A file of `size` bytes beginning with `lead`, without holding them all. */
const sized = (name: string, lead: number[], size: number) => {
  const blob = new File([new Uint8Array(lead)], name);
  Object.defineProperty(blob, 'size', { value: size });
  return blob;
};

/** Opens the chooser through `start` and answers it with `files`. */
async function chooseFor<T>(start: () => Promise<T>, files: File[]): Promise<T> {
  const picking = start();
  Object.defineProperty(input(), 'files', { value: files, configurable: true });
  input().dispatchEvent(new Event('change'));
  return picking;
}

beforeEach(() => {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
  lengths.clear();
});

describe('WebMediaPicker videos', () => {
  const picker = new WebMediaPicker();

  it.each([
    ['a 15.4 s clip', 'a.webm', 'video/webm', 15.4, { duration: 15, mimeType: 'video/webm' }],
    ['a 16.4 s clip', 'b.mp4', 'video/mp4', 16.4, { duration: 16, mimeType: 'video/mp4' }],
    ['a clip whose type the system left empty', '海边.mp4', '', 3, { duration: 3, mimeType: 'video/mp4' }],
    [
      'a clip of a generic type',
      'c.mov',
      'application/octet-stream',
      2,
      { duration: 2, mimeType: 'video/quicktime' },
    ],
  ])('reads %s with its rounded length and video type', async (_name, name, type, seconds, expected) => {
    lengths.set(name, seconds);
    const picked = await chooseFor(() => picker.pickMedia({ kind: 'either', max: 9 }), [file(name, type)]);
    expect(picked?.items).toEqual([expect.objectContaining(expected)]);
  });

  it('leaves out a clip whose length cannot be read instead of taking it as 0 s', async () => {
    lengths.set('ok.webm', 4);
    const unknown = file('unknown.webm', 'video/webm');
    const picked = await chooseFor(
      () => picker.pickMedia({ kind: 'video', max: 1 }),
      [unknown, file('ok.webm', 'video/webm')],
    );
    expect(picked).toMatchObject({ unreadable: 1, leftOut: 0 });
    expect(picked?.items.map((item) => item.file.name)).toEqual(['ok.webm']);
  });

  it('a single pick of such a clip fails with a message rather than passing as a short video', async () => {
    await expect(
      chooseFor(() => picker.pickOneMedia(), [file('unknown.webm', 'video/webm')]),
    ).rejects.toMatchObject({ message: '无法读取该视频，请换一个视频' });
  });
});

describe('a picked file is what its bytes say', () => {
  const bytes = (...parts: (number[] | string)[]) =>
    new Uint8Array(
      parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)),
    );

  it.each([
    ['JPEG', bytes(JPEG), 'image'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'image'],
    ['GIF', bytes('GIF89a'), 'image'],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBP'), 'image'],
    ['HEIC', bytes([0, 0, 0, 0x18], 'ftypheic'), 'image'],
    ['MP4', bytes(MP4), 'video'],
    ['QuickTime without ftyp', bytes([0, 0, 0, 8], 'wide'), 'video'],
    ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3]), 'video'],
    ['text', bytes('hello, not a picture'), undefined],
    ['empty', bytes(), undefined],
  ] as const)('%s', (_, lead, kind) => {
    expect(sniffKind(lead)).toBe(kind);
  });

  const picker = new WebMediaPicker();
  const textAsJpeg = () => new File(['hello, not a picture'], 'photo.jpg', { type: 'image/jpeg' });

  it.each([
    ['a text file named .jpg', () => picker.pickImages(), () => [textAsJpeg()], '请选择图片文件'],
    [
      'a picture among several whose bytes are text',
      () => picker.pickImages({ max: 3 }),
      () => [file('a.jpg', 'image/jpeg'), textAsJpeg()],
      '请选择图片文件',
    ],
    [
      'a picture too large to prepare',
      () => picker.pickImages(),
      () => [sized('big.jpg', JPEG, MAX_PICTURE_BYTES + 1)],
      '图片太大，请换一张',
    ],
    [
      'a 50 MB file that is not a picture',
      () => picker.pickImages(),
      () => [sized('big.jpg', [1, 2, 3, 4], 50 * 1024 * 1024)],
      '请选择图片文件',
    ],
    [
      'a video that is not one',
      () => picker.pickVideo(),
      () => [new File(['text'], 'clip.mp4', { type: 'video/mp4' })],
      '请选择视频文件',
    ],
    [
      'a video over its limit',
      () => picker.pickVideo(),
      () => [sized('clip.mp4', MP4, MAX_VIDEO_BYTES + 1)],
      '视频太大，请换一个',
    ],
    [
      'a text file in a mixed pick',
      () => picker.pickMedia({ kind: 'either', max: 9 }),
      () => [textAsJpeg()],
      '请选择图片文件',
    ],
    [
      'a text file sent as a chat picture',
      () => picker.pickOneMedia(),
      () => [textAsJpeg()],
      '请选择图片文件',
    ],
  ] as const)('refuses %s with a message', async (_, pick, files, message) => {
    await expect(chooseFor(pick as () => Promise<unknown>, files())).rejects.toMatchObject({ message });
  });

  it('passes real pictures, even with an empty type', async () => {
    const picture = file('IMG_1.jpg', '');
    await expect(chooseFor(() => picker.pickImages(), [picture])).resolves.toEqual([picture]);
  });
});
