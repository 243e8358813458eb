/*
 * Runs the hook against a fake keyboard, checking the inset it returns and the number of watchers
 * it holds.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { FakeKeyboardInsets, setKeyboardInsets } from '../../platform';
import { useKeyboardInset } from './useKeyboardInset';

afterEach(() => {
  cleanup();
  setKeyboardInsets(undefined);
});

it("follows the keyboard's inset while the page is up and stops watching when it goes", () => {
  const keyboard = new FakeKeyboardInsets();
  // Set before mounting: the hook's own state starts at 0, so 80 shows that watching delivers the
  // current inset too.
  keyboard.inset = 80;
  setKeyboardInsets(keyboard);
  const { result, rerender, unmount } = renderHook(() => useKeyboardInset());
  expect(result.current).toBe(80);
  act(() => keyboard.set(310));
  expect(result.current).toBe(310);
  rerender();
  // Still one watcher: drawing again must not subscribe a second time.
  expect(keyboard.watching).toBe(1);
  act(() => keyboard.set(0));
  expect(result.current).toBe(0);
  unmount();
  expect(keyboard.watching).toBe(0);
});
