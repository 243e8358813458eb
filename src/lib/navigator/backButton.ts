import { App } from '@capacitor/app';
import { errorText } from '../errorText';
import type { Navigator } from './navigator';

/**
 * Routes the Android back button to the navigator; when nothing is left to close, the app
 * exits. Only for native runs: in a browser the history stands in for the button.
 */
export function attachBackButton(
  navigator: Navigator,
  exitApp: () => Promise<void> = () => App.exitApp(),
): () => void {
  let detached = false;
  const handle = App.addListener('backButton', () => {
    void navigator.handleBack().then((outcome) => {
      if (outcome === 'exit' && !detached) return exitApp();
    });
  }).catch((error: unknown) => {
    console.debug('NAV[back button listener failed]', errorText(error));
    return undefined;
  });
  return () => {
    detached = true;
    void handle.then((h) => h?.remove());
  };
}
