import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useElementSize } from './useElementSize';

afterEach(() => vi.unstubAllGlobals());

function element(width: number, height: number) {
  const el = document.createElement('div');
  const size = { width, height };
  el.getBoundingClientRect = () => ({ ...size }) as DOMRect;
  return { el, resize: (w: number, h: number) => Object.assign(size, { width: w, height: h }) };
}

describe('the element size', () => {
  it('measures at once, rounded, follows resizes, keeps its size while hidden, and stops with the view', () => {
    let observed: (() => void) | undefined;
    const disconnect = vi.fn();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          observed = callback;
        }
        observe() {}
        disconnect = disconnect;
      },
    );
    const { el, resize } = element(100.4, 200.6);
    const ref = { current: el };
    const { result, unmount } = renderHook(() => useElementSize(ref));
    expect(result.current).toEqual({ width: 100, height: 201 });
    const first = result.current;
    resize(100.2, 200.8);
    act(() => observed?.());
    expect(result.current).toBe(first);
    resize(0, 0);
    act(() => observed?.());
    expect(result.current).toBe(first);
    resize(320, 480);
    act(() => observed?.());
    expect(result.current).toEqual({ width: 320, height: 480 });
    unmount();
    expect(disconnect).toHaveBeenCalledTimes(1);
  });

  it('follows the window without ResizeObserver, and stays 0 × 0 without an element', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const { el, resize } = element(10, 20);
    const ref = { current: el };
    const { result, unmount } = renderHook(() => useElementSize(ref));
    resize(30, 40);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(result.current).toEqual({ width: 30, height: 40 });
    unmount();
    resize(50, 60);
    window.dispatchEvent(new Event('resize'));
    expect(result.current).toEqual({ width: 30, height: 40 });
    expect(renderHook(() => useElementSize({ current: null })).result.current).toEqual({
      width: 0,
      height: 0,
    });
  });
});
