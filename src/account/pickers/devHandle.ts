import { pickBirthday } from './pickBirthday';
import { pickHeight } from './pickHeight';
import { pickProfession } from './pickProfession';
import { pickResidence } from './pickResidence';
import { pickWeight } from './pickWeight';

/**
 * Development builds only: browser tests open each picker over the current page through
 * `window.__app.pickers` (the weight picker has no opener on the registration page).
 */
export function installPickersDevHandle(): void {
  if (typeof window === 'undefined') return;
  const w = window as unknown as { __app?: Record<string, unknown> };
  w.__app = { ...w.__app, pickers: { pickHeight, pickWeight, pickProfession, pickResidence, pickBirthday } };
}
