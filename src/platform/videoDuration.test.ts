/*
 * Checks `readVideoDuration` against a scripted video element, since the outcome depends on which
 * media events arrive and in what order. `beforeEach` makes `document.createElement('video')` hand
 * out a fresh `FakeVideo` and stubs the two object-URL functions. Setting `src` then starts the
 * script in `onSource`, and a positive seek runs `onSeek`. Besides the resolved length, the tests
 * compare the recorded seeks and check that the source was removed and the URL revoked once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { READ_DURATION_TIMEOUT_MS, readVideoDuration } from './videoDuration';

/** A video element whose media events the test plays; it records seeks and whether it was let go. */
class FakeVideo extends EventTarget {
  duration = Number.NaN;
  readyState = 0;
  seeks: number[] = [];
  released = false;
  preload = '';
  muted = false;
  onSeek: () => void = () => {};
  onSource: () => void = () => {};
  private time = 0;

  get currentTime() {
    return this.time;
  }
  set currentTime(seconds: number) {
    this.time = seconds;
    this.seeks.push(seconds);
    // The rewind to 0 must stay silent: `readVideoDuration` rewinds while its listeners are still
    // attached, so an event here would bring back the same finite length, cause another rewind and
    // recurse without end.
    if (seconds > 0) this.onSeek();
  }
  set src(_url: string) {
    // A microtask runs the script after the code that set `src` has finished, so events arrive
    // asynchronously as from a real load.
    queueMicrotask(() => this.onSource());
  }
  removeAttribute(name: string) {
    if (name === 'src') this.released = true;
  }
  load() {}

  /**
   * Without a `duration` argument the event keeps the last reported length, so
   * `fire('loadedmetadata')` after an Infinity is still Infinity.
   */
  fire(type: string, duration = this.duration) {
    this.duration = duration;
    // 1 is HAVE_METADATA. It has to be set before the dispatch, because the listener reads
    // `readyState` to decide whether it may seek.
    if (type === 'loadedmetadata') this.readyState = 1;
    const event = new Event(type);
    this.dispatchEvent(event);
    // Handlers set as properties (onloadedmetadata…) hear it too, as on a real element.
    (this as unknown as Record<string, ((event: Event) => void) | undefined>)[`on${type}`]?.(event);
  }
}

let video: FakeVideo;
const revoked: string[] = [];

beforeEach(() => {
  video = new FakeVideo();
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string) =>
    tag === 'video' ? (video as unknown as HTMLElement) : create(tag),
  );
  // The stub below pushes into this one array, so it is emptied in place for each test.
  revoked.length = 0;
  URL.createObjectURL = () => 'blob:clip';
  URL.revokeObjectURL = (url) => revoked.push(url);
});

afterEach(() => {
  vi.useRealTimers();
});

const clip = new Blob(['x'], { type: 'video/webm' });

describe('readVideoDuration', () => {
  it.each<[string, (v: FakeVideo) => void, number | undefined, number[]]>([
    ['a length in the header, without seeking', (v) => v.fire('loadedmetadata', 1.5), 1.5, []],
    [
      'no length in the header (Infinity): seeks to the end, takes the length from durationchange',
      (v) => {
        v.onSeek = () => v.fire('durationchange', 16.4);
        // At `readyState` 0 this Infinity causes no seek. The metadata event then seeks to 1e101,
        // `onSeek` reports 16.4, and the rewind adds the 0 to the expected seeks.
        v.fire('durationchange', Number.POSITIVE_INFINITY);
        v.fire('loadedmetadata');
      },
      16.4,
      [1e101, 0],
    ],
    [
      'NaN in the header, the length only when the seek ends',
      (v) => {
        v.onSeek = () => {
          // A NaN during the seek must neither finish nor start a second seek; the expected list
          // holds 1e101 only once.
          v.fire('timeupdate', Number.NaN);
          v.fire('seeked', 15.2);
        };
        v.fire('loadedmetadata', Number.NaN);
      },
      15.2,
      [1e101, 0],
    ],
    ['an empty recording, without seeking', (v) => v.fire('loadedmetadata', 0), 0, []],
    [
      'the length only with the first time update after the seek',
      (v) => {
        v.onSeek = () => v.fire('timeupdate', 9.5);
        v.fire('loadedmetadata', Number.POSITIVE_INFINITY);
      },
      9.5,
      [1e101, 0],
    ],
    [
      // A browser takes no seek before it has the metadata.
      'no length told before the metadata: seeks only once they are in',
      (v) => {
        v.onSeek = () => {
          if (v.readyState >= 1) v.fire('durationchange', 7);
        };
        v.fire('durationchange', Number.POSITIVE_INFINITY);
        v.fire('loadedmetadata', Number.POSITIVE_INFINITY);
      },
      7,
      [1e101, 0],
    ],
    ['a file the browser cannot decode', (v) => v.fire('error'), undefined, []],
  ])('%s', async (_name, play, seconds, seeks) => {
    video.onSource = () => play(video);
    await expect(readVideoDuration(clip)).resolves.toBe(seconds);
    expect(video.seeks).toEqual(seeks);
    expect(video.released).toBe(true);
    expect(revoked).toEqual(['blob:clip']);
    // Only the metadata, and without sound, however the page was left.
    expect([video.preload, video.muted]).toEqual(['metadata', true]);
  });

  it('gives up when the end is never found, and lets the file go', async () => {
    vi.useFakeTimers();
    video.onSource = () => video.fire('loadedmetadata', Number.POSITIVE_INFINITY);
    let result: number | undefined | 'pending' = 'pending';
    void readVideoDuration(clip).then((seconds) => {
      result = seconds;
    });
    // One millisecond before the limit the promise is still open, and the last millisecond settles
    // it. The async timer call also lets the queued `onSource` microtask run.
    await vi.advanceTimersByTimeAsync(READ_DURATION_TIMEOUT_MS - 1);
    expect(result).toBe('pending');
    expect(video.seeks).toEqual([1e101]);
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeUndefined();
    expect(video.released).toBe(true);
    expect(revoked).toEqual(['blob:clip']);
    // A late answer changes nothing.
    video.fire('durationchange', 3);
    expect(revoked).toHaveLength(1);
  });
});
