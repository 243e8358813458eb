/*
 * Runs the element size hook on an element whose measurements the tests set by hand. Changing the
 * size does nothing by itself: the hook measures again only when the captured observer callback or
 * a window resize event fires. The tests cover both of those paths, an absent element and a
 * replaced ref.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useElementSize } from './useElementSize';

afterEach(() => vi.unstubAllGlobals());

function element(width: number, height: number) {
  const el = document.createElement('div');
  const size = { width, height };
  // Reads `size` at each call, so a later `resize` shows up in the next measurement.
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
          // Keeps the hook's measuring callback so the test can fire it, as `observe` here reports
          // nothing.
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
    // These round to 100 × 201 again, so the hook must return the same object, which `toBe` checks
    // by identity.
    resize(100.2, 200.8);
    act(() => observed?.());
    expect(result.current).toBe(first);
    resize(0, 0);
    act(() => observed?.());
    expect(result.current).toBe(first);
    // One side changing is a new size; a side alone at 0 is a laid-out element (a collapsed row).
    for (const [w, h] of [
      [100, 300],
      [320, 300],
      [0, 300],
      [320, 0],
    ]) {
      resize(w, h);
      act(() => observed?.());
      expect(result.current).toEqual({ width: w, height: h });
    }
    unmount();
    expect(disconnect).toHaveBeenCalledTimes(1);
  });

  it('follows the window without ResizeObserver, and stays 0 × 0 without an element', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const { el, resize } = element(10, 20);
    let measured = 0;
    const measure = el.getBoundingClientRect;
    // Counts measurements, because after unmounting the rendered result would stay the same even
    // if the listener still ran.
    el.getBoundingClientRect = () => {
      measured++;
      return measure();
    };
    const ref = { current: el };
    const { result, unmount } = renderHook(() => useElementSize(ref));
    resize(30, 40);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(result.current).toEqual({ width: 30, height: 40 });
    unmount();
    const before = measured;
    resize(50, 60);
    window.dispatchEvent(new Event('resize'));
    expect(measured).toBe(before);
    expect(result.current).toEqual({ width: 30, height: 40 });
    // With no element the effect returns before measuring, leaving the initial size.
    expect(renderHook(() => useElementSize({ current: null })).result.current).toEqual({
      width: 0,
      height: 0,
    });
  });

  it('measures the element of a new ref', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    const { result, rerender } = renderHook(({ ref }) => useElementSize(ref), {
      initialProps: { ref: { current: element(10, 20).el } },
    });
    // The effect depends on the ref object, so passing a new one makes it run again and measure
    // the new element.
    rerender({ ref: { current: element(70, 80).el } });
    expect(result.current).toEqual({ width: 70, height: 80 });
  });
});
