import { useSyncExternalStore } from 'react';
import { errorText } from './errorText';

// Page logic objects: events in, a copy of the state out. Handlers may change the working state
// in place and then emit; every emitted state is a new (shallow) object, so views that subscribe
// through useSyncExternalStore re-render, while lists and controllers stay shared between copies.

// biome-ignore lint/suspicious/noExplicitAny: event classes of any constructor signature
type EventClass<E> = abstract new (...args: any[]) => E;
type Handler<E> = (event: E) => void | Promise<void>;

export abstract class PageLogic<S extends object> {
  private working: S;
  private snapshot: S;
  private readonly listeners = new Set<() => void>();
  private readonly handlers = new Map<EventClass<unknown>, Handler<unknown>>();
  private disposed = false;

  protected constructor(initial: S) {
    this.working = initial;
    this.snapshot = initial;
  }

  /** The working state: steps read it and write single fields, then add an event. */
  get state(): S {
    return this.working;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Registers the handler of one event type (in the constructor of the subclass). */
  protected on<E>(type: EventClass<E>, handler: Handler<E>): void {
    this.handlers.set(type, handler as Handler<unknown>);
  }

  /** Hands an event to its handler. Errors of async handlers are logged, never thrown at the caller. */
  add(event: object): void {
    if (this.disposed) return;
    const handler = this.handlers.get(event.constructor as EventClass<unknown>);
    if (!handler) {
      console.debug(`LOGIC[${this.constructor.name}] no handler for ${event.constructor.name}`);
      return;
    }
    try {
      const result = handler(event);
      if (result instanceof Promise) {
        result.catch((error: unknown) => console.debug(`LOGIC[${event.constructor.name}]`, errorText(error)));
      }
    } catch (error) {
      console.debug(`LOGIC[${event.constructor.name}]`, errorText(error));
    }
  }

  /** Makes `state` the working state and the emitted one. */
  protected emit(state: S): void {
    if (this.disposed) return;
    this.working = state;
    this.snapshot = state;
    for (const listener of [...this.listeners]) listener();
  }

  /** Emits a shallow copy of the working state. */
  protected emitCopy(): void {
    this.emit({ ...this.working });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.snapshot;

  /** Ends the logic object with its page; later events and emits are ignored. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.onDispose();
  }

  /** Subclasses release timers, listeners and controllers here. */
  protected onDispose(): void {}
}

/** Subscribes a view to a logic object's emitted states. */
export function useLogicState<S extends object>(logic: PageLogic<S>): S {
  return useSyncExternalStore(logic.subscribe, logic.getSnapshot, logic.getSnapshot);
}
