import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { errorText } from '../lib/errorText';
import { settings } from '../lib/settings';
import { fixTextZoom, getPlatform } from '../platform';
import { setPageAnalytics } from './middlewares/pageTrackingMiddleware';
import { RootApp } from './RootApp';
import { preloadRoutePage } from './routes';
import { setLayersWiring } from './startup/layersWired';
import { createStartupSteps, runStartupChain } from './startup/startupChain';

/** Attaches the root view; its first route is the splash page. */
function attachRootApp(): void {
  const platform = getPlatform();
  setPageAnalytics(platform.analytics);
  // With the page's fixed text scale: the system font size must not scale the web view's texts either.
  void fixTextZoom(platform);
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container, {
    onUncaughtError: (error) => {
      console.debug('APP[uncaught render error]', errorText(error));
      platform.crashReports.report(error);
    },
    onCaughtError: (error) => platform.crashReports.report(error),
  });
  const styleSystemBars = () => {
    platform.statusBar
      .apply({ transparent: true, darkIcons: true })
      .catch((error: unknown) => console.debug('APP[system bars not styled]', errorText(error)));
  };
  const app = <RootApp onBuilt={styleSystemBars} />;
  // In development React builds pages twice and runs their effects twice, so a page that owns
  // its logic object wrongly shows at once.
  root.render(settings.isDev ? <StrictMode>{app}</StrictMode> : app);
}

/** The entry point: the start-up chain, ending with the root view. */
function main(): Promise<void> {
  // Loaded when the splash starts up, before it restores the session.
  setLayersWiring(() => import('./wiring').then(({ wireAppLayers }) => wireAppLayers()));
  // The first route's code arrives while the chain waits for the store and the device.
  preloadRoutePage('/splash');
  return runStartupChain(createStartupSteps(attachRootApp));
}

void main();
