import { type ReactNode, type RefObject, useRef } from 'react';

/** How far a drag beyond the end must go before it counts as a pull. */
const PULL_DISTANCE = 40;
/** How close to the end counts as being there. */
const END_SLACK = 2;

function atEnd(element: HTMLElement): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - END_SLACK;
}

export interface PullUpAreaProps {
  readonly className?: string;
  readonly testId?: string;
  /** Runs when the user pulls up at the end, or scrolls to the end. The owner ignores a second call. */
  readonly onPullUp: () => void;
  readonly onScroll?: (element: HTMLElement) => void;
  readonly scrollRef?: RefObject<HTMLDivElement | null>;
  readonly children: ReactNode;
}

/**
 * A scrolling box whose end loads more only when the user asks: a scroll that reaches the end, or a
 * drag or wheel beyond it. A short list that fits on the screen loads nothing by itself.
 */
export function PullUpArea({ className, testId, onPullUp, onScroll, scrollRef, children }: PullUpAreaProps) {
  const own = useRef<HTMLDivElement | null>(null);
  const ref = scrollRef ?? own;
  const touchStart = useRef<number | undefined>(undefined);
  const lastTop = useRef(0);
  return (
    <div
      ref={ref}
      className={className}
      data-testid={testId}
      onScroll={(event) => {
        const element = event.currentTarget;
        onScroll?.(element);
        const movedDown = element.scrollTop > lastTop.current;
        lastTop.current = element.scrollTop;
        if (movedDown && atEnd(element)) onPullUp();
      }}
      onWheel={(event) => {
        if (event.deltaY > 0 && atEnd(event.currentTarget)) onPullUp();
      }}
      onTouchStart={(event) => {
        touchStart.current = event.touches[0]?.clientY;
      }}
      onTouchMove={(event) => {
        const start = touchStart.current;
        const y = event.touches[0]?.clientY;
        if (start === undefined || y === undefined) return;
        if (start - y > PULL_DISTANCE && atEnd(event.currentTarget)) {
          touchStart.current = undefined;
          onPullUp();
        }
      }}
    >
      {children}
    </div>
  );
}
