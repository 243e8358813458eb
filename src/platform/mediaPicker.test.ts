import { CameraErrorCode, MediaTypeSelection } from '@capacitor/camera';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorMediaPicker, WebMediaPicker } from './mediaPicker';
import { MAX_PICTURE_BYTES, MAX_VIDEO_BYTES, sniffKind } from './pickedFileCheck';

const lengths = vi.hoisted(() => new Map<string, number | undefined>());
vi.mock('./videoDuration', () => ({
  readVideoDuration: async (file: File) => lengths.get(file.name),
}));
/** The device gallery: what it was asked, and the files behind its results' web paths. */
const gallery = vi.hoisted(() => ({
  asked: [] as unknown[],
  files: new Map<string, File>(),
  answer: (): unknown => ({ results: [] }),
}));
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: {
    chooseFromGallery: async (options: unknown) => {
      gallery.asked.push(options);
      return gallery.answer();
    },
  },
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
    ).rejects.toMatchObject({ reason: 'failed', message: '无法读取该视频，请换一个视频' });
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
      'a video in a pictures-only pick',
      () => picker.pickMedia({ kind: 'photos', max: 9 }),
      () => [file('v.mp4', 'video/mp4')],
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

describe('WebMediaPicker picks', () => {
  const picker = new WebMediaPicker();
  const names = (files?: readonly { name: string }[]) => files?.map((f) => f.name);
  const a = () => file('a.jpg', 'image/jpeg');
  const b = () => file('b.jpg', 'image/jpeg');
  const c = () => file('c.jpg', 'image/jpeg');
  const v = () => file('v.mp4', 'video/mp4');
  const w = () => file('w.mp4', 'video/mp4');

  /** Like `chooseFor`, and tells what the chooser was opened for. */
  async function chooser<T>(start: () => Promise<T>, files: File[]) {
    const picking = start();
    const opened = { accept: input().accept, multiple: input().multiple };
    return { opened, picked: await chooseFor(() => picking, files) };
  }

  it.each([
    ['pictures up to the limit', 'either', 2, [a, b, c], ['a.jpg', 'b.jpg'], { leftOut: 1, otherKind: 0 }],
    ['a fractional limit taken down', 'photos', 2.7, [a, b, c], ['a.jpg', 'b.jpg'], { leftOut: 1 }],
    ['videos beside a first picture left out', 'either', 9, [a, v, b], ['a.jpg', 'b.jpg'], { otherKind: 1 }],
    ['one video when it comes first', 'either', 9, [v, a, w], ['v.mp4'], { leftOut: 1, otherKind: 1 }],
    ['one video of a video pick', 'video', 1, [v, w], ['v.mp4'], { leftOut: 1, otherKind: 0 }],
  ] as const)('a mixed pick keeps %s', async (_, kind, max, files, kept, counts) => {
    lengths.set('v.mp4', 3).set('w.mp4', 4);
    const { picked } = await chooser(
      () => picker.pickMedia({ kind, max }),
      files.map((f) => f()),
    );
    expect(names(picked?.items.map((item) => item.file))).toEqual(kept);
    expect(picked).toMatchObject({ unreadable: 0, ...counts });
  });

  // Bytes decide the check, the name the kind: a file whose name says the other kind is left out.
  it.each([
    ['a picture named as a video, in a pictures pick', 'photos', new Uint8Array(JPEG), 'clip.mp4'],
    ['a video named as a picture, in a video pick', 'video', new Uint8Array(MP4), 'clip.jpg'],
    ['a picture of no known kind, in a mixed pick', 'either', new Uint8Array(JPEG), 'clip.bin'],
    ['a video whose length cannot be read', 'either', new Uint8Array(MP4), 'unknown.mp4'],
  ] as const)('counts %s as unreadable', async (_, kind, lead, name) => {
    lengths.set('clip.mp4', 3).set('clip.jpg', 3).set('clip.bin', 3);
    const picked = await chooseFor(() => picker.pickMedia({ kind, max: 9 }), [new File([lead], name)]);
    expect(picked).toEqual({ items: [], leftOut: 0, otherKind: 0, unreadable: 1 });
  });

  it.each([
    ['photos', 9, 'image/*', true, a],
    ['photos', 1, 'image/*', false, a],
    ['video', 9, 'video/*', false, v],
    ['either', 9, 'image/*,video/*', true, a],
  ] as const)(
    'a %s pick of up to %s opens the chooser for "%s" (several: %s)',
    async (kind, max, accept, multiple, one) => {
      lengths.set('v.mp4', 3);
      const onChosen = vi.fn();
      const { opened } = await chooser(() => picker.pickMedia({ kind, max, onChosen }), [one()]);
      expect(opened).toEqual({ accept, multiple });
      expect(onChosen).toHaveBeenCalledExactlyOnceWith(1);
    },
  );

  it('a cancelled chooser picks nothing and tells no count', async () => {
    const onChosen = vi.fn();
    await expect(
      chooseFor(() => picker.pickMedia({ kind: 'either', max: 9, onChosen }), []),
    ).resolves.toBeUndefined();
    expect(onChosen).not.toHaveBeenCalled();
    await expect(chooseFor(() => picker.pickImages({ max: 3 }), [])).resolves.toBeUndefined();
    await expect(chooseFor(() => picker.pickVideo(), [])).resolves.toBeUndefined();
    await expect(chooseFor(() => picker.pickOneMedia(), [])).resolves.toBeUndefined();
  });

  it('takes pictures up to the limit, one by default, and one video', async () => {
    const several = await chooser(() => picker.pickImages({ max: 2 }), [a(), b(), c()]);
    expect(several.opened).toEqual({ accept: 'image/*', multiple: true });
    expect(names(several.picked)).toEqual(['a.jpg', 'b.jpg']);
    const one = await chooser(() => picker.pickImages(), [a(), b()]);
    expect(one.opened).toEqual({ accept: 'image/*', multiple: false });
    expect(names(one.picked)).toEqual(['a.jpg']);
    const video = await chooser(() => picker.pickVideo(), [v()]);
    expect(video.opened).toEqual({ accept: 'video/*', multiple: false });
    expect(video.picked?.name).toBe('v.mp4');
  });

  it('a single pick gives a picture with no length, or a video with its own', async () => {
    lengths.set('v.mp4', 12.5);
    const picture = await chooser(() => picker.pickOneMedia(), [a()]);
    expect(picture.opened.accept).toBe('image/*,video/*');
    expect(picture.picked).toMatchObject({ duration: 0, mimeType: 'image/jpeg' });
    await expect(chooseFor(() => picker.pickOneMedia(), [v()])).resolves.toMatchObject({
      duration: 12.5,
      mimeType: 'video/mp4',
    });
  });
});

