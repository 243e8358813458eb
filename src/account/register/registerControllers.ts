// The registration's controllers: values that the logic object owns for its whole life and that
// every copy of its state shares; views subscribe to them with useSyncExternalStore.

/** One value that views subscribe to and that a logic object owns. */
export class ValueController<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  protected get value(): T {
    return this.current;
  }

  /** Changes the value and tells every listener; the same value tells nobody. */
  protected set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after every change; returns its remover. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): T => this.current;

  dispose(): void {
    this.listeners.clear();
  }
}

/**
 * The text of one input: the view renders `text` and writes what the user typed; listeners hear
 * every change of the text.
 */
export class TextController extends ValueController<string> {
  constructor(initial = '') {
    super(initial);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }

  clear(): void {
    this.value = '';
  }
}

/**
 * The position of the registration's page view: which of its pages shows. Only the logic object
 * moves it (the user cannot swipe); the page view follows it.
 */
export class StepPageController extends ValueController<number> {
  get page(): number {
    return this.value;
  }

  /** Shows `page` at once, without a slide. */
  jumpToPage(page: number): void {
    this.value = page;
  }
}

/** The registration chat's "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1). */
export const CHAT_SCROLL_EASE = cubicBezier(0.25, 0.1, 0.25, 1);

/**
 * The scroll position of the chat list: the list attaches its scrolling element while it is on
 * screen, the logic object slides it to the end after a new message.
 */
export class ChatScrollController {
  private element: HTMLElement | undefined;
  private frame: number | undefined;

  /** Attaches the list's scrolling element; returns its detacher. */
  attach(element: HTMLElement): () => void {
    this.element = element;
    return () => {
      if (this.element === element) {
        this.cancel();
        this.element = undefined;
      }
    };
  }

  /** Slides the list to its end over `durationMs`; a new slide replaces one that still runs. */
  animateToEnd(durationMs: number, ease: (t: number) => number = CHAT_SCROLL_EASE): void {
    const element = this.element;
    if (!element) return;
    this.cancel();
    const from = element.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      // The end is read on every frame: a message that grows the list while sliding is still reached.
      const to = Math.max(0, element.scrollHeight - element.clientHeight);
      const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
      element.scrollTop = from + (to - from) * ease(t);
      this.frame = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.frame = requestAnimationFrame(step);
  }

  dispose(): void {
    this.cancel();
    this.element = undefined;
  }

  private cancel(): void {
    // Stryker disable next-line ConditionalExpression: cancelling no frame does nothing
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}

/** The CSS timing function cubic-bezier(x1, y1, x2, y2) as a function of progress 0..1. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    // Stryker disable next-line EqualityOperator: at 0 and 1 the search below gives the same end
    if (t <= 0) return 0;
    // Stryker disable next-line EqualityOperator: at 0 and 1 the search below gives the same end
    if (t >= 1) return 1;
    // Bisection for the curve parameter whose x is t (x grows with it for x1, x2 in 0..1): 30
    // halvings leave it within a billionth, a few cheap steps once per frame.
    let lo = 0;
    let hi = 1;
    // Stryker disable next-line EqualityOperator: one halving more or less changes nothing visible
    for (let i = 0; i < 30; i++) {
      const s = (lo + hi) / 2;
      // Stryker disable next-line EqualityOperator: x equal to t exactly may go either way
      if (at(x1, x2, s) < t) lo = s;
      else hi = s;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}
