/*
 * Tests the scroll gate, mostly on a clock and animation frames moved by hand, so that speeds and
 * waits come out as exact numbers. The first group calls the gate's methods directly. The second
 * attaches it to a scroller in the page and compares what the gate held back (`held`) with what
 * the list's own listener got (`heard`). The third renders small components to see the two hooks
 * at work. The order of clock moves, scrolls and frames inside a test matters: a scroll is
 * measured against the one before it, and a queued row fills in a later frame.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type HoldOptions,
  ScrollSpeedContext,
  ScrollSpeedGate,
  useLightWhileFast,
  useScrollSpeedGate,
} from './fastScroll';

/** A gate on a clock the test moves; animation frames come when the test says. */
function setup() {
  let now = 1000;
  const frames: FrameRequestCallback[] = [];
  // `push` returns the new length, 1 or more, which the gate keeps as its frame handle. It must
  // not be undefined: to the gate that means no frame is asked for.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  const gate = new ScrollSpeedGate(() => now);
  return {
    gate,
    advance(ms: number) {
      now += ms;
    },
    /** Moves the clock one frame on and runs the callbacks waiting for it. */
    frame() {
      now += 16.7;
      // `splice(0)` empties the list before anything runs, so a callback that asks for another
      // frame, as the gate does while rows wait, lands in the next `frame()` and not in this loop.
      for (const callback of frames.splice(0)) callback(now);
    },
    /** How many frame callbacks wait. */
    pending: () => frames.length,
  };
}

