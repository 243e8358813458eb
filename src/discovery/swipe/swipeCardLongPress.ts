import { createContext, useContext, useEffect } from 'react';

/** How long a finger rests on the front card, without moving, before it counts as a long press. */
export const LONG_PRESS_MS = 500;

/** Where the finger went down (local to the stack), and the stack's size. */
export type SwipeCardLongPressHook = (
  down: { readonly x: number; readonly y: number },
  size: { readonly width: number; readonly height: number },
) => void;

/** Set by the deck for each card it draws: a card's view gives its hook through it. */
export const SwipeCardLongPressContext = createContext<
  ((hook: SwipeCardLongPressHook | undefined) => void) | undefined
>(undefined);

/** Offers the deck a long-press hook for the card this view is drawn in; called while it is the front card. */
export function useSwipeCardLongPress(hook: SwipeCardLongPressHook): void {
  const offer = useContext(SwipeCardLongPressContext);
  useEffect(() => {
    offer?.(hook);
    return () => offer?.(undefined);
  }, [offer, hook]);
}
