import { App } from '@capacitor/app';
import { errorText } from '../lib/errorText';

/** Stops listening. */
export type Unsubscribe = () => void;

export interface AppLifecycle {
  /** Ends the app (a browser tab cannot close itself: the page goes blank instead). */
  exitApp(): Promise<void>;
  /** The Android back button; never fires in a browser, where the history stands in for it. */
  onBackButton(handler: () => void): Unsubscribe;
  onPause(handler: () => void): Unsubscribe;
  onResume(handler: () => void): Unsubscribe;
  /** The phone has a network again (the web view's `online` event, on both platforms). */
  onNetworkBack(handler: () => void): Unsubscribe;
}

function onOnline(handler: () => void): Unsubscribe {
  window.addEventListener('online', handler);
  return () => window.removeEventListener('online', handler);
}

export class CapacitorAppLifecycle implements AppLifecycle {
  exitApp(): Promise<void> {
    return App.exitApp();
  }

  onBackButton(handler: () => void): Unsubscribe {
    return this.listen(App.addListener('backButton', handler));
  }

  onPause(handler: () => void): Unsubscribe {
    return this.listen(App.addListener('pause', handler));
  }

  onResume(handler: () => void): Unsubscribe {
    return this.listen(App.addListener('resume', handler));
  }

  onNetworkBack(handler: () => void): Unsubscribe {
    return onOnline(handler);
  }

  private listen(handle: Promise<{ remove: () => Promise<void> }>): Unsubscribe {
    const listening = handle.catch((error: unknown) => {
      console.debug('APP[listener failed]', errorText(error));
      return undefined;
    });
    return () => void listening.then((h) => h?.remove());
  }
}

/** Page visibility stands in for pause and resume. */
export class WebAppLifecycle implements AppLifecycle {
  async exitApp(): Promise<void> {
    const ended = document.createElement('div');
    ended.dataset.testid = 'app-ended';
    document.body.replaceChildren(ended);
  }

  onBackButton(): Unsubscribe {
    return () => {};
  }

  onPause(handler: () => void): Unsubscribe {
    return this.onVisibility('hidden', handler);
  }

  onResume(handler: () => void): Unsubscribe {
    return this.onVisibility('visible', handler);
  }

  onNetworkBack(handler: () => void): Unsubscribe {
    return onOnline(handler);
  }

  private onVisibility(state: DocumentVisibilityState, handler: () => void): Unsubscribe {
    const listener = () => {
      if (document.visibilityState === state) handler();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }
}
