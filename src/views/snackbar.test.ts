/*
 * Checks the top snackbar through the elements it leaves in the document and through its hide
 * timer. The module keeps one bar and one timer, so showing a bar first closes the current one and
 * cancels its timer. Each test therefore has to end with no bar, no pending timer and no style
 * element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeSnackbar, isSnackbarShowing, showSnackbar } from './snackbar';

afterEach(() => {
  // Closed while fake timers may still be installed, so the timer is cleared by the clock that
  // made it.
  closeSnackbar();
  vi.useRealTimers();
  document.head.innerHTML = '';
});

const bar = () => document.getElementById('app-snackbar');

describe('snackbar', () => {
  // The second call has no title, which leaves an empty title element that the stylesheet hides.
  it('shows a status bar with its title and message, styled once for every bar', () => {
    showSnackbar({ title: 'Pelora', message: '视频出错了~' });
    showSnackbar({ message: '已复制' });
    expect(document.head.querySelectorAll('#app-snackbar-style')).toHaveLength(1);
    expect(document.getElementById('app-snackbar-style')?.textContent).toContain('#app-snackbar {');
    expect(document.querySelectorAll('#app-snackbar')).toHaveLength(1);
    expect(bar()?.getAttribute('role')).toBe('status');
    expect(bar()?.querySelector('.app-snackbar__title')?.textContent).toBe('');
    expect(bar()?.querySelector('.app-snackbar__message')?.textContent).toBe('已复制');
  });

  // The first bar would close at 1000 ms. The second is shown at 900, so it must still stand at
  // 1100 and be gone at 1900.
  it('a second bar replaces the first, and the first one’s timer does not close it early', () => {
    vi.useFakeTimers();
    showSnackbar({ message: 'a', durationMs: 1000 });
    vi.advanceTimersByTime(900);
    showSnackbar({ message: 'b', durationMs: 1000 });
    vi.advanceTimersByTime(200);
    expect(isSnackbarShowing()).toBe(true);
    vi.advanceTimersByTime(800);
    expect(isSnackbarShowing()).toBe(false);
  });

  it('closing when none shows does nothing', () => {
    expect(() => closeSnackbar()).not.toThrow();
    expect(isSnackbarShowing()).toBe(false);
  });
});
