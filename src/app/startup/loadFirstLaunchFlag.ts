import { appState } from '../../store/appState';
import { openBox } from '../../store/box/activeBoxStore';
import { IS_FIRST_KEY, LOCAL_CONFIG_BOX } from '../../store/boxNames';

/** True until the user has agreed to the privacy terms once ("isFirst" missing on a new install). */
export async function loadFirstLaunchFlag(): Promise<void> {
  const box = await openBox(LOCAL_CONFIG_BOX);
  appState.isFirstLaunch = box.get<boolean>(IS_FIRST_KEY, true) !== false;
}