describe('ScrollSpeedGate', () => {
  beforeEach(() => vi.unstubAllGlobals());
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    // [px moved per step, ms between steps, fast after the steps]
    [240, 33, true], // a wheel turned hard, or a fling
    [40, 16.7, false], // a finger reading along
    [240, 500, true], // one big jump after a pause counts over one frame
  ])('%d px every %d ms: fast %s', (step, every, fast) => {
    const { gate, advance } = setup();
    for (let i = 1; i <= 4; i++) {
      advance(every);
      // The first scroll has no earlier time and is measured over 16.7 ms: 40 / 16.7 ≈ 2.4 px per
      // ms stays under the fast speed of 2.5, 240 / 16.7 ≈ 14.4 is over it. Later steps of the
      // first case give 240 / 33 ≈ 7.3.
      gate.scrolled(i * step);
    }
    expect(gate.isFast()).toBe(fast);
  });

  // The cases sit on the limits, which are strict: 50 / 20 = 2.5 is not above the fast speed, and
  // 20 / 20 = 1 is not below the slow one. 240 px over 120 ms is 2 px per ms; one millisecond
  // later it would be measured over 16.7 ms and come out fast.
  it.each([
    // [case, steps as [ms after the one before, top], ms waited after them, fast then]
    [
      'exactly the fast speed is not fast yet',
      [
        [16, 0],
        [20, 50],
      ],
      0,
      false,
    ],
    [
      'exactly the slow speed keeps a fling flying',
      [
        [16, 0],
        [16, 200],
        [20, 220],
      ],
      0,
      true,
    ],
    [
      'a step exactly the calm after the last is measured over its own time',
      [
        [16, 0],
        [120, 240],
      ],
      0,
      false,
    ],
    [
      'a fling that stopped exactly the calm ago still flies',
      [
        [16, 0],
        [16, 200],
      ],
      120,
      true,
    ],
    [
      'a fling that stopped longer ago has settled',
      [
        [16, 0],
        [16, 200],
      ],
      121,
      false,
    ],
  ] as const)('%s', (_case, steps, wait, fast) => {
    const { gate, advance } = setup();
    for (const [after, top] of steps) {
      advance(after);
      gate.scrolled(top);
    }
    advance(wait);
    // No event says that a scroll has stopped: `isFast` notices it when asked, from the time since
    // the last scroll.
    expect(gate.isFast()).toBe(fast);
  });

  it('settles when the scroll stops or slows down, not in between', () => {
    const { gate, advance } = setup();
    advance(16);
    gate.scrolled(200);
    expect(gate.isFast()).toBe(true);
    // Between the two speeds it keeps what it was.
    advance(16);
    // 30 px in 16 ms is about 1.9 px per ms, between 1 and 2.5.
    gate.scrolled(230);
    expect(gate.isFast()).toBe(true);
    advance(16);
    // 5 px in 16 ms is about 0.3 px per ms: one slow step ends the fling without waiting for the
    // calm.
    gate.scrolled(235);
    expect(gate.isFast()).toBe(false);
    advance(16);
    gate.scrolled(600);
    advance(121);
    expect(gate.isFast()).toBe(false);
  });

  it('lets one row part build in full a frame, none while flying', () => {
    const { gate, advance } = setup();
    expect([gate.mayBuildFull(), gate.mayBuildFull()]).toEqual([true, false]);
    // 11 ms is under the gap of 12 between full builds. The refusal does not restart the gap, so 1
    // ms more is enough.
    advance(11);
    expect(gate.mayBuildFull()).toBe(false);
    advance(1);
    expect(gate.mayBuildFull()).toBe(true);
    advance(16.7);
    expect(gate.mayBuildFull()).toBe(true);
    advance(16.7);
    gate.scrolled(500);
    expect(gate.mayBuildFull()).toBe(false);
  });

  it('fills the waiting rows one a frame in order once settled; a cancelled one is skipped', () => {
    const { gate, advance, frame } = setup();
    advance(16);
    gate.scrolled(400);
    const filled: string[] = [];
    gate.whenSettled(() => filled.push('a'));
    const cancel = gate.whenSettled(() => filled.push('b'));
    gate.whenSettled(() => filled.push('c'));
    cancel();
    // Still flying: nothing fills, however many frames pass.
    frame();
    gate.scrolled(800);
    frame();
    expect(filled).toEqual([]);
    // Stopped: after the calm, one a frame.
    advance(130);
    // The last scroll is now 16.7 + 130 + 16.7 = 163.4 ms old, past the calm of 120.
    frame();
    expect(filled).toEqual(['a']);
    frame();
    expect(filled).toEqual(['a', 'c']);
  });

  it('cancelling the first waiting row, or one already filled, drops only that one', () => {
    const { gate, frame } = setup();
    const filled: string[] = [];
    const cancelA = gate.whenSettled(() => filled.push('a'));
    const cancelB = gate.whenSettled(() => filled.push('b'));
    gate.whenSettled(() => filled.push('c'));
    cancelA();
    frame();
    expect(filled).toEqual(['b']);
    // b has already left the queue, so its index is -1. Without the check for that, `splice(-1,
    // 1)` would take c off the end.
    cancelB();
    frame();
    expect(filled).toEqual(['b', 'c']);
  });

  it('waits on one frame at a time while rows wait, and on none once nothing does', () => {
    const { gate, advance, frame, pending } = setup();
    advance(16);
    gate.scrolled(400);
    const filled: string[] = [];
    for (const row of ['a', 'b']) gate.whenSettled(() => filled.push(row));
    // No time has passed since the last scroll. The gate counts at least 1 ms, so this reads as
    // 400 px per ms and not as a division by zero.
    gate.scrolled(800);
    frame();
    gate.scrolled(1200);
    expect(pending()).toBe(1);
    advance(130);
    frame();
    frame();
    // a and b filled in the two frames before; with the queue empty the gate asked for no further
    // one, so this runs nothing.
    frame();
    expect([filled, pending()]).toEqual([['a', 'b'], 0]);
  });

  it("a frame whose row was cancelled leaves that frame's full build to the next part", () => {
    const { gate, frame } = setup();
    gate.whenSettled(() => undefined)();
    frame();
    // The frame found nothing waiting and so never asked `mayBuildFull`; a yes there would have
    // used up the build at this same clock time.
    expect(gate.mayBuildFull()).toBe(true);
  });

  it('fills what waits once the list goes away', () => {
    const { gate, advance, frame } = setup();
    const scroller = document.createElement('div');
    const detach = gate.attach(scroller);
    advance(16);
    gate.scrolled(900);
    const filled: number[] = [];
    gate.whenSettled(() => filled.push(1));
    // The scroll is still within its calm at the next frame; the row fills because detaching
    // itself ends the fling.
    detach();
    frame();
    expect(filled).toEqual([1]);
  });
});

