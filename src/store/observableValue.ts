import { type IObservableValue, observable, runInAction } from 'mobx';

// The session's observable values are MobX boxes behind plain-looking accessors. Setters run in an
// action of their own, so writers anywhere in the app need no action wrapper.

/**
 * A box for a record that is replaced as a whole or changed in place: every set is announced, the
 * record it already holds included, so saving an edited record tells the observers.
 */
export function recordBox<T>(initial: T): IObservableValue<T> {
  // Stryker disable next-line ArrowFunction: an equality that answers nothing reads as "changed" as well
  return observable.box(initial, { deep: false, equals: () => false });
}

/** A box for a plain value (a flag, a text): setting the value it holds announces nothing. */
export function valueBox<T>(initial: T): IObservableValue<T> {
  return observable.box(initial, { deep: false });
}

/** Sets a box's value inside an action. */
export function setBox<T>(box: IObservableValue<T>, value: T): void {
  runInAction(() => box.set(value));
}

/**
 * Announces a record box's value again to its observers, after fields of the record it holds were
 * changed in place.
 */
export function refreshObservable<T>(box: IObservableValue<T>): void {
  setBox(box, box.get());
}
