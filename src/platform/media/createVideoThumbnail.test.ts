/*
 * Drives the thumbnail code through a stubbed browser: each video element created is kept in
 * `videos`, and the canvas records its drawing and encoding in `drawn` and hands back `blob`. No
 * video is decoded, so a test starts the call, plays the video's part through `frame`, an error
 * event or the clock, and then awaits the result. The `beforeEach` rebuilds this shared state, and
 * a test may swap `blob` before the call to change what the canvas yields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5Hex } from '../../lib/md5Hex';
import { createVideoThumbnail, thumbnailSize } from './createVideoThumbnail';

let videos: HTMLVideoElement[];
let drawn: unknown[][];
let blob: Blob | null;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  videos = [];
  drawn = [];
  blob = new Blob(['png'], { type: 'image/png' });
  // Bound before the spy goes in: the mock uses it to make the actual element, and calling
  // `document.createElement` there would recurse without end.
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
    const element = create(tag);
    if (tag === 'video') {
      videos.push(element as HTMLVideoElement);
      vi.spyOn(element as HTMLVideoElement, 'load').mockImplementation(() => undefined);
    }
    return element;
  });
  // A `function`, not an arrow, so `this` is the canvas; its size is read at the moment of
  // drawing, which shows it was set before.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return { drawImage: (...args: unknown[]) => drawn.push([this.width, this.height, ...args]) } as never;
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback, type) => {
    drawn.push(['type', type]);
    callback(blob);
  });
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:v1'), revokeObjectURL: vi.fn() }),
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** Lets the video element give its first frame at the given size. */
async function frame(width: number, height: number) {
  // The code attaches its handlers before it sets `src`, so once `src` is there `onloadeddata` can
  // be fired by hand.
  await vi.waitFor(() => expect(videos[0]?.getAttribute('src')).toBeTruthy());
  const video = videos[0]!;
  Object.defineProperty(video, 'videoWidth', { value: width });
  Object.defineProperty(video, 'videoHeight', { value: height });
  video.onloadeddata?.(new Event('loadeddata'));
  return video;
}

// The height is capped first and the width follows: 1080 x 1920 gives 1080 * 360 / 1920 = 202.5,
// rounded to 203, and 1 x 4000 gives 0.09, which rounds to 0 and is raised to 1.
describe('thumbnailSize', () => {
  it.each([
    [1920, 1080, undefined, { width: 640, height: 360 }],
    [1080, 1920, undefined, { width: 203, height: 360 }],
    [320, 240, undefined, { width: 320, height: 240 }],
    [1920, 1080, 100, { width: 178, height: 100 }],
    [1, 4000, undefined, { width: 1, height: 360 }],
  ])('%i x %i, at most %s high: %j', (width, height, max, expected) => {
    expect(thumbnailSize(width, height, max)).toEqual(expected);
  });
});

describe('createVideoThumbnail', () => {
  it("draws the first frame of an address as a PNG named after the address's MD5", async () => {
    const address = 'https://cdn.example.com/v.mp4';
    const made = createVideoThumbnail(address);
    const video = await frame(1920, 1080);
    const file = await made;
    expect([video.crossOrigin, video.muted, video.playsInline, video.preload]).toEqual([
      'anonymous',
      true,
      true,
      'auto',
    ]);
    expect(file?.name).toBe(`${md5Hex(address)}.png`);
    expect(file?.type).toBe('image/png');
    expect(drawn).toEqual([
      [640, 360, video, 0, 0, 640, 360],
      ['type', 'image/png'],
    ]);
    // The clean-up has run by the time the file is handed over: dropping `src` and calling `load`
    // makes the element let go of the video.
    expect(video.hasAttribute('src')).toBe(false);
    expect(video.load).toHaveBeenCalled();
  });

  it('a local address is read without asking for cross-origin access', async () => {
    const made = createVideoThumbnail('file:///clip.mp4', { maxHeight: 100 });
    const video = await frame(200, 100);
    await made;
    expect(video.crossOrigin).toBeNull();
    expect(drawn[0]?.slice(0, 2)).toEqual([200, 100]);
  });

  it("a picked file is read from its own address, released after, and named after the file's name", async () => {
    const clip = new File(['v'], 'clip.mp4');
    const made = createVideoThumbnail(clip);
    await frame(100, 100);
    expect((await made)?.name).toBe(`${md5Hex('clip.mp4')}.png`);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:v1');
  });

  it.each([
    ['an empty address', ''],
    ['a file without a name', new File([], '')],
  ])('gives nothing for %s', async (_, video) => {
    await expect(createVideoThumbnail(video)).resolves.toBeUndefined();
    // No video element was created: the empty name ends the call before that.
    expect(videos).toEqual([]);
  });

  it.each([
    ['no size', 0, 100, new Blob(['x'])],
    ['no picture from the canvas', 100, 100, null],
  ])('gives nothing for a video with %s', async (_, width, height, canvasBlob) => {
    // Width 0 ends the call before anything is drawn; a null blob ends it after the encoding.
    blob = canvasBlob;
    const made = createVideoThumbnail('https://cdn.example.com/v.mp4');
    await frame(width, height);
    await expect(made).resolves.toBeUndefined();
  });

  it('gives nothing for a video that cannot be read, and logs why', async () => {
    const made = createVideoThumbnail('https://cdn.example.com/v.mp4');
    await vi.waitFor(() => expect(videos[0]?.getAttribute('src')).toBeTruthy());
    // This element has no `error` of its own, so the message falls back to unknown.
    videos[0]!.onerror?.(new Event('error'));
    await expect(made).resolves.toBeUndefined();
    expect(console.debug).toHaveBeenCalledWith(
      'MEDIA[no video thumbnail]',
      'Error: video not readable (unknown)',
    );
  });

  it('gives nothing for a video without a frame in 15 seconds', async () => {
    // Faked before the call, so that its 15,000 ms timer is set on the fake clock.
    vi.useFakeTimers();
    const made = createVideoThumbnail('https://cdn.example.com/v.mp4');
    await vi.advanceTimersByTimeAsync(14_999);
    expect(console.debug).not.toHaveBeenCalled();
    // The last millisecond reaches 15,000 and rejects the wait, which ends in a log line and
    // undefined.
    await vi.advanceTimersByTimeAsync(1);
    await expect(made).resolves.toBeUndefined();
    expect(console.debug).toHaveBeenCalledWith('MEDIA[no video thumbnail]', 'Error: no frame in time');
  });
});