describe('ScrollSpeedGate holding a fling from its list', () => {
  afterEach(() => vi.unstubAllGlobals());

  /**
   * A scroller in the page whose list listens after the gate; `scrollTo` moves it and fires its
   * event. Without `hold` the gate only follows it; `resizeObserver: false` is a browser without one.
   */
  function holding({ hold = true, resizeObserver = true } = {}) {
    const clock = setup();
    const observers = new Set<() => void>();
    // Has to be in place before `attach`, which looks for `ResizeObserver` as it runs.
    vi.stubGlobal(
      'ResizeObserver',
      resizeObserver
        ? class {
            constructor(private readonly callback: () => void) {}
            observe() {
              observers.add(this.callback);
            }
            disconnect() {
              observers.delete(this.callback);
            }
          }
        : undefined,
    );
    const scroller = document.createElement('div');
    // The gate listens on the document in the capture phase; an event on a scroller outside the
    // page would not pass there.
    document.body.append(scroller);
    let top = 0;
    let height = 600;
    Object.defineProperty(scroller, 'scrollTop', { get: () => top, configurable: true });
    // The gate takes a height of 0 as hidden and then hands nothing on, so a shown scroller needs
    // a height here.
    Object.defineProperty(scroller, 'clientHeight', { get: () => height, configurable: true });
    const resize = () => {
      for (const callback of observers) callback();
    };
    /** Hidden, as a tab left, a scroller reads as at the top and no higher than nothing. */
    const hide = (hidden: boolean, { observed = true } = {}) => {
      height = hidden ? 0 : 600;
      if (observed) resize();
    };
    const held: number[] = [];
    const detach = clock.gate.attach(scroller, hold ? { onHeld: () => held.push(top) } : undefined);
    const heard: number[] = [];
    // The gate hears an event first because it captures on the document, whichever listener was
    // added first. A place handed on while hidden would show up here as 0.
    scroller.addEventListener('scroll', () => heard.push(height === 0 ? 0 : top));
    const scrollTo = (to: number, after: number) => {
      clock.advance(after);
      top = to;
      scroller.dispatchEvent(new Event('scroll'));
    };
    const done = () => {
      detach();
      scroller.remove();
    };
    return { ...clock, scroller, heard, held, scrollTo, hide, resize, detach, done };
  }

  it('keeps a fling from the list, then hands it the last place once settled, before any row fills', () => {
    const { gate, heard, held, scrollTo, advance, frame, done } = holding();
    scrollTo(30, 16); // a finger reading along
    scrollTo(300, 33);
    scrollTo(600, 33);
    expect(heard).toEqual([30]);
    expect(held).toEqual([300, 600]);
    const filled: string[] = [];
    gate.whenSettled(() => filled.push('row'));
    frame();
    expect(heard).toEqual([30]);
    advance(130);
    frame();
    // Handing the place on counts as this frame's full build, so the row has to wait for the next
    // frame.
    expect([heard, filled]).toEqual([[30, 600], []]);
    frame();
    expect(filled).toEqual(['row']);
    done();
  });

  it('holds the next fling again after handing one on', () => {
    const { heard, held, scrollTo, advance, frame, done } = holding();
    scrollTo(300, 16);
    advance(130);
    frame();
    expect(heard).toEqual([300]);
    // The handed-on event passed through the gate too and renewed its last time, so this is 300 px
    // in 16 ms: a new fling.
    scrollTo(600, 16);
    scrollTo(900, 16);
    expect([heard, held]).toEqual([[300], [300, 600, 900]]);
    done();
  });

  it('holds and hands on the same in a browser without ResizeObserver', () => {
    const { heard, held, scrollTo, advance, frame, done } = holding({ resizeObserver: false });
    scrollTo(300, 16);
    scrollTo(600, 16);
    advance(130);
    frame();
    expect([heard, held]).toEqual([[600], [300, 600]]);
    done();
  });

  it('without hold only follows the speed: the list hears every event', () => {
    const { gate, heard, held, scrollTo, done } = holding({ hold: false });
    scrollTo(300, 16);
    scrollTo(600, 16);
    expect([heard, held, gate.isFast()]).toEqual([[300, 600], [], true]);
    done();
  });

  it('lets the scroll events of other elements by, and they tell it nothing', () => {
    const { gate, scroller, scrollTo, done } = holding();
    const inner = document.createElement('div');
    scroller.append(inner);
    let innerHeard = 0;
    inner.addEventListener('scroll', () => innerHeard++);
    scrollTo(300, 16);
    scrollTo(600, 16);
    // Taken for the scroller's, this event would read as no movement, a speed of 0, and end the
    // fling. `isFast` staying true shows that the gate passed over it.
    inner.dispatchEvent(new Event('scroll'));
    expect([innerHeard, gate.isFast()]).toEqual([1, true]);
    done();
  });

  it('lets the event through as soon as the fling slows down, and hands nothing on after it', () => {
    const { heard, held, scrollTo, advance, frame, done } = holding();
    scrollTo(300, 16);
    // 10 px in 16 ms is about 0.6 px per ms, so the list gets 310 itself and the held place is
    // dropped. The frame asked for at 300 still comes, and finds nothing to do.
    scrollTo(310, 16);
    expect([heard, held]).toEqual([[310], [300]]);
    advance(130);
    frame();
    frame();
    expect(heard).toEqual([310]);
    done();
  });

  it('hands the place on only once a scroller hidden mid-fling shows again, and only once', () => {
    const { heard, scrollTo, hide, resize, advance, frame, done } = holding();
    // The observer's first report, as it starts watching, hands nothing on.
    resize();
    scrollTo(300, 16);
    scrollTo(700, 16);
    hide(true);
    advance(130);
    // The scroll has settled but the height is 0: the gate only notes that the place is due.
    // Further frames and resize reports leave it so while the scroller is hidden.
    frame();
    frame();
    resize();
    expect(heard).toEqual([]);
    // The report now finds a height and a place due. The gate clears its note before it hands the
    // place on, so later reports repeat nothing.
    hide(false);
    expect(heard).toEqual([700]);
    hide(true);
    hide(false);
    resize();
    expect(heard).toEqual([700]);
    done();
  });

  it('hands nothing on when the list heard a slow scroll after it showed again', () => {
    const { heard, scrollTo, hide, resize, advance, frame, done } = holding();
    scrollTo(300, 16);
    scrollTo(700, 16);
    hide(true);
    advance(130);
    frame();
    hide(false, { observed: false });
    // After more than 120 ms the 10 px count over 16.7 ms, about 0.6 px per ms. The slow event
    // reaches the list and clears the note, so the late resize report finds nothing due.
    scrollTo(710, 200);
    resize();
    expect(heard).toEqual([710]);
    done();
  });

  it('once detached, drops the place it held and holds nothing more', () => {
    const { heard, scrollTo, detach, advance, frame, scroller } = holding();
    scrollTo(300, 16);
    scrollTo(600, 16);
    detach();
    advance(130);
    frame();
    expect(heard).toEqual([]);
    scrollTo(900, 16);
    scrollTo(1200, 16);
    expect(heard).toEqual([900, 1200]);
    scroller.remove();
  });
});

