import { getPlatform } from '../../platform';
import { appState } from '../../store/appState';

/**
 * Sets the device values that request headers carry. A value the platform does not report keeps
 * the one already held; in a browser nothing is read and all three stay "unknown".
 */
export async function loadDeviceInfo(): Promise<void> {
  const platform = getPlatform();
  if (platform.os === 'web') return;
  const info = await platform.device.getInfo();
  const deviceId = platform.os === 'ios' ? info.vendorId?.replaceAll('-', '') : info.deviceName;
  if (deviceId) appState.deviceId = deviceId;
  if (info.model) appState.deviceModel = info.model;
  if (info.osVersion) appState.osVersion = info.osVersion;
}
