/*
 * Drives the start of a chat page by hand through its two waits, the first animation frame and
 * then the IM service. Frames are collected in a map and run by `drawFrame`, while `ready` and
 * `refuse` settle the promise of the mocked service start. Each test can thus close the page
 * between the steps and see whether `startOnce` was called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../imTestKit';
import type { ChatControllerBase } from './ChatControllerBase';
import { startChatWhenImReady } from './startChat';

/**
 * Vitest moves `vi.mock` above the imports, so the mock its factory uses has to be hoisted too.
 */
const im = vi.hoisted(() => ({ start: vi.fn<() => Promise<unknown>>() }));
vi.mock('../startImService', () => ({ startImService: im.start }));

let frames: Map<number, FrameRequestCallback>;
let ready: (service: unknown) => void;
let refuse: (error: unknown) => void;
let controller: ChatControllerBase & { startOnce: ReturnType<typeof vi.fn> };

beforeEach(() => {
  frames = new Map();
  let next = 0;
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => {
    next += 1;
    frames.set(next, run);
    return next;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  im.start.mockReset();
  im.start.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        ready = resolve;
        refuse = reject;
      }),
  );
  // A page closed before its frame never calls `im.start`, so without this its test would call a
  // `ready` left over from an earlier test, or none at all.
  ready = () => {};
  controller = { startOnce: vi.fn() } as never;
});
afterEach(() => vi.unstubAllGlobals());

/** Draws the pending frames. */
function drawFrame(): void {
  // Copied and cleared before running, so a frame requested by a callback waits for the next draw.
  const due = [...frames.values()];
  frames.clear();
  for (const run of due) run(0);
}

describe('startChatWhenImReady', () => {
  it('starts the chat after the first frame, once the IM service is there', async () => {
    startChatWhenImReady(controller);
    expect(im.start).not.toHaveBeenCalled();
    drawFrame();
    expect(im.start).toHaveBeenCalledTimes(1);
    await settle();
    expect(controller.startOnce).not.toHaveBeenCalled();
    ready({});
    await settle();
    expect(controller.startOnce).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the first frame', true],
    ['while the IM service is still starting', false],
  ])('a page closed %s never starts its chat', async (_, beforeFrame) => {
    const stop = startChatWhenImReady(controller);
    // Closing before the frame cancels it, so the service is not asked for at all. Once the frame
    // has run, the request is out, and only the cancelled flag keeps `startOnce` from being
    // called.
    if (!beforeFrame) drawFrame();
    stop();
    drawFrame();
    ready({});
    await settle();
    expect(im.start).toHaveBeenCalledTimes(beforeFrame ? 0 : 1);
    expect(controller.startOnce).not.toHaveBeenCalled();
  });

  it('an IM service that cannot start leaves the chat unstarted, without an unhandled failure', async () => {
    // Silences the log line that the rejection handler writes.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    startChatWhenImReady(controller);
    drawFrame();
    refuse(new Error('no SDK'));
    await settle();
    expect(controller.startOnce).not.toHaveBeenCalled();
  });
});
