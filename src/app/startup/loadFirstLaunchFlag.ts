import { appState } from '../../store/appState';
import { openBox } from '../../store/box/activeBoxStore';

/** True until the user has agreed to the privacy terms once ("isFirst" missing on a new install). */
export async function loadFirstLaunchFlag(): Promise<void> {
  const box = await openBox('local_config');
  appState.isFirstLaunch = box.get<boolean>('isFirst', true) !== false;
}
