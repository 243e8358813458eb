/**
 * The position of the registration's page view: which of its pages shows. Only the logic object
 * moves it (the user cannot swipe); the page view follows it.
 */
export class StepPageController {
  private current: number;
  private readonly listeners = new Set<() => void>();

  constructor(initialPage = 0) {
    this.current = initialPage;
  }

  get page(): number {
    return this.current;
  }

  /** Shows `page` at once, without a slide. */
  jumpToPage(page: number): void {
    if (page === this.current) return;
    this.current = page;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.current;

  dispose(): void {
    this.listeners.clear();
  }
}
