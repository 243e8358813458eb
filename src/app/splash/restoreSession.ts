import { showToast } from '../../lib/feedback';
import { UserInfoEntity } from '../../models';
import { isNetworkUnreachable, NETWORK_ERROR_TEXT } from '../../net/networkUnreachable';
import { getPlatform } from '../../platform';
import { appState } from '../../store/appState';
import { openBox, registerBoxAdapters } from '../../store/box';
import {
  APP_BELL_KEY,
  LOCAL_CONFIG_BOX,
  TOKEN_KEY,
  USER_CONFIG_BOX,
  USER_DATA_KEY,
} from '../../store/boxNames';
import { errorText } from '../../store/errorText';
import { SessionStore } from '../../store/sessionStore';
import { boxText } from './boxText';
import { initAnalytics } from './initAnalytics';
import { loadDeviceIds } from './loadDeviceIds';

function isUserRecord(value: unknown): value is UserInfoEntity {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Brings the stored session back into `session` and loads the server configuration. Box failures
 * reject (the start-up stops there); a failing "/init" does not. `whileConfigLoads` runs once the
 * stored session is in, as "/init" is asked for.
 */
export async function restoreSession(
  session: SessionStore = SessionStore.instance,
  whileConfigLoads: () => void = () => undefined,
): Promise<void> {
  registerBoxAdapters();
  appState.tempDirPath = await getPlatform().directories.temporary();
  const configBox = await openBox(LOCAL_CONFIG_BOX);
  session.configBox = configBox;
  const userBox = await openBox(USER_CONFIG_BOX);
  session.userBox = userBox;

  const storedUser = userBox.get(USER_DATA_KEY);
  session.currentUser = isUserRecord(storedUser) ? storedUser : UserInfoEntity.create();
  session.sessionToken = boxText(configBox, TOKEN_KEY);
  session.bellEnabled = configBox.get(APP_BELL_KEY) !== false;

  // Stryker disable next-line ArrowFunction: the handler only logs
  loadDeviceIds(session).catch((error: unknown) =>
    // Stryker disable next-line StringLiteral: a log text
    console.debug('SPLASH[device ids not loaded]', errorText(error)),
  );
  initAnalytics();

  try {
    const config = session.requestInitConfig(true);
    whileConfigLoads();
    await config;
  } catch (error) {
    // Only a missing network is worth telling; the first page that needs the configuration asks again.
    // Stryker disable next-line StringLiteral: a log text
    console.debug('SPLASH[/init failed]', errorText(error));
    if (isNetworkUnreachable(error)) showToast(NETWORK_ERROR_TEXT);
  }
  void session.loadUserConstants();
}
