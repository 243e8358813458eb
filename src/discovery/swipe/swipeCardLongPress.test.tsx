import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import {
  SwipeCardLongPressContext,
  type SwipeCardLongPressHook,
  useSwipeCardLongPress,
} from './swipeCardLongPress';

describe('a card view’s long-press hook', () => {
  it('is offered to the deck while the view is drawn, withdrawn when it goes, and needs no deck', () => {
    const offered: (SwipeCardLongPressHook | undefined)[] = [];
    const wrapper = ({ children }: { children: ReactNode }) => (
      <SwipeCardLongPressContext.Provider value={(hook) => offered.push(hook)}>
        {children}
      </SwipeCardLongPressContext.Provider>
    );
    const hook: SwipeCardLongPressHook = () => {};
    const { unmount } = renderHook(() => useSwipeCardLongPress(hook), { wrapper });
    expect(offered).toEqual([hook]);
    unmount();
    expect(offered).toEqual([hook, undefined]);
    expect(() => renderHook(() => useSwipeCardLongPress(hook)).unmount()).not.toThrow();
  });
});
