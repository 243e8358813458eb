/*
 * Follows what the hook hands to the context's callback over a view's life: the wrapper records
 * each offer in `offered`, and the array is compared after mounting, a new hook and unmounting.
 */
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import {
  SwipeCardLongPressContext,
  type SwipeCardLongPressHook,
  useSwipeCardLongPress,
} from './swipeCardLongPress';

describe('a card view’s long-press hook', () => {
  it('is offered to the deck while the view is drawn, replaced by a new one, withdrawn when it goes, and needs no deck', () => {
    const offered: (SwipeCardLongPressHook | undefined)[] = [];
    const wrapper = ({ children }: { children: ReactNode }) => (
      <SwipeCardLongPressContext.Provider value={(hook) => offered.push(hook)}>
        {children}
      </SwipeCardLongPressContext.Provider>
    );
    const hook: SwipeCardLongPressHook = () => {};
    const next: SwipeCardLongPressHook = () => {};
    const { rerender, unmount } = renderHook((h) => useSwipeCardLongPress(h), {
      wrapper,
      initialProps: hook,
    });
    expect(offered).toEqual([hook]);
    // A new hook (the card's view drew again with new data) replaces the one the deck holds.
    rerender(next);
    // React runs the old effect's cleanup before the new effect, so `undefined` comes between the
    // two hooks.
    expect(offered).toEqual([hook, undefined, next]);
    unmount();
    expect(offered).toEqual([hook, undefined, next, undefined]);
    // Without a provider the context value is `undefined`, and the optional calls skip both the
    // offer and the withdrawal.
    expect(() => renderHook(() => useSwipeCardLongPress(hook)).unmount()).not.toThrow();
  });
});
