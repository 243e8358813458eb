import { useEffect, useRef } from 'react';

/** How far (px) a finger must pull up at the end of a list for the list to ask for more. */
export const PULL_UP_PX = 48;

/** Whether a scroller shows its end (a list shorter than its box always does). */
export const isScrolledToEnd = (element: HTMLElement): boolean =>
  element.scrollHeight - element.scrollTop - element.clientHeight < 2;

/**
 * Calls `onPullUp` once per touch that pulls up by `PULL_UP_PX` while the scroller shows its end:
 * the pull-up of a list whose last page was short, which reaching the end by scrolling no longer
 * asks for by itself.
 */
export function usePullUp(scroller: HTMLElement | null, onPullUp: () => void): void {
  const latest = useRef(onPullUp);
  latest.current = onPullUp;
  useEffect(() => {
    if (!scroller) return;
    let startY: number | undefined;
    const start = (event: TouchEvent) => {
      startY = event.touches.length === 1 ? event.touches[0].clientY : undefined;
    };
    const move = (event: TouchEvent) => {
      if (startY === undefined || !isScrolledToEnd(scroller)) return;
      if (startY - event.touches[0].clientY >= PULL_UP_PX) {
        startY = undefined;
        latest.current();
      }
    };
    const end = () => {
      startY = undefined;
    };
    scroller.addEventListener('touchstart', start, { passive: true });
    scroller.addEventListener('touchmove', move, { passive: true });
    scroller.addEventListener('touchend', end);
    scroller.addEventListener('touchcancel', end);
    return () => {
      scroller.removeEventListener('touchstart', start);
      scroller.removeEventListener('touchmove', move);
      scroller.removeEventListener('touchend', end);
      scroller.removeEventListener('touchcancel', end);
    };
  }, [scroller]);
}
