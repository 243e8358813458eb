/*
 * Drives chooseFilesWithInput through the hidden input it puts in the document, with `click`
 * stubbed so that no real chooser is involved, and then WebMediaPicker on top of it. Each pick
 * starts synchronously, so a test can find the input straight after the call, play the browser's
 * part with change, cancel, focus or visibilitychange events, and await the promise. Fake timers
 * stand in for the wait that ends a pick the browser never reports as cancelled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CANCEL_FALLBACK_MS, chooseFilesWithInput } from './fileInput';
import { MediaCaptureError } from './mediaCaptureError';
import { WebMediaPicker } from './mediaPicker';

/**
 * Looks the input up afresh on each use, because every pick makes its own and removes it when it
 * ends. After that the query gives null in spite of the `!`.
 */
const input = () => document.querySelector<HTMLInputElement>('[data-testid="media-file-input"]')!;
const file = (name: string, type: string) => new File(['x'], name, { type });

/** What the browser does when the user chooses `files`. */
function choose(files: File[]) {
  // The real `files` property takes only a FileList, which a page cannot construct directly. An
  // own property on this one element shadows it, and Array.from in the code under test accepts the
  // plain array.
  Object.defineProperty(input(), 'files', { value: files, configurable: true });
  input().dispatchEvent(new Event('change'));
}

// Done here and not at the end of each test, so that a failed expectation cannot leave fake timers
// or a stubbed navigator to the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('chooseFilesWithInput', () => {
  it('opens an input with the asked accept and capture, and gives the chosen files', async () => {
    // Spied on the prototype because the element does not exist until the call below creates it.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picking = chooseFilesWithInput({ accept: 'image/*', capture: 'user' });
    expect(click).toHaveBeenCalledTimes(1);
    expect([input().type, input().style.display]).toEqual(['file', 'none']);
    expect(input().accept).toBe('image/*');
    expect(input().getAttribute('capture')).toBe('user');
    const photo = file('a.jpg', 'image/jpeg');
    choose([photo]);
    await expect(picking).resolves.toEqual([photo]);
    expect(document.querySelector('[data-testid="media-file-input"]')).toBeNull();
  });

  it('gives no files when the chooser reports a cancel', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picking = chooseFilesWithInput({ accept: 'image/*' });
    expect(input().hasAttribute('capture')).toBe(false);
    input().dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toEqual([]);
  });

  it('ends a cancelled pick when the page gets focus back and no files come', async () => {
    vi.useFakeTimers();
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    let result: File[] | undefined;
    // The promise is not awaited: the test has to see that it is still pending at one moment and
    // settled at the next, which `result` shows.
    void chooseFilesWithInput({ accept: 'video/*' }).then((files) => {
      result = files;
    });
    window.dispatchEvent(new Event('focus'));
    // The focus started a timer of 1500 ms: at 1499 ms the pick is still open, and the one further
    // millisecond below ends it with the input's empty file list.
    await vi.advanceTimersByTimeAsync(CANCEL_FALLBACK_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual([]);
  });

  it('still takes the files whose change event comes just after the focus', async () => {
    vi.useFakeTimers();
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picking = chooseFilesWithInput({ accept: 'image/*' });
    window.dispatchEvent(new Event('focus'));
    // 300 ms is well inside the 1500 ms wait, so the change event ends the pick first and clears
    // the timer.
    await vi.advanceTimersByTimeAsync(300);
    const photo = file('a.jpg', 'image/jpeg');
    choose([photo]);
    await expect(picking).resolves.toEqual([photo]);
  });

  it('a page hidden while the chooser is up waits for its return before the cancel fallback', async () => {
    vi.useFakeTimers();
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    let result: File[] | undefined;
    void chooseFilesWithInput({ accept: 'image/*' }).then((files) => {
      result = files;
    });
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    // Hiding the page starts no timer, so even 6000 ms pass without an end. The wait begins only
    // with the visibilitychange that finds the page visible again.
    await vi.advanceTimersByTimeAsync(CANCEL_FALLBACK_MS * 4);
    expect(result).toBeUndefined();
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(CANCEL_FALLBACK_MS);
    expect(result).toEqual([]);
    visibility.mockRestore();
  });

  it('a finished pick stops listening for the page coming back', async () => {
    vi.useFakeTimers();
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picking = chooseFilesWithInput({ accept: 'image/*' });
    choose([file('a.jpg', 'image/jpeg')]);
    await picking;
    window.dispatchEvent(new Event('focus'));
    document.dispatchEvent(new Event('visibilitychange'));
    // Either listener, if still attached, would have started a fallback timer on these two events;
    // a count of 0 shows that both are gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refuses to open outside a tap, where the chooser would never show', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A known but inactive user activation makes the function reject before it creates an input,
    // which is why `click` is not stubbed here.
    vi.stubGlobal('navigator', { ...globalThis.navigator, userActivation: { isActive: false } });
    const refusal = await chooseFilesWithInput({ accept: 'image/*' }).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(MediaCaptureError);
    expect(refusal).toMatchObject({ reason: 'failed', message: '无法打开相册，请重试' });
    expect(document.querySelector('[data-testid="media-file-input"]')).toBeNull();
  });

  it('opens where the browser has no navigator to tell a tap', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    // Only an activation that is present and inactive refuses the pick; with no navigator nothing
    // is known, and the chooser opens.
    vi.stubGlobal('navigator', undefined);
    const picking = chooseFilesWithInput({ accept: 'image/*' });
    input().dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toEqual([]);
  });
});

describe('WebMediaPicker', () => {
  it('keeps at most `max` pictures, in the order chosen; a cancelled chooser is nothing picked', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picker = new WebMediaPicker();
    const picture = (name: string, type: string, lead: number[]) =>
      new File([new Uint8Array(lead)], name, { type });
    const a = picture('a.jpg', 'image/jpeg', [0xff, 0xd8, 0xff, 0xe0]);
    const heic = picture('b.HEIC', '', [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]);
    const c = picture('c.png', 'image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    let picking = picker.pickImages({ max: 2 });
    expect(input().multiple).toBe(true);
    choose([a, heic, c]);
    // Three files come in with a maximum of 2: the first two stay in their order and the third is
    // dropped.
    await expect(picking).resolves.toEqual([a, heic]);

    picking = picker.pickImages();
    // Without `max` the chooser is limited to a single file.
    expect(input().multiple).toBe(false);
    input().dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toBeUndefined();
  });
});
