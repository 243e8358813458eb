/*
 * Tests recompression from the size arithmetic up to the choice of where the work runs: in a
 * worker, on the page, or through the compression library. The fakes write their steps to the
 * shared `log`, so tests can compare the order of the steps as well as their values. By default
 * there is an `OffscreenCanvas` and each decoded picture measures 4000 x 3000. Tests pick a route
 * by stubbing `Worker` or removing `OffscreenCanvas`, which the code looks up at each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  jobSize,
  type RecompressJob,
  recompressPicture,
  scaledToFit,
  scaledToMinimum,
} from './recompressPicture';

const compression = vi.hoisted(() => ({ drawFileInCanvas: vi.fn() }));
vi.mock('browser-image-compression', () => ({ default: compression }));

/** What the canvases of a test drew and were asked to encode. */
let log: unknown[][];
/**
 * How many of the coming encodes fail; the fake canvas counts it down.
 */
let encodeFailures: number;

class FakeOffscreenCanvas {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  getContext() {
    const size = [this.width, this.height];
    return {
      // A setter instead of a plain field, so that choosing the colour is logged in order with the
      // drawing calls.
      set fillStyle(value: string) {
        log.push(['fillStyle', value]);
      },
      fillRect: (...args: unknown[]) => log.push(['fillRect', ...args]),
      // The canvas size is logged ahead of the arguments, so one entry shows both the canvas and
      // the area drawn on it. The image itself is left out.
      drawImage: (_image: unknown, ...args: unknown[]) => log.push(['drawImage', ...size, ...args]),
    };
  }
  async convertToBlob(options: { type: string; quality: number }) {
    // Logged before a failure is thrown, so the number of entries is the number of tries.
    log.push(['convertToBlob', options]);
    if (encodeFailures > 0) {
      encodeFailures -= 1;
      throw new Error('encode failed');
    }
    return new Blob(['out'], { type: options.type });
  }
}

/**
 * Closing is logged as well, which lets tests check that the decoded picture is released last,
 * also after a failure.
 */
const bitmap = (width: number, height: number) => ({ width, height, close: () => log.push(['close']) });
/**
 * A job with one attempt and no size limits; the overrides are spread last and so replace these
 * values.
 */
const job = (overrides: Partial<RecompressJob> = {}): RecompressJob => ({
  picture: new Blob(['in']),
  type: 'image/jpeg',
  quality: 0.5,
  attempts: 1,
  ...overrides,
});

