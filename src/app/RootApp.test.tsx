import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { navigator } from '../lib/navigator';
import { appState } from '../store/appState';
import { RootApp } from './RootApp';

afterEach(cleanup);

it('opens "/splash", takes the title from the app info and runs the built hook', {
  timeout: 30_000,
}, async () => {
  // The splash loads its start-up steps lazily once it shows; loaded here first, so that on a busy
  // machine none of them is still loading when the test's environment is torn down.
  await Promise.all([import('./splash/runSplashStartup'), import('./splash/finishSplashStartup')]);
  appState.appInfo = { appName: '测试应用', channel: 'web', versionName: '1.0.0', packageName: 'x' };
  const onBuilt = vi.fn();
  render(<RootApp onBuilt={onBuilt} />);
  // The page's code loads when the route opens, beside the development handles.
  expect(await screen.findByTestId('splash-page', {}, { timeout: 12_000 })).toBeTruthy();
  expect(navigator.current?.name).toBe('/splash');
  expect(document.title).toBe('测试应用');
  expect(onBuilt).toHaveBeenCalled();
  // A pushed route draws its page above the splash.
  await act(async () => void navigator.push('/help'));
  expect(await screen.findByTestId('help-page', {}, { timeout: 12_000 })).toBeTruthy();
  appState.appInfo = undefined;
});
