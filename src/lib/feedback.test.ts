/*
 * Checks that the module's functions forward to whichever feedback is installed, starting with a
 * built-in one that logs toasts and tracks the overlay as a flag. The installed feedback is module
 * state, so every test puts the first one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  currentFeedback,
  dismissLoadingOverlay,
  isLoadingOverlayUp,
  REFUSED_WITHOUT_MESSAGE,
  refusalText,
  setFeedback,
  showLoadingOverlay,
  showToast,
} from './feedback';
import { createRecordingFeedback } from './testing/recordingFeedback';

/**
 * Read while the module is loading, before a test installs its own, so this is the log-only
 * feedback.
 */
const initial = currentFeedback();
afterEach(() => {
  setFeedback(initial);
  vi.restoreAllMocks();
});

describe('feedback', () => {
  it('before start-up installs one: toasts go to the debug log and the overlay state is kept', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    showToast('已保存');
    expect(debug).toHaveBeenCalledWith('FEEDBACK[toast]', '已保存');
    expect(isLoadingOverlayUp()).toBe(false);
    showLoadingOverlay();
    expect(isLoadingOverlayUp()).toBe(true);
    dismissLoadingOverlay();
    expect(isLoadingOverlayUp()).toBe(false);
  });

  it('passes every call to the installed feedback, toasts at the bottom unless told', () => {
    const fake = createRecordingFeedback();
    setFeedback(fake);
    expect(currentFeedback()).toBe(fake);
    showToast('a');
    showToast('b', 'center');
    expect(fake.toasts).toEqual(['a', 'b']);
    // The bottom default is filled in by the module's function, so an implementation receives a
    // position from it even when the caller gave none.
    expect(fake.positions).toEqual(['bottom', 'center']);
    showLoadingOverlay('加载中');
    expect(fake.overlays).toEqual(['加载中']);
    expect(isLoadingOverlayUp()).toBe(true);
    dismissLoadingOverlay();
    expect(isLoadingOverlayUp()).toBe(false);
  });
});

describe('a refusal toast', () => {
  // Blank text counts as no message: "  " trims to nothing and would otherwise show an empty
  // toast.
  it.each([
    [undefined, REFUSED_WITHOUT_MESSAGE],
    [null, REFUSED_WITHOUT_MESSAGE],
    ['', REFUSED_WITHOUT_MESSAGE],
    ['  ', REFUSED_WITHOUT_MESSAGE],
    ['今日喜欢次数已用完', '今日喜欢次数已用完'],
  ])('for the message %j reads %j', (message, shown) => {
    expect(refusalText(message)).toBe(shown);
  });
});
