import { settings } from '../../lib/settings';
import { DevImSdk, devImSocketUrl } from './DevImSdk';
import type { ImSdk } from './ImSdk';

/** The stand-in's WebSocket when the build names one (development), else the cloud service. */
export async function createImSdk(): Promise<ImSdk> {
  if (settings.imDevAddress) return new DevImSdk(devImSocketUrl(settings.imDevAddress));
  // Its own chunk: the cloud package is large and the first screen needs none of it.
  const { CloudImSdk } = await import('./CloudImSdk');
  return new CloudImSdk();
}
