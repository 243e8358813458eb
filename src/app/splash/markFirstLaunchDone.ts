import { appState } from '../../store/appState';
import { LOCAL_CONFIG_BOX } from '../../store/boxNames';
import { writeToBox } from '../../store/writeToBox';

/** The flag in "local_config" that is true until the privacy terms were agreed to. */
export const IS_FIRST_KEY = 'isFirst';

/** The user agreed to the privacy terms: later launches skip the consent sheet. Callers need not wait. */
export function markFirstLaunchDone(): Promise<void> {
  appState.isFirstLaunch = false;
  return writeToBox(LOCAL_CONFIG_BOX, (box) => box.put(IS_FIRST_KEY, false));
}
