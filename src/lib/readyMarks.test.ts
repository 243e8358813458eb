/*
 * Replaces `requestAnimationFrame` with a queue, so the tests decide when a frame runs and can see
 * what has happened before and after it. The module remembers each name it has accepted for as
 * long as it stays loaded, so every case uses names of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markWhenPainted } from './readyMarks';

describe('markWhenPainted', () => {
  let frames: FrameRequestCallback[];
  let frame: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    frames = [];
    frame = vi.fn((callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('requestAnimationFrame', frame);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  // `splice(0)` empties the queue before the callbacks run, so a second paint never repeats them.
  const paint = () => {
    for (const callback of frames.splice(0)) callback(0);
  };

  it('sets each mark once per run, in a message after the frame has been painted', async () => {
    const mark = vi.spyOn(performance, 'mark');
    markWhenPainted('test:first');
    markWhenPainted('test:first');
    expect(frame).toHaveBeenCalledTimes(1);
    expect(mark).not.toHaveBeenCalled();
    paint();
    // The frame callback only posts a message; the mark waits for its arrival, hence `waitFor`.
    expect(mark).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(mark).toHaveBeenCalledWith('test:first'));

    markWhenPainted('test:first');
    markWhenPainted('test:second');
    // One frame for each name: the repeated name asked for none, even after its mark was set.
    expect(frame).toHaveBeenCalledTimes(2);
    paint();
    await vi.waitFor(() => expect(mark).toHaveBeenCalledWith('test:second'));
    expect(mark).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no performance timeline', 'performance', 'test:no-timeline'],
    ['no animation frames', 'requestAnimationFrame', 'test:no-frames'],
  ])('asks for nothing and throws nothing where the page has %s', (_, missing, name) => {
    vi.stubGlobal(missing, undefined);
    try {
      expect(() => markWhenPainted(name)).not.toThrow();
    } finally {
      vi.unstubAllGlobals();
    }
    expect(frame).not.toHaveBeenCalled();
  });
});
