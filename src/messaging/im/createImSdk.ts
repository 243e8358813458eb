import { settings } from '../../lib/settings';
import { DevImSdk, devImSocketUrl } from './DevImSdk';
import type { ImSdk } from './ImSdk';

/** The stand-in's WebSocket when the build names one (development), else the cloud service. */
export async function createImSdk(): Promise<ImSdk> {
  if (settings.imDevAddress) return new DevImSdk(devImSocketUrl(settings.imDevAddress));
  throw new Error('云通信 SDK 尚未接入：请设置 VITE_IM_DEV_ADDRESS 使用本地模拟服务');
}
