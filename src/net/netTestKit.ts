// Shared set-up of the network layer's unit tests: fixed settings, app values, clock and session,
// and a client whose adapter records each request and answers as the test says.
import axios, { type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { settings } from '../lib/settings';
import { UserInfoEntity } from '../models';
import { type OsName, setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fakePlatform';
import { appState } from '../store/appState';
import { SessionStore } from '../store/sessionStore';
import { startBoxStore } from '../store/sessionTestKit';
import { createHttpClient } from './httpManager';
import { RequestClock } from './requestClock';

export const TEST_APP_KEY = '3d2ba4aee7a5d866acabcd91e8859969';
export const TEST_SECRET = '64054b5dcb10d2ec87693aa992540613';
export const TEST_BASE_URL = 'https://api.test/v1.0.0';
/** 2023-11-14T22:13:20.123456Z in microseconds. */
export const TEST_MICROS = 1700000000123456;

/** Settings, app values, platform, session and box store as a fresh run has them. */
export function resetNetTestWorld(os: OsName = 'web'): void {
  settings.appKey = TEST_APP_KEY;
  settings.signSecret = TEST_SECRET;
  appState.appInfo = { versionName: '1.2.3', channel: 'huawei', appName: 'Pelora', packageName: 'x' };
  appState.deviceId = 'unknown';
  appState.deviceModel = 'unknown';
  appState.osVersion = 'unknown';
  setPlatform(createFakePlatform(os));
  startBoxStore();
  const session = SessionStore.instance;
  session.sessionToken = '';
  session.currentUser = UserInfoEntity.create();
  session.gpsLongitude = '';
  session.gpsLatitude = '';
}

/** What a fake adapter answers: an answer's parts, or a thrown error (a transport failure). */
export type Respond = (
  config: InternalAxiosRequestConfig,
) => Partial<AxiosResponse> | Promise<Partial<AxiosResponse>>;

export interface RecordedRequest {
  config: InternalAxiosRequestConfig;
  /** The full URL with the query as sent. */
  url: string;
  path: string;
}

/** A client of the real set-up (interceptors, signing) over a recording adapter. */
export function fakeClient(respond: Respond, clock = new RequestClock(() => TEST_MICROS)) {
  const requests: RecordedRequest[] = [];
  const adapter: AxiosAdapter = async (config) => {
    requests.push({ config, url: axios.getUri(config), path: config.url ?? '' });
    const answer = await respond(config);
    return { status: 200, statusText: 'OK', headers: {}, config, request: {}, ...answer } as AxiosResponse;
  };
  const client = createHttpClient({ baseURL: TEST_BASE_URL, adapter, clock });
  return { client, requests, adapter };
}

export const ok = (data?: unknown) => ({ data: { code: '000000', msg: 'ok', data } });
