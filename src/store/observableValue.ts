import { createAtom, type IAtom } from 'mobx';

/**
 * One observable value, replaced as a whole. Setting the value it already holds notifies nobody, so
 * code that changed the held record in place calls `refresh` to tell the observers. Backed by a plain
 * MobX atom: writes need no action wrapper, wherever in the app they come from.
 */
export class ObservableValue<T> {
  private readonly atom: IAtom;
  private current: T;

  constructor(name: string, initial: T) {
    this.atom = createAtom(name);
    this.current = initial;
  }

  get value(): T {
    this.atom.reportObserved();
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.atom.reportChanged();
  }

  /** Notifies the observers again with the value held now. */
  refresh(): void {
    this.atom.reportChanged();
  }
}

/** Pushes an observable's current value to its observers again (after in-place changes). */
export function refreshObservable(observable: ObservableValue<unknown>): void {
  observable.refresh();
}

/**
 * Makes `target[key]` a plain-looking property backed by an `ObservableValue`, which it returns (for
 * `refreshObservable`). Declare the property with `declare` so no class field shadows it.
 */
export function defineObservableProperty<T extends object, K extends keyof T & string>(
  target: T,
  key: K,
  initial: T[K],
): ObservableValue<T[K]> {
  const observable = new ObservableValue(key, initial);
  Object.defineProperty(target, key, {
    enumerable: true,
    get: () => observable.value,
    set: (next: T[K]) => {
      observable.value = next;
    },
  });
  return observable;
}
