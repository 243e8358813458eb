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

afterEach(() => resetUiToolkitForTests());

describe('feedback before the UI toolkit has arrived', () => {
  it('is kept in order, loads the toolkit at once and is replayed on the DOM feedback', async () => {
    const dom = recording();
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
    setFeedback(before);
    installLazyDomFeedback(() => Promise.reject(new Error('chunk missing')));
    showToast('保存失败');
    await wantUiToolkit();
    expect(before.calls).toEqual(['toast 保存失败']);
    expect(currentFeedback()).toBe(before);
  });
});
