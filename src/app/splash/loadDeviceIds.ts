import { isBlankProfileValue } from '../../lib/isBlankProfileValue';
import { getPlatform } from '../../platform';
// Not through the platform's index: that would keep the bridge and its ciphers in the entry.
import { getNativeBridge, type NativeBridge } from '../../platform/nativeBridge';
import { appState } from '../../store/appState';
import { openBox } from '../../store/box';
import { LOCAL_CONFIG_BOX } from '../../store/boxNames';
import { errorText } from '../../store/errorText';
import { SessionStore } from '../../store/sessionStore';
import { loadDeviceInfo } from '../startup/loadDeviceInfo';
import { boxText } from './boxText';
import { restoreGpsLocation } from './restoreGpsLocation';

/** In "local_config": the Android id, fetched once. */
export const ANDROID_ID_KEY = 'androidId';

/**
 * The device values of the request headers as the server wants them: on iOS those of the start-up,
 * on Android the Android id, the model and the release with the device uuid; a browser keeps the
 * start values. Then the last position.
 */
export async function loadDeviceIds(
  session: SessionStore = SessionStore.instance,
  bridge: NativeBridge = getNativeBridge(),
): Promise<void> {
  const platform = getPlatform();
  if (platform.os === 'ios') {
    await loadDeviceInfo();
  } else if (platform.os === 'android') {
    const info = await platform.device.getInfo();
    const configBox = session.configBox ?? (await openBox(LOCAL_CONFIG_BOX));
    let androidId = boxText(configBox, ANDROID_ID_KEY);
    if (isBlankProfileValue(androidId)) {
      androidId = await platform.device.getAndroidId();
      configBox
        .put(ANDROID_ID_KEY, androidId)
        .catch((error: unknown) => console.debug('SPLASH[androidId not stored]', errorText(error)));
    }
    appState.deviceId = androidId;
    if (info.model) appState.deviceModel = info.model;
    // Stryker disable next-line BlockStatement: an undefined uuid counts as blank, as the empty text does
    const uuid = await bridge.getDeviceUuid().catch((error: unknown) => {
      // Stryker disable next-line StringLiteral: a log text
      console.debug('SPLASH[device uuid not read]', errorText(error));
      return '';
    });
    const release = info.osVersion ?? '';
    appState.osVersion = isBlankProfileValue(uuid) ? release : `${release}-${uuid}`;
  }
  await restoreGpsLocation(session);
}
