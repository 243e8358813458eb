import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollSpeedGate } from './fastScroll';

/** A gate on a clock the test moves; animation frames come when the test says. */
function setup() {
  let now = 1000;
  const frames: FrameRequestCallback[] = [];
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
      for (const callback of frames.splice(0)) callback(now);
    },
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
      gate.scrolled(i * step);
    }
    expect(gate.isFast()).toBe(fast);
  });

  it('settles when the scroll stops or slows down, not in between', () => {
    const { gate, advance } = setup();
    advance(16);
    gate.scrolled(200);
    expect(gate.isFast()).toBe(true);
    // Between the two speeds it keeps what it was.
    advance(16);
    gate.scrolled(230);
    expect(gate.isFast()).toBe(true);
    advance(16);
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
    frame();
    expect(filled).toEqual(['a']);
    frame();
    expect(filled).toEqual(['a', 'c']);
  });

  it('fills what waits once the list goes away', () => {
    const { gate, advance, frame } = setup();
    const scroller = document.createElement('div');
    const detach = gate.attach(scroller);
    advance(16);
    gate.scrolled(900);
    const filled: number[] = [];
    gate.whenSettled(() => filled.push(1));
    detach();
    frame();
    expect(filled).toEqual([1]);
  });
});

describe('ScrollSpeedGate holding a fling from its list', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A scroller in the page whose list listens after the gate; `scrollTo` moves it and fires its event. */
  function holding() {
    const clock = setup();
    const resized: Array<() => void> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resized.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    const scroller = document.createElement('div');
    document.body.append(scroller);
    let top = 0;
    let height = 600;
    Object.defineProperty(scroller, 'scrollTop', { get: () => top, configurable: true });
    Object.defineProperty(scroller, 'clientHeight', { get: () => height, configurable: true });
    /** Hidden, as a tab left, a scroller reads as at the top and no higher than nothing. */
    const hide = (hidden: boolean) => {
      height = hidden ? 0 : 600;
      for (const callback of resized) callback();
    };
    const held: number[] = [];
    const detach = clock.gate.attach(scroller, { onHeld: () => held.push(top) });
    const heard: number[] = [];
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
    return { ...clock, heard, held, scrollTo, hide, done };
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
    expect([heard, filled]).toEqual([[30, 600], []]);
    frame();
    expect(filled).toEqual(['row']);
    done();
  });

  it('lets the event through as soon as the fling slows down, and hands nothing on after it', () => {
    const { heard, held, scrollTo, advance, frame, done } = holding();
    scrollTo(300, 16);
    scrollTo(310, 16);
    expect([heard, held]).toEqual([[310], [300]]);
    advance(130);
    frame();
    frame();
    expect(heard).toEqual([310]);
    done();
  });

  it('hands the place on only once a scroller hidden mid-fling shows again', () => {
    const { heard, scrollTo, hide, advance, frame, done } = holding();
    scrollTo(300, 16);
    scrollTo(700, 16);
    hide(true);
    advance(130);
    frame();
    frame();
    expect(heard).toEqual([]);
    hide(false);
    expect(heard).toEqual([700]);
    done();
  });
});
