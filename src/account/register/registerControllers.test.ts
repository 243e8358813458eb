/*
 * Checks the registration's controllers on their own: when listeners are told, what the easing
 * curve returns, and how the chat list is moved. The scroll tests replace the browser's frame
 * functions with a hand-driven queue and fix the start time at 1000, so a test decides at which
 * moment a frame runs and can compare exact scroll positions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CHAT_SCROLL_EASE,
  ChatScrollController,
  cubicBezier,
  StepPageController,
  TextController,
} from './registerControllers';

afterEach(() => vi.unstubAllGlobals());

describe('the registration controllers', () => {
  it('tell their listeners of each change, not of the same value, and none after removal or dispose', () => {
    const text = new TextController('a');
    const heard: string[] = [];
    const remove = text.subscribe(() => heard.push(text.text));
    // Writing "a" over "a" is the same value under Object.is, so nothing is heard and the list
    // begins with "ab".
    text.text = 'a';
    text.text = 'ab';
    text.clear();
    remove();
    text.text = 'c';
    const pages = new StepPageController(0);
    pages.subscribe(() => heard.push(`page ${pages.page}`));
    pages.jumpToPage(2);
    pages.dispose();
    // Disposing removes the listeners but does not freeze the value: the page still becomes 3
    // while "page 2" remains the last thing heard.
    pages.jumpToPage(3);
    expect(heard).toEqual(['ab', '', 'page 2']);
    expect([text.getSnapshot(), pages.page]).toEqual(['c', 3]);
  });

  it.each([
    [0, 0],
    [0.1, 0.0948],
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9605],
    [0.9, 0.9943],
    [1, 1],
    [-1, 0],
    [2, 1],
  ])('the chat ease at %s is %s', (t, value) => {
    // Inputs outside 0 to 1 are clamped, so -1 gives 0 and 2 gives 1.
    expect(CHAT_SCROLL_EASE(t)).toBeCloseTo(value, 4);
  });

  // Control points with y equal to x give the straight line, also where the curve's x is nearly
  // flat (around 0.5).
  it.each([0.1, 0.3, 0.45, 0.49, 0.5, 0.51, 0.6, 0.9])(
    'a straight curve with a flat middle gives its own input, %s',
    (t) => {
      // The search compares x and divides by no slope, so the flat stretch does not throw it off.
      expect(cubicBezier(1, 1, 0, 0)(t)).toBeCloseTo(t, 6);
    },
  );
});

describe('the chat scroll', () => {
  function frames() {
    let next = 1;
    const waiting = new Map<number, (now: number) => void>();
    vi.stubGlobal('requestAnimationFrame', (step: (now: number) => void) => {
      waiting.set(next, step);
      return next++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => waiting.delete(id));
    vi.spyOn(performance, 'now').mockReturnValue(1000);
    return {
      run(now: number) {
        // The queue is copied and emptied before the steps run, so a frame requested by a step
        // waits for the next run; walking the map itself would also visit it.
        const steps = [...waiting.values()];
        waiting.clear();
        for (const step of steps) step(now);
      },
      get pending() {
        return waiting.size;
      },
    };
  }
  // Gives the element fixed heights with a view of 100, so the end lies at scrollHeight minus 100.
  // `writable` is what lets a test define a larger scrollHeight later.
  const list = (scrollHeight: number) => {
    const element = document.createElement('div');
    Object.defineProperty(element, 'clientHeight', { value: 100 });
    Object.defineProperty(element, 'scrollHeight', { value: scrollHeight, writable: true });
    return element;
  };

  it('slides to the end along the curve, reaching an end that grew meanwhile', () => {
    const frame = frames();
    const element = list(500);
    const scroll = new ChatScrollController();
    scroll.attach(element);
    element.scrollTop = 100;
    scroll.animateToEnd(200, (t) => t);
    // At 1100 half of the 200 ms has passed: from 100 towards 400 gives 250. At 1200 the end has
    // moved to 600, and the slide lands there.
    frame.run(1100);
    expect(element.scrollTop).toBe(250);
    Object.defineProperty(element, 'scrollHeight', { value: 700 });
    frame.run(1200);
    expect(element.scrollTop).toBe(600);
    expect(frame.pending).toBe(0);
  });

  it('a slide of no duration jumps; a new slide replaces a running one; a list shorter than its view stays at 0', () => {
    const frame = frames();
    const element = list(500);
    const scroll = new ChatScrollController();
    scroll.attach(element);
    scroll.animateToEnd(0);
    frame.run(1000);
    expect(element.scrollTop).toBe(400);
    element.scrollTop = 0;
    scroll.animateToEnd(100, (t) => t);
    scroll.animateToEnd(100, (t) => t);
    expect(frame.pending).toBe(1);
    // 50 minus the view of 100 would be -50; the end is held at 0.
    const short = list(50);
    scroll.attach(short);
    scroll.animateToEnd(0);
    frame.run(1000);
    expect(short.scrollTop).toBe(0);
  });

  it('a detached or disposed list is not moved; a stale detacher leaves the new list attached', () => {
    const frame = frames();
    const first = list(500);
    const second = list(300);
    const scroll = new ChatScrollController();
    const detachFirst = scroll.attach(first);
    scroll.animateToEnd(100);
    const detachSecond = scroll.attach(second);
    // The detacher compares its own element with the attached one, so this late call changes
    // nothing and the next slide still reaches 200 in the second list.
    detachFirst();
    scroll.animateToEnd(0);
    frame.run(1000);
    expect(second.scrollTop).toBe(200);
    scroll.animateToEnd(100);
    detachSecond();
    expect(frame.pending).toBe(0);
    // With no list attached, the call returns before it requests a frame.
    scroll.animateToEnd(0);
    expect(frame.pending).toBe(0);
    scroll.attach(first);
    scroll.animateToEnd(100);
    scroll.dispose();
    expect(frame.pending).toBe(0);
  });
});
