/*
 * Exercises the wiring that appProfileDeps() returns, with the app's own navigator and dialogs and
 * only the browser's media parts replaced. The picker and router tests open a dialog, close it
 * through the navigator and look at what the promise gives. The media tests pass files or a video
 * address in and check names, order and the resulting address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../lib/navigator';
import { isOwnLocalFile } from '../../platform/ownLocalFiles';
import { serveTestAreaTree } from '../pickers/testAreaTree';
import { appProfileDeps } from './profileDeps';

beforeEach(() => {
  serveTestAreaTree();
  // Without a slide time, opening and closing a dialog does not have to wait for an animation.
  navigator.configure({ slideMs: 0 });
  // A single route whose page renders nothing is enough: the dialogs only need something to lie
  // on.
  navigator.setRoutes([{ name: '/', pageName: 'HomePage', load: async () => ({ default: () => null }) }]);
  void navigator.replaceAll('/');
});
// The spies sit on the shared document and on the canvas prototype, so left in place they would
// reach into later tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The result of the dialog `open` shows on top, closed with `result`. */
async function answered<T>(open: () => Promise<T>, result?: unknown): Promise<T> {
  // Not awaited here: the promise settles only when the dialog is popped two lines below, so
  // waiting for it first would hang the test.
  const answer = open();
  expect(navigator.isOverlayOpen).toBe(true);
  navigator.pop(result);
  return answer;
}

describe('the profile rows’ editors', () => {
  it.each([
    ['birthday', '1990-01-02'],
    ['residence', '浙江省,杭州市,上城区'],
    ['height', 180],
    ['weight', 60],
    ['profession', { id: 3, name: '教师' }],
  ] as const)('the %s row opens its dialog and gets what it closed with', async (row, value) => {
    // The rows' pickers promise different types, a text, a number or a profession, so the one
    // picked by name is widened to unknown.
    const open: () => Promise<unknown> = appProfileDeps().pickers[row];
    await expect(answered(open, value)).resolves.toEqual(value);
    // Popped without a result, the picker has to give undefined, which is how a caller tells
    // "closed" from a choice.
    await expect(answered(open)).resolves.toBeUndefined();
  });

  it('a deletion is confirmed only by "删除"', async () => {
    const { router } = appProfileDeps();
    // The array's items run one after the other, so the first dialog is gone before the second
    // opens. The second is popped with undefined, which the comparison with true turns into false.
    expect([await answered(router.confirmDelete, true), await answered(router.confirmDelete)]).toEqual([
      true,
      false,
    ]);
  });
});

describe('the profile’s media', () => {
  it('small pictures go up as they are, in their order', async () => {
    const files = [
      new File(['a'], 'a.jpg', { type: 'image/jpeg' }),
      new File(['b'], 'b.png', { type: 'image/png' }),
    ];
    const prepared = await appProfileDeps().media.prepare(files);
    expect(prepared.map((f) => f.name)).toEqual(['a.jpg', 'b.png']);
  });

  it('a video’s cover is its first frame at an address the app owns; a video without an address has none', async () => {
    await expect(appProfileDeps().media.videoCover('')).resolves.toBeUndefined();
    // Taken before the spy is set, and bound to the document: the replacement calls it to make the
    // real element, and would call itself without end if it went through document.createElement.
    const create = document.createElement.bind(document);
    let video: HTMLVideoElement | undefined;
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const element = create(tag);
      if (tag === 'video') {
        video = element as HTMLVideoElement;
        // Loading does nothing here, so the test itself decides when the first frame is there.
        vi.spyOn(video, 'load').mockImplementation(() => undefined);
      }
      return element;
    });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: () => undefined,
    } as never);
    // Hands over a blob at once, so the cover does not depend on real image encoding.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(new Blob(['png'])));
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:cover'), revokeObjectURL: vi.fn() }),
    );
    const cover = appProfileDeps().media.videoCover('https://cdn.example/v.mp4');
    // The address shows that the code has got hold of its video element and started on it; only
    // then is there something to drive by hand.
    await vi.waitFor(() => expect(video?.getAttribute('src')).toBeTruthy());
    // The size is a read-only getter on the prototype, so it is defined on this one element, and
    // before the frame event below, so that it is there when the handler runs.
    Object.defineProperty(video, 'videoWidth', { value: 640 });
    Object.defineProperty(video, 'videoHeight', { value: 360 });
    video!.onloadeddata?.(new Event('loadeddata'));
    expect(await cover).toBe('blob:cover');
    // Shows that the address went through ownObjectUrl and was not merely returned.
    expect(isOwnLocalFile('blob:cover')).toBe(true);
  });
});
