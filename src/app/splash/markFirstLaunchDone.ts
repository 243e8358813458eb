import { appState } from '../../store/appState';
import { IS_FIRST_KEY, LOCAL_CONFIG_BOX } from '../../store/boxNames';
import { writeToBox } from '../../store/writeToBox';

/** The user agreed to the privacy terms: later launches skip the consent sheet. Callers need not wait. */
export function markFirstLaunchDone(): Promise<void> {
  appState.isFirstLaunch = false;
  return writeToBox(LOCAL_CONFIG_BOX, (box) => box.put(IS_FIRST_KEY, false));
}