describe('CapacitorMediaPicker', () => {
  const picker = new CapacitorMediaPicker();
  /** A gallery result for a device file; `duration` is what the plugin's metadata says. */
  const result = (picked: File, duration?: number) => {
    const webPath = `capacitor://localhost/_capacitor_file_/DCIM/${picked.name}`;
    gallery.files.set(webPath, picked);
    return {
      uri: `file:///DCIM/${encodeURIComponent(picked.name)}`,
      webPath,
      saved: false,
      ...(duration === undefined ? {} : { metadata: { duration } }),
    };
  };
  const named = (files?: readonly File[]) => files?.map((f) => f.name);

  beforeEach(() => {
    gallery.asked.length = 0;
    gallery.files.clear();
    gallery.answer = () => ({ results: [] });
    vi.stubGlobal('fetch', async (path: string) => {
      const found = gallery.files.get(path);
      return { ok: found !== undefined, blob: async () => found };
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('takes pictures in the order picked, up to the limit asked of the gallery', async () => {
    const shots = ['照片 1.jpg', 'b.jpg', 'c.jpg'].map((name) => result(file(name, 'image/jpeg')));
    gallery.answer = () => ({ results: shots });
    expect(named(await picker.pickImages({ max: 2 }))).toEqual(['照片 1.jpg', 'b.jpg']);
    expect(named(await picker.pickImages())).toEqual(['照片 1.jpg']);
    expect(gallery.asked).toEqual([
      {
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: true,
        limit: 2,
        correctOrientation: true,
        includeMetadata: true,
      },
      {
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        limit: 0,
        correctOrientation: true,
        includeMetadata: true,
      },
    ]);
  });

  it('picks nothing when the gallery gives nothing or the user backs out', async () => {
    await expect(picker.pickImages({ max: 3 })).resolves.toBeUndefined();
    await expect(picker.pickVideo()).resolves.toBeUndefined();
    await expect(picker.pickOneMedia()).resolves.toBeUndefined();
    await expect(picker.pickMedia({ kind: 'either', max: 9 })).resolves.toBeUndefined();
    gallery.answer = () => {
      throw Object.assign(new Error('cancelled'), { code: CameraErrorCode.ChooseMediaCancelled });
    };
    await expect(picker.pickImages()).resolves.toBeUndefined();
    await expect(picker.pickVideo()).resolves.toBeUndefined();
    await expect(picker.pickOneMedia()).resolves.toBeUndefined();
    await expect(picker.pickMedia({ kind: 'photos', max: 9 })).resolves.toBeUndefined();
  });

  it('names a device file that has no name of its own by its place in the pick', async () => {
    const nameless = (picked: File, at: number) => {
      const webPath = `capacitor://localhost/_capacitor_file_/picked/${at}`;
      gallery.files.set(webPath, picked);
      return { uri: `content://media/picked/${at}/`, webPath, saved: false };
    };
    const jpeg = file('x.jpg', 'image/jpeg');
    const mp4 = file('x.mp4', 'video/mp4');
    gallery.answer = () => ({ results: [nameless(jpeg, 1), nameless(jpeg, 2)] });
    expect(named(await picker.pickImages({ max: 2 }))).toEqual(['image1.jpg', 'image2.jpg']);
    const mixed = await picker.pickMedia({ kind: 'photos', max: 2 });
    expect(mixed?.items.map((item) => item.file.name)).toEqual(['media1', 'media2']);
    gallery.answer = () => ({ results: [nameless(mp4, 1)] });
    lengths.set('video.mp4', 2).set('media', 2);
    expect((await picker.pickVideo())?.name).toBe('video.mp4');
    expect((await picker.pickOneMedia())?.file.name).toBe('media');
  });

  it('tells the user the album did not open when the gallery fails', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    gallery.answer = () => {
      throw Object.assign(new Error('gallery broke'), { code: 'OS-PLUG-CAMR-0099' });
    };
    for (const pick of [
      () => picker.pickImages(),
      () => picker.pickVideo(),
      () => picker.pickOneMedia(),
      () => picker.pickMedia({ kind: 'either', max: 9 }),
    ]) {
      await expect(pick()).rejects.toMatchObject({ reason: 'failed', message: '无法打开相册，请重试' });
    }
  });

  it('takes one video, and refuses one whose bytes are not a video', async () => {
    gallery.answer = () => ({ results: [result(file('clip.mp4', 'video/mp4'))] });
    await expect(picker.pickVideo()).resolves.toMatchObject({ name: 'clip.mp4' });
    expect(gallery.asked).toEqual([{ mediaType: MediaTypeSelection.Video, includeMetadata: true }]);
    gallery.answer = () => ({ results: [result(new File(['text'], 'fake.mp4', { type: 'video/mp4' }))] });
    await expect(picker.pickVideo()).rejects.toMatchObject({ message: '请选择视频文件' });
  });

  it('a single pick takes the length the gallery tells, and reads it only when the gallery does not', async () => {
    lengths.set('clip.mp4', 99);
    gallery.answer = () => ({ results: [result(file('clip.mp4', 'video/mp4'), 7)] });
    await expect(picker.pickOneMedia()).resolves.toMatchObject({ duration: 7, mimeType: 'video/mp4' });
    gallery.answer = () => ({ results: [result(file('clip.mp4', 'video/mp4'))] });
    await expect(picker.pickOneMedia()).resolves.toMatchObject({ duration: 99 });
    expect(gallery.asked[0]).toEqual({ mediaType: MediaTypeSelection.All, includeMetadata: true });
  });

  it.each([
    ['photos', 9, MediaTypeSelection.Photo, true, 9],
    ['photos', 1, MediaTypeSelection.Photo, false, 0],
    ['video', 9, MediaTypeSelection.Video, false, 0],
    ['either', 2.5, MediaTypeSelection.All, true, 2],
  ] as const)(
    'a %s pick of up to %s asks the gallery for its kind',
    async (kind, max, mediaType, multiple, limit) => {
      const onChosen = vi.fn();
      const shot = kind === 'video' ? file('v.mp4', 'video/mp4') : file('a.jpg', 'image/jpeg');
      gallery.answer = () => ({ results: [result(shot, 5.6)] });
      const picked = await picker.pickMedia({ kind, max, onChosen });
      expect(gallery.asked).toEqual([
        {
          mediaType,
          allowMultipleSelection: multiple,
          limit,
          correctOrientation: true,
          includeMetadata: true,
        },
      ]);
      expect(onChosen).toHaveBeenCalledExactlyOnceWith(1);
      expect(picked?.items).toEqual([
        expect.objectContaining({ file: expect.any(File), duration: kind === 'video' ? 6 : 0 }),
      ]);
    },
  );

  it('a mixed pick keeps each item with the length the gallery told for it', async () => {
    gallery.answer = () => ({
      results: [result(file('v.mp4', 'video/mp4'), 14.6), result(file('w.mp4', 'video/mp4'), 3)],
    });
    const picked = await picker.pickMedia({ kind: 'video', max: 1 });
    expect(picked).toMatchObject({ items: [{ duration: 15 }], leftOut: 1 });
    expect(picked?.items[0].file.name).toBe('v.mp4');
  });
});
