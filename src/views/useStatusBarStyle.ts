import { useEffect } from 'react';
import { errorText } from '../lib/errorText';
import { getPlatform } from '../platform';

/** 'light': light icons, for dark pages; 'dark': dark icons on a light bar (the app's normal style). */
export type StatusBarIcons = 'light' | 'dark';

function applyIcons(icons: StatusBarIcons): void {
  getPlatform()
    .statusBar.apply({ transparent: true, darkIcons: icons === 'dark' })
    .catch((error: unknown) => console.debug('VIEWS[status bar not styled]', errorText(error)));
}

/**
 * Switches the status-bar icons while the calling page lives and restores the normal dark icons
 * when it goes. A browser has no status bar: there it changes nothing.
 */
export function useStatusBarStyle(icons: StatusBarIcons): void {
  useEffect(() => {
    applyIcons(icons);
    return () => applyIcons('dark');
  }, [icons]);
}
