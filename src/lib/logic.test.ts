/*
 * Drives PageLogic through a small subclass whose handlers rename, throw or reject. Events go in
 * through add, handlers change the working state, and listeners read the result with getSnapshot.
 * The tests cover object identity between emits, error logging, listeners that leave, and what
 * still works after dispose.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageLogic } from './logic';

class Rename {
  constructor(readonly name: string) {}
}
/**
 * These events need no fields, because add looks up the handler by the event's constructor.
 */
class Fail {}
class FailLater {}
class Unknown {}

interface State {
  name: string;
  list: string[];
}

class NameLogic extends PageLogic<State> {
  disposedCount = 0;

  constructor() {
    super({ name: '', list: [] });
    this.on(Rename, (event) => {
      // Writes into the working state in place, which is also the object last emitted.
      this.state.name = event.name;
      // The copy gives the snapshot a new identity; without it useSyncExternalStore would see no
      // change.
      this.emitCopy();
    });
    this.on(Fail, () => {
      throw new Error('broken');
    });
    // An async throw becomes a rejected promise, so it takes the other logging path in add, not
    // its catch block.
    this.on(FailLater, async () => {
      throw new Error('broken later');
    });
  }

  /**
   * Opens the protected emit to the tests, so a state can be set without an event.
   */
  replace(state: State): void {
    this.emit(state);
  }

  protected override onDispose(): void {
    this.disposedCount += 1;
  }
}

// Puts console.debug back, so one test's silenced log does not carry over to the next.
afterEach(() => vi.restoreAllMocks());

describe('PageLogic', () => {
  it('hands each event to its handler and emits a new shallow copy each time', () => {
    const logic = new NameLogic();
    const first = logic.getSnapshot();
    const seen: State[] = [];
    // Names are noted at the time of each emit, because the second Rename writes into seen[0]
    // before copying it; afterwards seen[0].name reads "Bo".
    const names: string[] = [];
    logic.subscribe(() => {
      seen.push(logic.getSnapshot());
      names.push(logic.getSnapshot().name);
    });
    logic.add(new Rename('Ada'));
    logic.add(new Rename('Bo'));
    expect(names).toEqual(['Ada', 'Bo']);
    expect(seen[0]).not.toBe(seen[1]);
    expect(seen[0]).not.toBe(first);
    // The copy is shallow, so the list is still the same array as in the first state.
    expect(seen[1]?.list).toBe(first.list);
    expect(logic.state).toBe(logic.getSnapshot());
  });

  it('emit makes the given state the working and the emitted one', () => {
    const logic = new NameLogic();
    const next = { name: 'Cy', list: ['x'] };
    logic.replace(next);
    expect(logic.state).toBe(next);
    expect(logic.getSnapshot()).toBe(next);
  });

  it('logs an event without a handler, and errors of handlers, never throwing at the caller', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const logic = new NameLogic();
    logic.add(new Unknown());
    expect(debug).toHaveBeenLastCalledWith('LOGIC[NameLogic] no handler for Unknown');
    logic.add(new Fail());
    expect(debug).toHaveBeenLastCalledWith('LOGIC[Fail]', 'Error: broken');
    logic.add(new FailLater());
    // The rejection is logged in a later microtask, after add has returned, hence the wait.
    await vi.waitFor(() => expect(debug).toHaveBeenLastCalledWith('LOGIC[FailLater]', 'Error: broken later'));
  });

  it('an unsubscribed listener hears nothing more; the others still do', () => {
    const logic = new NameLogic();
    const heard: string[] = [];
    const stop = logic.subscribe(() => heard.push('a'));
    logic.subscribe(() => heard.push('b'));
    logic.add(new Rename('Ada'));
    stop();
    logic.add(new Rename('Bo'));
    // Both hear "Ada"; after stop only the second listener hears "Bo".
    expect(heard).toEqual(['a', 'b', 'b']);
  });

  it('a listener that unsubscribes while being told does not stop the others', () => {
    const logic = new NameLogic();
    const heard: string[] = [];
    const stop = logic.subscribe(() => {
      heard.push('a');
      // Removes the listener in the middle of an emit, which loops over an array copied from the
      // set.
      stop();
    });
    logic.subscribe(() => heard.push('b'));
    logic.add(new Rename('Ada'));
    expect(heard).toEqual(['a', 'b']);
  });

  it('after dispose: events and emits are ignored, listeners are dropped, onDispose ran', () => {
    const logic = new NameLogic();
    const heard = vi.fn();
    logic.subscribe(heard);
    expect(logic.isDisposed).toBe(false);
    logic.dispose();
    expect(logic.isDisposed).toBe(true);
    expect(logic.disposedCount).toBe(1);
    logic.add(new Rename('Ada'));
    logic.replace({ name: 'Bo', list: [] });
    // The handler never ran: add returns before looking it up, so even the in-place write did not
    // happen.
    expect(logic.state.name).toBe('');
    expect(logic.getSnapshot().name).toBe('');
    expect(heard).not.toHaveBeenCalled();
  });
});
