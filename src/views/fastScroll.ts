import { createContext, useContext, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/** Faster than this (px per ms, about a hard fling), rows coming in are drawn light. */
export const FAST_PX_PER_MS = 2.5;
/** Slower than this, or no scroll for CALM_MS, the scroll has settled. */
const SLOW_PX_PER_MS = 1;
const CALM_MS = 120;
/** A scroll event after a pause is measured over one frame's time. */
const FRAME_MS = 16.7;
/**
 * One full row part is built per frame: after one, the next waits this long. Shorter than a frame,
 * longer than the work of one frame's events and callbacks.
 */
const FULL_BUILD_GAP_MS = 12;

/** How a list that draws its own placeholder behind its rows lets the gate hold its scroll events. */
export interface HoldOptions {
  /**
   * Called at each scroll event held back, with the scroller: the list's virtualiser hears none of
   * them, so this is where a list asks for its next page before the fling reaches its end.
   */
  readonly onHeld: (scroller: HTMLElement) => void;
}

/**
 * Watches a list's scroller. Rows that come in while it flies past are drawn light (their text and
 * frames, no pictures, no controls); once the scroll settles they are filled in one a frame, from
 * the first that came in. A full row costs a slow phone most of a frame to build, and a fling
 * brings in one or more a frame: nobody reads the rows a fling throws past, but every dropped frame
 * shows.
 */
export class ScrollSpeedGate {
  private fast = false;
  /** Set while scroll events are held back: hands the scroller's position to the list's own listeners. */
  private release: (() => void) | undefined;
  private lastTop = 0;
  private lastTime = Number.NEGATIVE_INFINITY;
  private readonly waiting: Array<() => void> = [];
  private frame: number | undefined;
  private lastFullBuild = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /**
   * Follows `scroller`'s scrolling; the returned function stops. With `hold`, the scroll events of a
   * fling stop here, before the list's own listeners: the list draws no rows while it flies (its
   * placeholder, behind the rows, shows what it throws past) and hears the scroller's position once
   * the scroll settles, or as soon as it slows down.
   */
  attach(scroller: HTMLElement, hold?: HoldOptions): () => void {
    this.lastTop = scroller.scrollTop;
    let handingOn = false;
    let handOnWhenShown = false;
    const handOn = () => {
      // Hidden (its tab left mid-fling), a scroller reads as scrolled to the top: the list hears
      // where it is once it shows again.
      if (scroller.clientHeight === 0) {
        handOnWhenShown = true;
        return;
      }
      // Stryker disable next-line BooleanLiteral: the event repeats the place the gate heard last (a resize comes after the frame's scroll events), so it reads no speed and goes through all the same
      handingOn = true;
      try {
        scroller.dispatchEvent(new Event('scroll'));
      } finally {
        handingOn = false;
      }
    };
    const shown =
      hold && typeof ResizeObserver !== 'undefined'
        ? new ResizeObserver(() => {
            if (!handOnWhenShown || scroller.clientHeight === 0) return;
            handOnWhenShown = false;
            handOn();
          })
        : undefined;
    shown?.observe(scroller);
    // Heard while the event goes down to the scroller, before the list's own listener changes rows:
    // reading the position then costs no layout.
    const onScroll = (event: Event) => {
      if (event.target !== scroller) return;
      this.scrolled(scroller.scrollTop);
      // The gate's own event, handing the position on, goes through.
      if (!hold || handingOn) return;
      if (!this.fast) {
        // This event tells the list where the scroller is now: nothing left to hand on.
        this.release = undefined;
        handOnWhenShown = false;
        return;
      }
      event.stopImmediatePropagation();
      this.release = handOn;
      this.schedule();
      hold.onHeld(scroller);
    };
    const document = scroller.ownerDocument;
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      document.removeEventListener('scroll', onScroll, { capture: true });
      shown?.disconnect();
      this.release = undefined;
      // Rows still light fill in as if the scroll had settled.
      this.fast = false;
      this.schedule();
    };
  }

  /** The scroller is at `top` now. */
  scrolled(top: number): void {
    const now = this.now();
    const elapsed = now - this.lastTime;
    const speed = Math.abs(top - this.lastTop) / (elapsed > CALM_MS ? FRAME_MS : Math.max(elapsed, 1));
    this.lastTop = top;
    this.lastTime = now;
    if (speed > FAST_PX_PER_MS) this.fast = true;
    else if (speed < SLOW_PX_PER_MS) this.fast = false;
    // Stryker disable next-line ConditionalExpression,BooleanLiteral: while rows or a place wait, a frame is always asked for already
    if (!this.fast) this.schedule();
  }

  /** Whether a row coming in now is drawn light. */
  isFast(): boolean {
    if (this.fast && this.now() - this.lastTime > CALM_MS) this.fast = false;
    return this.fast;
  }

  /**
   * Whether a row part coming in now may be built in full: not while the scroller flies, and only one
   * a frame (rows that come in together, as when a page arrives, would build in one long task).
   * A yes counts as this frame's build.
   */
  mayBuildFull(): boolean {
    if (this.isFast()) return false;
    const now = this.now();
    if (now - this.lastFullBuild < FULL_BUILD_GAP_MS) return false;
    this.lastFullBuild = now;
    return true;
  }

  /** Calls `fill` once the scroll has settled, after the rows queued before; the result cancels it. */
  whenSettled(fill: () => void): () => void {
    this.waiting.push(fill);
    this.schedule();
    return () => {
      const at = this.waiting.indexOf(fill);
      if (at >= 0) this.waiting.splice(at, 1);
    };
  }

  private schedule(): void {
    if (this.frame !== undefined || (this.waiting.length === 0 && !this.release)) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      if ((this.release || this.waiting.length > 0) && this.mayBuildFull()) {
        // The held position goes first: the rows waiting to fill may be ones the list drops then.
        const release = this.release;
        this.release = undefined;
        if (release) release();
        else this.waiting.shift()?.();
      }
      this.schedule();
    });
  }
}

export const ScrollSpeedContext = createContext<ScrollSpeedGate | undefined>(undefined);

/** A gate following `scroller` while it is mounted (none before it is); `hold` as for `attach`. */
export function useScrollSpeedGate(
  scroller: HTMLElement | null,
  hold?: HoldOptions,
): ScrollSpeedGate | undefined {
  const [gate] = useState(() => new ScrollSpeedGate());
  useEffect(() => (scroller ? gate.attach(scroller, hold) : undefined), [gate, scroller, hold]);
  return scroller ? gate : undefined;
}

/**
 * Whether this row part is still drawn light: true when it came in during a fling or after another
 * part was built in the same frame, until the scroll settles and its turn comes. The fill is drawn
 * in the same frame.
 */
export function useLightWhileFast(): boolean {
  const gate = useContext(ScrollSpeedContext);
  const [light, setLight] = useState(() => gate !== undefined && !gate.mayBuildFull());
  // Stryker disable ArrayDeclaration: a part turns full once, through whichever gate it waits on (a gate that goes fills its rows)
  useEffect(() => {
    if (!light || !gate) return;
    return gate.whenSettled(() => flushSync(() => setLight(false)));
  }, [light, gate]);
  // Stryker restore ArrayDeclaration
  return light;
}
