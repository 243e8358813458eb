/*
 * Checks how asset paths are joined to the base URL and how long the video error message stays up.
 * Environment stubs, fake timers and an open snackbar would outlive a test, so all three are
 * undone after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assetUrl } from './assetUrl';
import { showVideoErrorSnackbar, VIDEO_ERROR_TEXT } from './showVideoErrorSnackbar';
import { closeSnackbar } from './snackbar';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
  closeSnackbar();
});

describe('assetUrl', () => {
  it.each([
    ['/', 'assets/home/a.png', '/assets/home/a.png'],
    ['/', '//assets/home/a.png', '/assets/home/a.png'],
    ['./', '/assets/a.png', './assets/a.png'],
    ['/app', 'assets/a.png', '/app/assets/a.png'],
    ['/app/', 'assets/a.png', '/app/assets/a.png'],
  ])('base %j, path %j: %j', (base, path, expected) => {
    // Set before the call; base "/app" with "assets/a.png" must gain exactly one slash between
    // them.
    vi.stubEnv('BASE_URL', base);
    expect(assetUrl(path)).toBe(expected);
  });
});

describe('showVideoErrorSnackbar', () => {
  it("shows the app's name over the video error for 3 seconds", () => {
    // Installed before the snackbar opens, so that its timer is a fake one that the test can
    // advance.
    vi.useFakeTimers();
    showVideoErrorSnackbar('Pelora');
    const bar = document.querySelector('[data-testid="snackbar"]');
    expect(bar?.textContent).toBe(`Pelora${VIDEO_ERROR_TEXT}`);
    expect(VIDEO_ERROR_TEXT).toBe('视频出错了~');
    // Still there at 2999 ms, gone at 3000.
    vi.advanceTimersByTime(2999);
    expect(document.querySelector('[data-testid="snackbar"]')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('[data-testid="snackbar"]')).toBeNull();
  });
});
