import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';

export interface ScaleDownTextProps {
  readonly children: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Where the shrunk text sits. Default left. */
  readonly align?: 'left' | 'center';
  /**
   * The text always fits (one digit in a badge, say): it is drawn the same but never measured, which
   * a list paid for at every row it brought in.
   */
  readonly knownToFit?: boolean;
}

// One observer for every shrinking text on the page. Its callbacks come after the browser's own
// layout and before the paint, so reading the widths there costs no extra layout (a measurement at
// mount forced one per text, which long lists paid for every row they built while scrolling).
const fits = new WeakMap<Element, () => void>();
let observer: ResizeObserver | undefined;

function sharedObserver(): ResizeObserver | undefined {
  if (typeof ResizeObserver === 'undefined') return undefined;
  observer ??= new ResizeObserver((entries) => {
    const due = new Set<() => void>();
    for (const entry of entries) {
      const refit = fits.get(entry.target);
      if (refit) due.add(refit);
    }
    for (const refit of due) refit();
  });
  return observer;
}

/** The scale goes straight onto the text: it changes nothing React draws. */
function fitText(box: HTMLElement, text: HTMLElement): void {
  const available = box.clientWidth;
  const needed = text.scrollWidth;
  const scale = available > 0 && needed > available ? available / needed : 1;
  text.style.transform = scale < 1 ? `scale(${scale})` : '';
}

/**
 * One line of text that shrinks (never grows) to fit the width it gets, instead of wrapping or
 * being cut off.
 */
export function ScaleDownText({
  children,
  className,
  style,
  align = 'left',
  knownToFit = false,
}: ScaleDownTextProps) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    const watcher = sharedObserver();
    if (knownToFit || !box || !text || !watcher) return;
    // The text's own box is watched too, so a new text is measured again (a transform leaves
    // that box as it is).
    const refit = () => fitText(box, text);
    fits.set(box, refit);
    fits.set(text, refit);
    watcher.observe(box);
    watcher.observe(text);
    return () => {
      watcher.unobserve(box);
      watcher.unobserve(text);
      fits.delete(box);
      fits.delete(text);
    };
  }, [knownToFit]);
  // Without an observer (tests' DOM), each drawing measures at once.
  useLayoutEffect(() => {
    if (!knownToFit && !sharedObserver() && outer.current && inner.current)
      fitText(outer.current, inner.current);
  });

  return (
    <span
      ref={outer}
      className={className}
      style={{ display: 'block', overflow: 'hidden', whiteSpace: 'nowrap', textAlign: align, ...style }}
    >
      <span
        ref={inner}
        style={{
          display: 'inline-block',
          // A shrunk text fills the width exactly, so it shrinks from its left edge either way.
          transformOrigin: 'left center',
        }}
      >
        {children}
      </span>
    </span>
  );
}
