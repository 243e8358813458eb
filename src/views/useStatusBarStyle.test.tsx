import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { createFakePlatform, setPlatform } from '../platform';
import { useStatusBarStyle } from './useStatusBarStyle';

afterEach(() => {
  cleanup();
  setPlatform(undefined);
});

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
