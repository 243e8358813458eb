import { type RefObject, useLayoutEffect, useState } from 'react';

// One observer for every measured box. Its callbacks come after the browser's own layout and
// before the paint, so reading a width there costs no extra layout; reading it at mount forced one
// for every box a long list built while scrolling.
const listeners = new WeakMap<Element, () => void>();
let observer: ResizeObserver | undefined;
/** The last width measured under each shared name. */
const lastWidths = new Map<string, number>();

function sharedObserver(): ResizeObserver | undefined {
  if (typeof ResizeObserver === 'undefined') return undefined;
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) listeners.get(entry.target)?.();
  });
  return observer;
}

/**
 * The rendered width of an element (its `clientWidth`), following its resizes; undefined until
 * the first layout has given one (on the frame the element first shows). Boxes that share
 * `sharedName` (the same box in every row of a list) start from the last width measured under it,
 * so a row built while scrolling is drawn once, at its width.
 */
export function useElementWidth(ref: RefObject<HTMLElement | null>, sharedName?: string): number | undefined {
  const [width, setWidth] = useState<number | undefined>(() =>
    sharedName === undefined ? undefined : lastWidths.get(sharedName),
  );
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measured = () => {
      const value = element.clientWidth;
      // Stryker disable next-line ConditionalExpression: a width stored without a name is never read, a box starts from one only by its name
      if (sharedName !== undefined) lastWidths.set(sharedName, value);
      setWidth(value);
    };
    const watcher = sharedObserver();
    if (!watcher) {
      measured();
      return;
    }
    listeners.set(element, measured);
    watcher.observe(element);
    return () => {
      watcher.unobserve(element);
      listeners.delete(element);
    };
  }, [ref, sharedName]);
  return width;
}
