/**
 * One value that views subscribe to (`useSyncExternalStore`) and that logic objects own: the base
 * of the registration's text and page controllers.
 */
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
