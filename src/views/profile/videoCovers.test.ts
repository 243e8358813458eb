/*
 * Checks the cover functions without React: videoCoverOf, which turns a clip address into a cached
 * local thumbnail address, and storedCoverOf, which picks a cover the moment already carries. A
 * fake maker stands in for the video decoding and is put in place by resetVideoCovers, which also
 * empties the module-level cache. That call has to come before the first request of a test, or the
 * default maker would be used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MomentEntity } from '../../models';
import { isOwnLocalFile } from '../../platform/ownLocalFiles';
import { resetVideoCovers, storedCoverOf, videoCoverOf } from './videoCovers';

afterEach(() => resetVideoCovers());

describe('video covers', () => {
  // The promise itself is cached, before it settles, so the second call joins the first and the
  // third reads the finished result. The address is also registered as an own file, which is what
  // lets storedCoverOf accept it later.
  it('makes one thumbnail per address, shared while in flight and afterwards', async () => {
    let finish: (blob: Blob) => void = () => {};
    const maker = vi.fn(() => new Promise<Blob>((resolve) => (finish = resolve)));
    resetVideoCovers(maker);
    const clip = 'https://cdn.example.com/a.mp4';
    const first = videoCoverOf(clip);
    const second = videoCoverOf(clip);
    finish(new Blob(['png'], { type: 'image/png' }));
    const [a, b] = await Promise.all([first, second]);
    expect(await videoCoverOf(clip)).toBe(a);
    expect(a).toBe(b);
    expect(a).not.toBe('');
    expect(isOwnLocalFile(a)).toBe(true);
    expect(maker).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed thumbnail', async () => Promise.reject(new Error('codec'))],
    ['no frame', async () => undefined],
  ])('%s gives the empty cover', async (_name, maker) => {
    // Both rows ask for the same address; clearing the cache here makes the second row run its own
    // maker instead of reading the first row's empty result.
    resetVideoCovers(maker);
    expect(await videoCoverOf('https://cdn.example.com/b.mp4')).toBe('');
  });

  // The address is checked before the cache and the maker, so a refused one resolves to the empty
  // text with no request.
  it('does not fetch an address outside the allow-list', async () => {
    const maker = vi.fn(async () => new Blob());
    resetVideoCovers(maker);
    expect(await videoCoverOf('javascript:alert(1)')).toBe('');
    expect(maker).not.toHaveBeenCalled();
  });

  // An unusable candidate is skipped, and when none is left the result is the empty text, not
  // undefined.
  it.each([
    ['a server https cover', { cover: 'https://cdn.example.com/c.jpg' }, 'https://cdn.example.com/c.jpg'],
    ['a foreign local path', { cover: 'file:///etc/passwd' }, ''],
    ['blanks', { cover: '   ' }, ''],
    ['a static cover', { static_cover: ['https://cdn.example.com/s.jpg'] }, 'https://cdn.example.com/s.jpg'],
  ])('%s as stored cover', (_name, init, expected) => {
    expect(storedCoverOf(MomentEntity.create({ type: 2, ...init }))).toBe(expected);
  });
});
