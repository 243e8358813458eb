/*
 * Checks which name readMediaFile gives a picture or video and when it gives nothing. The name
 * comes from the path, from a picked file's own name or from a fallback, and the blob's type adds
 * an extension if there is none. Most cases pass a blob or a loader; the last one replaces the
 * global fetch to cover the default loader.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readMediaFile } from './mediaFile';

const bytes = (type: string) => new Blob([new Uint8Array([1, 2, 3])], { type });
/**
 * A loader that always fails: passed next to a blob, it shows that the path is not read at all.
 */
const never = () => Promise.reject(new Error('not read'));

afterEach(() => {
  // Only the last test replaces fetch, but undoing it here also covers a failed expectation in
  // that test.
  vi.unstubAllGlobals();
});

describe('readMediaFile', () => {
  it.each([
    ['/data/user/0/cache/照片.png', 'image/png', '照片.png'],
    ['/sdcard/DCIM/IMG_1', 'image/jpeg', 'IMG_1.jpg'],
    ['/sdcard/DCIM/IMG_1', 'image/gif', 'IMG_1.gif'],
    ['/sdcard/DCIM/IMG_1', 'image/webp', 'IMG_1.webp'],
    ['/sdcard/DCIM/IMG_1', 'image/heic', 'IMG_1.heic'],
    ['/sdcard/DCIM/clip', 'video/mp4', 'clip.mp4'],
    ['/sdcard/DCIM/clip', 'video/quicktime', 'clip.mov'],
    ['/sdcard/DCIM/clip', 'application/x-unknown', 'clip'],
    ['/sdcard/DCIM/a.jpg', 'image/png', 'a.jpg'],
    ['https://cdn.example.com/p/a.jpg?sign=x.y#top', 'image/jpeg', 'a.jpg'],
    ['C:\\Users\\me\\b.png', 'image/png', 'b.png'],
    ['/sdcard/DCIM/blob:2024.png', 'image/png', 'blob:2024.png'],
    ['blob:http://localhost/1f2e', 'image/png', 'media.png'],
    ['DATA:image/png;base64,AAAA', 'image/png', 'media.png'],
  ])('names the blob of %s (%s) %s, keeping its type and bytes', async (path, type, name) => {
    // Each row takes one way to a name. IMG_1 has no dot, so image/jpeg makes it IMG_1.jpg; a.jpg
    // keeps its extension even though the type says PNG; an unknown type adds nothing. An object
    // address holds no usable name, so a bare blob becomes media.png.
    const file = (await readMediaFile(path, bytes(type), never))!;
    expect(file.name).toBe(name);
    expect(file.type).toBe(type);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it("keeps a picked file's own name behind an object address, and the file itself when the name fits", async () => {
    const picked = new File([bytes('image/png')], 'IMG_7.png', { type: 'image/png', lastModified: 5 });
    const same = await readMediaFile('blob:http://localhost/1', picked, never);
    // Same object, not a copy: a new File is made only when the name has to change.
    expect(same).toBe(picked);
    const bare = new File([bytes('image/png')], 'IMG_7', { type: 'image/png' });
    expect((await readMediaFile('blob:http://localhost/1', bare, never))!.name).toBe('IMG_7.png');
    // A name in the path wins over the file's own, so the picked IMG_7.png is renamed.
    expect((await readMediaFile('/cache/上传.png', picked, never))!.name).toBe('上传.png');
  });

  it('reads the path back when no blob is given, and gives nothing for no path or an unreadable one', async () => {
    const load = vi.fn(async (_address: string) => bytes('video/mp4'));
    expect((await readMediaFile('file:///x/v', undefined, load))!.name).toBe('v.mp4');
    expect(load.mock.calls).toEqual([['file:///x/v']]);
    expect(await readMediaFile('', undefined, load)).toBeUndefined();
    // Still the one call from above: an empty path returns before the loader is tried.
    expect(load).toHaveBeenCalledTimes(1);
    expect(await readMediaFile('/gone.png', undefined, never)).toBeUndefined();
    expect(
      await readMediaFile('/gone.png', undefined, () => {
        // Thrown at once instead of through a rejected promise; the loader is called inside the
        // try block, so both end as undefined.
        throw new Error('no bridge');
      }),
    ).toBeUndefined();
  });

  it('fetches the path by default; an HTTP error reads as nothing', async () => {
    const fetch = vi.fn(async (address: string) =>
      address.endsWith('ok.png')
        ? new Response('png', { status: 200, headers: { 'content-type': 'image/png' } })
        : new Response('missing', { status: 404 }),
    );
    vi.stubGlobal('fetch', fetch);
    // The response's content type becomes the blob's type, but the name already has its extension
    // from the address.
    expect((await readMediaFile('http://127.0.0.1/ok.png'))!.name).toBe('ok.png');
    expect(await readMediaFile('http://127.0.0.1/gone.png')).toBeUndefined();
    expect(fetch.mock.calls.map(([address]) => address)).toEqual([
      'http://127.0.0.1/ok.png',
      'http://127.0.0.1/gone.png',
    ]);
  });
});
