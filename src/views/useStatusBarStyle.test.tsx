/*
 * Renders small pages that call the hook and reads what reached the fake platform's status bar,
 * both on the normal path and when the bar rejects.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fakePlatform';
import { useStatusBarStyle } from './useStatusBarStyle';

afterEach(() => {
  cleanup();
  // The platform is shared module state, so it is cleared after `cleanup`, whose unmounts still
  // apply the dark icons through it.
  setPlatform(undefined);
});

function Page({ icons }: { icons: 'light' | 'dark' }) {
  useStatusBarStyle(icons);
  return null;
}

function DarkPage() {
  useStatusBarStyle('light');
  return null;
}

it('gives a dark page light icons and brings the normal dark icons back when it goes', async () => {
  const platform = createFakePlatform();
  setPlatform(platform);
  const { unmount } = render(<DarkPage />);
  expect(platform.statusBar.style).toEqual({ transparent: true, darkIcons: false });
  unmount();
  expect(platform.statusBar.style).toEqual({ transparent: true, darkIcons: true });
});

it('logs a status bar that refuses the style, and styles again when the page asks other icons', async () => {
  const platform = createFakePlatform();
  setPlatform(platform);
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Only the first call rejects; later ones reach the fake's own `apply`.
  const apply = vi.spyOn(platform.statusBar, 'apply').mockRejectedValueOnce(new Error('no bar'));
  const { rerender } = render(<Page icons="light" />);
  // The rejection is handled in a promise callback after `render` returns, so the log has to be
  // waited for.
  await vi.waitFor(() =>
    expect(debug).toHaveBeenCalledWith('VIEWS[status bar not styled]', expect.stringContaining('no bar')),
  );
  rerender(<Page icons="dark" />);
  expect(apply).toHaveBeenLastCalledWith({ transparent: true, darkIcons: true });
  debug.mockRestore();
});
