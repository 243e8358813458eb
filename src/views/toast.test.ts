/*
 * Checks the toast and the blocking loading overlay in a real document. Most calls go through
 * lib/feedback, which is why the toolkit and the DOM feedback are installed once before the tests;
 * toastDirectly calls the toast module itself. Calls that change the screen run inside act, and a
 * real wait follows where a mask has to fade. Toast and overlay are separate elements, so clearing
 * one must not take the other away.
 */
import { act } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { dismissLoadingOverlay, isLoadingOverlayUp, showLoadingOverlay, showToast } from '../lib/feedback';
import { bindUiToolkit } from './bindUiToolkit';
import { configureLoadingOverlay, installDomFeedback, showToast as toastDirectly } from './toast';

// antd-mobile's mask fades out; give it time to unmount.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));
const toastMask = () => document.querySelector<HTMLElement>('.adm-toast-mask');
const overlay = () => document.querySelector<HTMLElement>('[data-testid="loading-overlay"]');

beforeAll(() => {
  // React reads this global to learn that act is in use; without it, act calls log warnings. The
  // cast is needed because globalThis has no such typed property.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  bindUiToolkit();
  installDomFeedback();
});

// Both are cleared inside act, then the wait lets the toast's mask leave the document, or the next
// test's toastMask lookup could still find it.
afterEach(async () => {
  act(() => {
    Toast.clear();
    dismissLoadingOverlay();
  });
  await settle();
});

describe('loading overlay', () => {
  it('blocks clicks with its status text and closes only when dismissed', () => {
    let clicks = 0;
    const button = document.createElement('button');
    button.addEventListener('click', () => {
      clicks += 1;
    });
    document.body.append(button);
    act(() => showLoadingOverlay('订单生成中……'));
    expect(overlay()?.textContent).toContain('订单生成中……');
    // A tap on the overlay itself must not close it; a running purchase or order stays covered
    // until the code dismisses it.
    act(() => overlay()?.click());
    expect(isLoadingOverlayUp()).toBe(true);
    expect(clicks).toBe(0);

    act(() => dismissLoadingOverlay());
    expect(overlay()).toBeNull();
    expect(isLoadingOverlayUp()).toBe(false);
    button.remove();
  });

  // The two waits add up to about 800 ms, so the toast has to outlast that; the toast module asks
  // for 2000 ms.
  it('stays up under a toast, and dismissing it leaves the toast', async () => {
    act(() => showLoadingOverlay('购买正在进行中\n完成前请不要离开'));
    act(() => showToast('网络请求超时'));
    await settle();
    expect(isLoadingOverlayUp()).toBe(true);
    expect(toastMask()?.textContent).toBe('网络请求超时');

    act(() => dismissLoadingOverlay());
    await settle();
    expect(toastMask()?.textContent).toBe('网络请求超时');
    // A toast lets touches through to the page.
    expect(toastMask()?.style.pointerEvents).toBe('none');
  });

  // Leaving out the text clears the earlier one, so the overlay ends up empty instead of keeping
  // "loading".
  it('a second show keeps one overlay with the newer text', () => {
    act(() => showLoadingOverlay('loading'));
    act(() => showLoadingOverlay());
    expect(document.querySelectorAll('[data-testid="loading-overlay"]')).toHaveLength(1);
    expect(overlay()?.textContent).toBe('');
  });

  it('styles the overlay once', () => {
    // Earlier calls may already have added the style element. Removing it makes the first
    // configure call create it again and the second one find it.
    document.getElementById('app-toast-style')?.remove();
    configureLoadingOverlay();
    configureLoadingOverlay();
    expect(document.querySelectorAll('#app-toast-style')).toHaveLength(1);
    expect(document.getElementById('app-toast-style')?.textContent).toContain('#app-loading-overlay');
  });
});

describe('toast and overlay details', () => {
  // Toast.show is replaced, so nothing is drawn and the exact options can be compared. The const
  // assertion keeps "center" a literal type that fits the position parameter.
  it.each([
    ['at the bottom unless asked', undefined, 'bottom'],
    ['in the centre when asked', 'center', 'center'],
  ] as const)('shows a short toast %s', (_name, position, expected) => {
    const show = vi.spyOn(Toast, 'show').mockReturnValue(undefined as never);
    toastDirectly('已保存', position);
    expect(show).toHaveBeenCalledExactlyOnceWith({
      content: '已保存',
      position: expected,
      duration: 2000,
      maskClassName: 'app-toast',
    });
    // Restored so that later tests get the real Toast.show again.
    show.mockRestore();
  });

  // The overlay has to stop these events on their way up as well as cancel their default action,
  // or handlers on the page would react to taps meant to be blocked.
  it.each(['click', 'pointerdown', 'touchstart', 'mousedown'])(
    'keeps a %s from the page under the overlay',
    (type) => {
      let heard = 0;
      const onPage = () => {
        heard += 1;
      };
      document.body.addEventListener(type, onPage);
      act(() => showLoadingOverlay());
      // Both flags matter: an event that does not bubble would not reach the body anyway, and one
      // that is not cancelable keeps defaultPrevented false.
      const event = new Event(type, { bubbles: true, cancelable: true });
      overlay()?.dispatchEvent(event);
      expect(heard).toBe(0);
      expect(event.defaultPrevented).toBe(true);
      // The body is shared by the tests, so the listener must not stay behind.
      document.body.removeEventListener(type, onPage);
    },
  );

  it('marks the overlay busy for assistive tools and clamps long toasts to four lines', () => {
    act(() => showLoadingOverlay('请稍候'));
    expect(overlay()?.getAttribute('role')).toBe('alert');
    expect(overlay()?.getAttribute('aria-busy')).toBe('true');
    expect(overlay()?.querySelector('.app-overlay-panel .app-overlay-spinner')).not.toBeNull();
    expect(overlay()?.querySelector('.app-overlay-panel .app-overlay-text')?.textContent).toBe('请稍候');
    // The clamp is checked in the stylesheet's text because jsdom does no layout. A missing style
    // element gives the empty text, which fails the expectations below.
    const style = document.getElementById('app-toast-style')?.textContent ?? '';
    expect(style).toContain('-webkit-line-clamp: 4');
    expect(style).toContain('#app-loading-overlay');
  });
});
