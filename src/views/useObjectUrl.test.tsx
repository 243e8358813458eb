/*
 * Follows one hook through a changed file, no file and an unmount, with the browser's URL
 * functions replaced by a counter and a spy.
 */
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { useObjectUrl } from './useObjectUrl';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('gives each file an address and revokes the old one on a change, on no file and when it goes', () => {
  let made = 0;
  // Numbered addresses let each check tell which one was revoked: the second file must give
  // `blob:2` and release `blob:1`, not the address just made.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${++made}`);
  const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  const { result, rerender, unmount } = renderHook(
    ({ file }: { file: Blob | undefined }) => useObjectUrl(file),
    {
      initialProps: { file: new Blob(['a']) as Blob | undefined },
    },
  );
  expect(result.current).toBe('blob:1');

  rerender({ file: new Blob(['b']) });
  expect([result.current, revoke.mock.calls]).toEqual(['blob:2', [['blob:1']]]);

  rerender({ file: undefined });
  expect([result.current, revoke.mock.calls.at(-1)]).toEqual([undefined, ['blob:2']]);

  rerender({ file: new Blob(['c']) });
  unmount();
  expect(revoke.mock.calls.at(-1)).toEqual(['blob:3']);
});