beforeEach(() => {
  log = [];
  encodeFailures = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(async () => bitmap(4000, 3000)),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('picture sizes', () => {
  it.each([
    [4000, 3000, [1920, 1080], { width: 1920, height: 1440 }],
    [3000, 4000, [1920, 1080], { width: 1440, height: 1920 }],
    [4000, 1000, [1920, 1080], { width: 4000, height: 1000 }],
    [1000, 800, [1920, 1080], { width: 1000, height: 800 }],
  ] as const)('%i x %i kept at least %j: %j', (width, height, min, expected) => {
    expect(scaledToMinimum(width, height, min)).toEqual(expected);
  });

  // In the last row the scale is 0.01, and a height of 1 would round to 0. It is held at 1,
  // because a canvas without any height cannot be encoded.
  it.each([
    [4000, 3000, 1000, { width: 1000, height: 750 }],
    [3000, 4000, 1000, { width: 750, height: 1000 }],
    [800, 600, 1000, { width: 800, height: 600 }],
    [10_000, 1, 100, { width: 100, height: 1 }],
  ])('%i x %i fitted to %i: %j', (width, height, max, expected) => {
    expect(scaledToFit(width, height, max)).toEqual(expected);
  });

  // `minSize` takes precedence: if `maxLongSide: 100` counted in the first row, the result would
  // be 100 x 75.
  it.each([
    [
      { minSize: [1920, 1080] as const, maxLongSide: 100 },
      { width: 1920, height: 1440 },
    ],
    [{ maxLongSide: 1000 }, { width: 1000, height: 750 }],
    [{}, { width: 4000, height: 3000 }],
  ])('a job %j asks %j', (overrides, expected) => {
    expect(jobSize(job(overrides), 4000, 3000)).toEqual(expected);
  });
});

describe('recompressPicture', () => {
  it('draws a JPEG over white at the asked size and encodes it at the quality', async () => {
    const blob = await recompressPicture(job({ maxLongSide: 1000 }));
    expect(blob.type).toBe('image/jpeg');
    // The order matters: a white fill after the drawing would cover the picture, and closing the
    // bitmap before it would leave nothing to draw. 1000 / 4000 = 0.25 makes the height 750.
    expect(log).toEqual([
      ['fillStyle', '#fff'],
      ['fillRect', 0, 0, 1000, 750],
      ['drawImage', 1000, 750, 0, 0, 1000, 750],
      ['convertToBlob', { type: 'image/jpeg', quality: 0.5 }],
      ['close'],
    ]);
  });

  it('keeps the transparency of a PNG', async () => {
    await recompressPicture(job({ type: 'image/png' }));
    expect(log.map(([step]) => step)).toEqual(['drawImage', 'convertToBlob', 'close']);
  });

  // The columns are attempts, failures and whether the job succeeds. Zero attempts still means one
  // try, since the loop runs at least once.
  it.each([
    ['tries a failed encode again within its attempts', 3, 2, true],
    ['fails after its attempts', 2, 2, false],
    ['tries once with no attempts asked', 0, 0, true],
  ])('%s', async (_, attempts, failures, succeeds) => {
    encodeFailures = failures;
    const result = recompressPicture(job({ attempts }));
    if (succeeds) await expect(result).resolves.toBeInstanceOf(Blob);
    else await expect(result).rejects.toThrow('encode failed');
    // With 3 attempts and 2 failures this is min(3, 3) = 3 tries; with 2 and 2 it is min(2, 3) =
    // 2; with 0 and 0 the outer `Math.max` lifts 0 to 1.
    expect(log.filter(([step]) => step === 'convertToBlob')).toHaveLength(
      Math.max(1, Math.min(attempts, failures + 1)),
    );
    expect(log.at(-1)).toEqual(['close']);
  });

  it('fails without a 2d canvas, still closing the picture', async () => {
    // `recompressPicture` creates the canvas itself, so the prototype is the place to reach it.
    // `restoreAllMocks` puts the method back afterwards.
    vi.spyOn(FakeOffscreenCanvas.prototype, 'getContext').mockReturnValue(null as never);
    await expect(recompressPicture(job())).rejects.toThrow('no 2d canvas in this thread');
    expect(log).toEqual([['close']]);
  });
});

describe('recompressImage', () => {
  // Loads the module at the first call, when the stubs of that test are in place. Later calls get
  // the same module, which still follows their stubs because it checks the globals each time it
  // runs.
  async function recompressImage(...args: Parameters<typeof import('./recompressImage').recompressImage>) {
    return (await import('./recompressImage')).recompressImage(...args);
  }
  const photo = new File(['in'], 'IMG_1.PNG', { type: 'image/png' });

  it('on this page where there is no worker: the quality as a fraction, named by time stamp', async () => {
    // With no `Worker` the job goes straight to `recompressPicture`, so its steps appear in `log`.
    vi.stubGlobal('Worker', undefined);
    const file = await recompressImage(photo, { quality: 80, maxLongSide: 1000, attempts: 2 });
    expect(file.name).toMatch(/^\d+\.PNG$/);
    expect(file.type).toBe('image/png');
    expect(log).toContainEqual(['convertToBlob', { type: 'image/png', quality: 0.8 }]);
  });

  it('in a worker where there is one, with the whole job', async () => {
    const posted: unknown[] = [];
    const made: unknown[][] = [];
    class FakeWorker {
      onmessage: ((event: { data: unknown }) => void) | undefined;
      onerror: ((event: { message: string }) => void) | undefined;
      terminated = false;
      constructor(
        readonly url: URL,
        readonly options: unknown,
      ) {
        made.push([String(url), options]);
      }
      postMessage(job: unknown) {
        posted.push(job);
        // Answers after `postMessage` has returned, as a real worker would. `onmessage` is set by
        // then, because the code assigns its handlers before it posts the job.
        queueMicrotask(() => this.onmessage?.({ data: { blob: new Blob(['w'], { type: 'image/webp' }) } }));
      }
      terminate() {
        this.terminated = true;
      }
    }
    vi.stubGlobal('Worker', FakeWorker);
    const file = await recompressImage(new File(['in'], 'a.webp'), { quality: 50, minSize: [10, 10] });
    expect(file.type).toBe('image/webp');
    // The file has no type, so `image/webp` comes from its name. Quality 50 has become 0.5, and
    // the attempts left out have become 1.
    expect(posted).toEqual([
      {
        picture: expect.any(File),
        type: 'image/webp',
        quality: 0.5,
        minSize: [10, 10],
        maxLongSide: undefined,
        attempts: 1,
      },
    ]);
    // An empty log shows that no canvas on the page was used.
    expect(log).toEqual([]);
    // Only the end of the address is matched, since the part before it depends on where the tests
    // run.
    expect(made).toEqual([[expect.stringMatching(/pictureWorker\.ts\b/), { type: 'module' }]]);
  });

  // Each row triggers one handler of the worker and gives the text that must be logged. An empty
  // `message` falls back to the general one.
  it.each([
    [
      'answers with an error',
      (worker: { onmessage?: (e: unknown) => void }) =>
        worker.onmessage?.({ data: { error: 'decode failed' } }),
      'Error: decode failed',
    ],
    [
      'fails',
      (worker: { onerror?: (e: unknown) => void }) => worker.onerror?.({ message: '' }),
      'Error: picture worker failed',
    ],
    [
      'fails with a message',
      (worker: { onerror?: (e: unknown) => void }) => worker.onerror?.({ message: 'syntax' }),
      'Error: syntax',
    ],
  ])('recompresses on the page when the worker %s', async (_, answer, logged) => {
    const workers: { terminated: boolean }[] = [];
    class FailingWorker {
      onmessage: ((event: unknown) => void) | undefined;
      onerror: ((event: unknown) => void) | undefined;
      terminated = false;
      constructor() {
        workers.push(this);
      }
      postMessage() {
        queueMicrotask(() => answer(this as never));
      }
      terminate() {
        this.terminated = true;
      }
    }
    vi.stubGlobal('Worker', FailingWorker);
    const file = await recompressImage(new File(['in'], 'a.jpg'), { quality: 50 });
    expect(file.type).toBe('image/jpeg');
    // Exactly one worker was started, and it was stopped although it failed; the page then did the
    // work without a second one.
    expect(workers.map((w) => w.terminated)).toEqual([true]);
    expect(console.debug).toHaveBeenCalledWith(
      'MEDIA[picture worker failed, recompressing on the page]',
      logged,
    );
  });

  describe('without OffscreenCanvas', () => {
    // A canvas element with a fake `toBlob`. The log shows the size given here, even if the code
    // resizes the canvas later, and a `null` blob stands for an encode that failed.
    function drawnCanvas(
      width: number,
      height: number,
      blob: Blob | null = new Blob(['c'], { type: 'image/jpeg' }),
    ) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      vi.spyOn(canvas, 'toBlob').mockImplementation((callback, type, quality) => {
        log.push(['toBlob', width, height, type, quality]);
        callback(blob);
      });
      return canvas;
    }

    /** The library draws a 4000 x 3000 picture; the next canvas made is `second`. */
    function drawnLargeThenScaledOn(second: HTMLCanvasElement) {
      // Kept from before the spy and bound to `document`, so other tags are still created
      // normally.
      const create = document.createElement.bind(document);
      compression.drawFileInCanvas.mockImplementation(async () => {
        // Has to be made before `createElement` is replaced; otherwise `drawnCanvas` would be
        // handed `second` here too, and the source and the target would be one canvas.
        const first = drawnCanvas(4000, 3000);
        vi.spyOn(document, 'createElement').mockImplementation((tag: string) =>
          tag === 'canvas' ? second : create(tag),
        );
        return [undefined, first];
      });
    }

    beforeEach(() => {
      // Runs after the outer `beforeEach`, which has just put the fake in place. This check comes
      // first in the code, so no worker is considered here.
      vi.stubGlobal('OffscreenCanvas', undefined);
      compression.drawFileInCanvas.mockReset();
    });

    it('draws with the compression library, naming a typeless pick by its name', async () => {
      compression.drawFileInCanvas.mockImplementation(async (file: File) => {
        log.push(['drawFileInCanvas', file.type, file.name]);
        return [undefined, drawnCanvas(800, 600)];
      });
      const file = await recompressImage(new File(['in'], 'a.heic'), { quality: 90 });
      // The job sets no size, so the drawn 800 x 600 canvas is encoded directly, without a second
      // one.
      expect(log).toEqual([
        ['drawFileInCanvas', 'image/heic', 'a.heic'],
        ['toBlob', 800, 600, 'image/jpeg', 0.9],
      ]);
      expect(file.name).toMatch(/^\d+\.heic$/);
    });

    it('a pick without a type or a known name is taken as JPEG', async () => {
      compression.drawFileInCanvas.mockImplementation(async (file: File) => {
        log.push([file.type]);
        return [undefined, drawnCanvas(10, 10)];
      });
      await recompressImage(new File(['in'], 'photo'), { quality: 90 });
      // Only the first entry is compared, because the `toBlob` call is logged after it.
      expect(log[0]).toEqual(['image/jpeg']);
    });

    it('scales the drawn picture on a second canvas when the job asks', async () => {
      const second = drawnCanvas(1000, 750);
      const drawImage = vi.fn();
      vi.spyOn(second, 'getContext').mockReturnValue({ drawImage } as never);
      drawnLargeThenScaledOn(second);
      await recompressImage(new File(['in'], 'a.jpg', { type: 'image/jpeg' }), {
        quality: 50,
        maxLongSide: 1000,
      });
      expect(drawImage).toHaveBeenCalledWith(expect.any(HTMLCanvasElement), 0, 0, 1000, 750);
      expect([second.width, second.height]).toEqual([1000, 750]);
      // Only the second canvas was encoded: the first would have logged 4000 x 3000.
      expect(log).toEqual([['toBlob', 1000, 750, 'image/jpeg', 0.5]]);
    });

    it('fails without a 2d canvas for scaling', async () => {
      const second = document.createElement('canvas');
      // The failure comes before any encode, and `recompressImage` passes it on; falling back to
      // the original is left to its caller.
      vi.spyOn(second, 'getContext').mockReturnValue(null);
      drawnLargeThenScaledOn(second);
      await expect(
        recompressImage(new File(['in'], 'a.jpg'), { quality: 50, maxLongSide: 1000 }),
      ).rejects.toThrow('no 2d canvas');
    });

    it('tries the encode within its attempts, then fails with the canvas error', async () => {
      // `toBlob` reports failure through a `null` blob, not by throwing. The code turns that into
      // a rejection, which is what makes the retry loop run again.
      compression.drawFileInCanvas.mockImplementation(async () => [undefined, drawnCanvas(10, 10, null)]);
      await expect(recompressImage(new File(['in'], 'a.jpg'), { quality: 50, attempts: 3 })).rejects.toThrow(
        'the canvas gave no picture',
      );
      expect(log).toHaveLength(3);
    });
  });
});
