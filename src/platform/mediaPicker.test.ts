import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WebMediaPicker } from './mediaPicker';

const lengths = vi.hoisted(() => new Map<string, number | undefined>());
vi.mock('./videoDuration', () => ({
  readVideoDuration: async (file: File) => lengths.get(file.name),
}));

const input = () => document.querySelector<HTMLInputElement>('[data-testid="media-file-input"]')!;
const file = (name: string, type: string) => new File(['x'], name, { type });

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
