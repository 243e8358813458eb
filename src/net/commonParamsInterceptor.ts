import type { InternalAxiosRequestConfig } from 'axios';
import { appState } from '../store/appState';
import { SessionStore } from '../store/sessionStore';
import { headerSafeValue } from './headerValue';
import type { HttpInterceptor } from './interceptors';
import { isNativeHttp } from './nativeHttp';
import { toQueryParams } from './queryParams';
import { type RequestClock, requestClock } from './requestClock';
import { signRequestParams } from './signRequestParams';

/** The device headers of every request, in the order they are added; an absent value is not sent. */
export function commonHeaders(): [string, string | undefined][] {
  const session = SessionStore.instance;
  return [
    // Browsers refuse to let a page set "User-Agent"; the phones' native HTTP sends it.
    ['User-Agent', isNativeHttp() ? 'okhttp' : undefined],
    ['device', appState.deviceId],
    ['appv', appState.appInfo?.versionName],
    ['osv', appState.osVersion],
    ['model', appState.deviceModel],
    ['lng', session.gpsLongitude],
    ['lat', session.gpsLatitude],
  ];
}

/** Signs the query and adds the device headers, just before the request leaves. */
export class CommonParamsInterceptor implements HttpInterceptor {
  constructor(private readonly clock: RequestClock = requestClock) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.params = signRequestParams(toQueryParams(config.params), this.clock);
    for (const [name, value] of commonHeaders()) {
      if (value === undefined) continue;
      // Made safe here already, so error reports show the headers as they went out.
      const safe = headerSafeValue(name, value);
      if (safe !== undefined) config.headers.set(name, safe);
    }
    return config;
  }
}
