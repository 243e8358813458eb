/*
 * Covers the feedback that stands in until the UI toolkit is loaded. Each test installs it with
 * its own loader, asks for toasts or overlays, and awaits `wantUiToolkit()`, which settles only
 * after the kept calls were replayed. A `recording()` object shows what arrived and in which
 * order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  currentFeedback,
  type Feedback,
  setFeedback,
  showLoadingOverlay,
  showToast,
} from '../../lib/feedback';
import {
  installLazyDomFeedback,
  resetUiToolkitForTests,
  type UiToolkit,
  wantUiToolkit,
} from './lazyUiToolkit';

/**
 * Logs each call as text; an overlay without a status becomes 'overlay ' with a trailing space.
 * Its `isOverlayUp` is constantly false, so a true in a test comes from the lazy feedback.
 */
function recording(): Feedback & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    showToast: (text) => void calls.push(`toast ${text}`),
    showOverlay: (status) => void calls.push(`overlay ${status ?? ''}`),
    dismissOverlay: () => void calls.push('dismiss'),
    isOverlayUp: () => false,
  };
}

// The load and the hand-over live in module variables; without the reset a later test would get
// the toolkit of an earlier one. The installed feedback is not reset by this.
afterEach(() => resetUiToolkitForTests());

describe('feedback before the UI toolkit has arrived', () => {
  it('is kept in order, loads the toolkit at once and is replayed on the DOM feedback', async () => {
    const dom = recording();
    // Has to install `dom` itself, since the replay goes to whatever `currentFeedback()` returns
    // afterwards.
    const toolkit: UiToolkit = { bindUiToolkit: vi.fn(), installDomFeedback: () => setFeedback(dom) };
    const load = vi.fn(async () => toolkit);
    installLazyDomFeedback(load);
    showLoadingOverlay('加载中');
    showToast('网络错误');
    // The page below stays blocked while the overlay waits for its code.
    expect(currentFeedback().isOverlayUp()).toBe(true);
    await wantUiToolkit();
    expect(dom.calls).toEqual(['overlay 加载中', 'toast 网络错误']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(toolkit.bindUiToolkit).toHaveBeenCalledTimes(1);
  });

  it('goes to the feedback that was there when the toolkit cannot load', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const before = recording();
    // Set before the lazy feedback is installed, which remembers the current one at that moment as
    // its fallback.
    setFeedback(before);
    installLazyDomFeedback(() => Promise.reject(new Error('chunk missing')));
    showToast('保存失败');
    // Resolves although the load failed: the hand-over handles the error by restoring `before` and
    // replaying to it.
    await wantUiToolkit();
    expect(before.calls).toEqual(['toast 保存失败']);
    expect(currentFeedback()).toBe(before);
    expect(console.debug).toHaveBeenCalledWith('STARTUP[ui toolkit not loaded]', 'Error: chunk missing');
  });

  it('holds the overlay state itself: down at first, up when shown, down when dismissed', async () => {
    const dom = recording();
    let release: (toolkit: UiToolkit) => void = () => undefined;
    // `release` is assigned only when the loader runs, which the first `showOverlay` below
    // triggers.
    installLazyDomFeedback(() => new Promise((resolve) => (release = resolve)));
    const lazy = currentFeedback();
    expect(lazy.isOverlayUp()).toBe(false);
    lazy.showOverlay();
    expect(lazy.isOverlayUp()).toBe(true);
    lazy.dismissOverlay();
    expect(lazy.isOverlayUp()).toBe(false);
    lazy.showToast('已复制', 'center');
    release({ bindUiToolkit: () => undefined, installDomFeedback: () => setFeedback(dom) });
    await wantUiToolkit();
    // The overlay is replayed even though it was already dismissed; its dismissal follows, so it
    // ends down.
    expect(dom.calls).toEqual(['overlay ', 'dismiss', 'toast 已复制']);
  });

  it('passes the toast position on', async () => {
    const positions: unknown[] = [];
    const dom = {
      ...recording(),
      showToast: (_: string, position?: string) => void positions.push(position),
    };
    installLazyDomFeedback(async () => ({
      bindUiToolkit: () => undefined,
      installDomFeedback: () => setFeedback(dom),
    }));
    showToast('已复制', 'center');
    await wantUiToolkit();
    expect(positions).toEqual(['center']);
  });

  it('without lazy feedback, wanting the toolkit loads and binds it once', async () => {
    const toolkit: UiToolkit = { bindUiToolkit: vi.fn(), installDomFeedback: vi.fn() };
    const { loadUiToolkit } = await import('./lazyUiToolkit');
    // Fills the shared load. With no hand-over installed, `wantUiToolkit` then returns that same
    // load instead of importing the real toolkit.
    await loadUiToolkit(async () => toolkit);
    await wantUiToolkit();
    expect(toolkit.bindUiToolkit).toHaveBeenCalledOnce();
    expect(toolkit.installDomFeedback).not.toHaveBeenCalled();
  });
});