/** A row part that notes each drawing: light or full. */
function Part({ id, drawn }: { id: string; drawn: string[] }) {
  // The hook asks the gate for a full build only as the part mounts; later drawings read its
  // state.
  drawn.push(`${id} ${useLightWhileFast() ? 'light' : 'full'}`);
  return null;
}

/** A list that notes the gate it gets at each drawing. */
function List({
  scroller,
  hold,
  gates,
}: {
  scroller: HTMLElement | null;
  hold?: HoldOptions;
  gates: unknown[];
}) {
  gates.push(useScrollSpeedGate(scroller, hold));
  return null;
}

describe('useScrollSpeedGate and useLightWhileFast', () => {
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it('draws every part in full outside a gated list', () => {
    const drawn: string[] = [];
    render(
      <>
        <Part id="a" drawn={drawn} />
        <Part id="b" drawn={drawn} />
      </>,
    );
    expect(drawn).toEqual(['a full', 'b full']);
  });

  it('builds one part in full a frame; the others come light and fill in a frame each, in order', () => {
    const { gate, frame } = setup();
    const drawn: string[] = [];
    render(
      <ScrollSpeedContext.Provider value={gate}>
        <Part id="a" drawn={drawn} />
        <Part id="b" drawn={drawn} />
        <Part id="c" drawn={drawn} />
      </ScrollSpeedContext.Provider>,
    );
    // a took the build at this clock time. b and c queue up in their effects, which run in tree
    // order, so b fills first.
    expect(drawn).toEqual(['a full', 'b light', 'c light']);
    act(() => frame());
    expect(drawn.slice(3)).toEqual(['b full']);
    act(() => frame());
    expect(drawn.slice(3)).toEqual(['b full', 'c full']);
  });

  it('follows the scroller while it is there, and stops with it', () => {
    const { advance } = setup();
    const scroller = document.createElement('div');
    document.body.append(scroller);
    let top = 0;
    Object.defineProperty(scroller, 'scrollTop', { get: () => top });
    const held: number[] = [];
    // Kept as one object across the renders: `hold` is a dependency of the hook's effect, so a new
    // object at each drawing would detach and attach the gate again.
    const hold = { onHeld: () => held.push(top) };
    const fling = () => {
      // The hook makes its own gate, which runs on `performance.now`; two steps of 300 px straight
      // after each other read as fast there.
      for (let i = 0; i < 2; i++) {
        advance(16);
        top += 300;
        scroller.dispatchEvent(new Event('scroll'));
      }
    };
    const gates: unknown[] = [];
    const view = render(<List scroller={null} hold={hold} gates={gates} />);
    expect(gates).toEqual([undefined]);
    view.rerender(<List scroller={scroller} hold={hold} gates={gates} />);
    expect(gates.at(-1)).toBeInstanceOf(ScrollSpeedGate);
    fling();
    expect(held).toEqual([300, 600]);
    view.rerender(<List scroller={null} hold={hold} gates={gates} />);
    expect(gates.at(-1)).toBeUndefined();
    // The gate was detached when the scroller became null, so `held` must stay as it was.
    fling();
    expect(held).toEqual([300, 600]);
    scroller.remove();
  });
});
