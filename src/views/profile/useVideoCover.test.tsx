// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MomentEntity } from '../../models';
import { forgetOwnLocalFiles, rememberOwnLocalFile } from '../../platform/ownLocalFiles';
import { resetVideoCovers, storedCoverOf, useVideoCover } from './videoCovers';

// Unmounting first marks the hook's pending requests as dead. The cover cache and the register of
// own files live at module level and outlast a component, so they are emptied separately.
afterEach(() => {
  cleanup();
  resetVideoCovers();
  forgetOwnLocalFiles();
});

/**
 * Several tests share this address, and covers are cached by address, so each of them resets the
 * cache before mounting.
 */
const clip = 'https://cdn.example.com/v.mp4';
/**
 * A zero timeout fires after the queued promise callbacks, so the chain from maker to cover to
 * state has run by then, and act applies the resulting render.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The moment is created outside the render callback, so re-renders see the same entity and the
 * effect's inputs stay unchanged.
 */
function mount(init: Record<string, unknown>, mayFetchClip: boolean, onResolved?: (path: string) => void) {
  const moment = MomentEntity.create({ type: 2, ...init });
  return renderHook(() => useVideoCover(moment, mayFetchClip, onResolved));
}

describe('useVideoCover', () => {
  // The first render gives the empty text because the maker's promise has not settled. Storing the
  // path re-renders the hook, but the path is not among the effect's dependencies, so the report
  // is made once.
  it('draws a thumbnail of the clip once made and reports it', async () => {
    const maker = vi.fn(async () => new Blob(['png'], { type: 'image/png' }));
    resetVideoCovers(maker);
    const onResolved = vi.fn();
    const { result } = mount({ urls: [clip] }, true, onResolved);
    expect(result.current).toBe('');
    await flush();
    expect(result.current).not.toBe('');
    expect(maker).toHaveBeenCalledWith(clip);
    expect(onResolved).toHaveBeenCalledExactlyOnceWith(result.current);
  });

  // One row for each early return of the effect: access denied, a cover already stored, and no
  // address to fetch.
  it.each([
    ['a viewer who may not fetch the clip', { urls: [clip] }, false],
    ['a stored cover', { urls: [clip], cover: 'https://cdn.example.com/c.jpg' }, true],
    ['no clip', {}, true],
  ])('makes no thumbnail for %s', async (_name, init, may) => {
    const maker = vi.fn(async () => new Blob(['png']));
    resetVideoCovers(maker);
    const { result } = mount(init, may);
    await flush();
    expect(maker).not.toHaveBeenCalled();
    // Only the stored-cover row has a cover, and the hook returns it directly; the other two fall
    // back to the empty text.
    expect(result.current).toBe((init as { cover?: string }).cover ?? '');
  });

  // mayFetchClip is a dependency of the effect, so changing it alone starts the request. Leaving
  // out onResolved also covers the optional call.
  it('makes the thumbnail once the viewer may fetch the clip, with no one to report to', async () => {
    const maker = vi.fn(async () => new Blob(['png'], { type: 'image/png' }));
    resetVideoCovers(maker);
    const moment = MomentEntity.create({ type: 2, urls: [clip] });
    const { result, rerender } = renderHook(({ may }) => useVideoCover(moment, may), {
      initialProps: { may: false },
    });
    // Waiting here, before access is granted, gives a wrongly started request time to show up in
    // the result.
    await flush();
    expect(result.current).toBe('');
    rerender({ may: true });
    await flush();
    expect(maker).toHaveBeenCalledExactlyOnceWith(clip);
    expect(result.current).not.toBe('');
  });

  // videoCoverOf catches the rejection itself and resolves to the empty text, so the hook needs no
  // error path of its own.
  it('logs a thumbnail that could not be made', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    resetVideoCovers(async () => Promise.reject(new Error('codec')));
    const { result } = mount({ urls: [clip] }, true);
    await flush();
    expect(result.current).toBe('');
    expect(debug).toHaveBeenCalledWith('COVER[not made]', expect.stringContaining('codec'));
    debug.mockRestore();
  });

  // A maker that resolves to undefined is not an error: nothing is logged, the path is empty, and
  // an empty path is not passed to onResolved.
  it('reports nothing when no thumbnail could be made', async () => {
    resetVideoCovers(async () => undefined);
    const onResolved = vi.fn();
    const { result } = mount({ urls: [clip] }, true, onResolved);
    await flush();
    expect(result.current).toBe('');
    expect(onResolved).not.toHaveBeenCalled();
  });

  it('drops a thumbnail that lands after the tile went away', async () => {
    let finish: (blob: Blob) => void = () => {};
    // The maker runs inside the effect during mount, and a promise executor runs synchronously, so
    // finish is already the real resolver when the test calls it.
    resetVideoCovers(() => new Promise<Blob>((resolve) => (finish = resolve)));
    const onResolved = vi.fn();
    const { unmount } = mount({ urls: [clip] }, true, onResolved);
    // Unmounting before the blob arrives is the point of the order: the effect's cleanup clears
    // its live flag, and the late path is then neither stored nor reported.
    unmount();
    finish(new Blob(['png']));
    await flush();
    expect(onResolved).not.toHaveBeenCalled();
  });
});

// The cover is tried before the first static cover, each trimmed, and the first usable one wins.
describe('storedCoverOf', () => {
  it.each([
    ['a local file the app made', { cover: 'blob:own-1' }, 'blob:own-1'],
    [
      'a cover with blanks around it',
      { cover: '  https://cdn.example.com/t.jpg ' },
      'https://cdn.example.com/t.jpg',
    ],
    [
      'the static cover after an unusable cover',
      { cover: 'file:///etc/passwd', static_cover: ['https://cdn.example.com/s.jpg'] },
      'https://cdn.example.com/s.jpg',
    ],
    ['a local file the app did not make', { cover: 'blob:other' }, ''],
    ['nothing', {}, ''],
  ])('%s', (_name, init, expected) => {
    // Registered for every row, so the refusal of the other blob address shows that a local file
    // is accepted by its registered address, not by its scheme.
    rememberOwnLocalFile('blob:own-1');
    expect(storedCoverOf(MomentEntity.create({ type: 2, ...init }))).toBe(expected);
  });
});
