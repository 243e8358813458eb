import type {
  ApiResponse,
  IdRequest,
  InitConfigEntity,
  PayLinksConfigEntity,
  UserConstantsEntity,
  UserInfoEntity,
} from '../models';

/** The user-info call of the user lookup (a `UserApiService` has it). */
export interface UserInfoApi {
  fetchUserInfo(request: IdRequest): Promise<ApiResponse<UserInfoEntity>>;
}

/**
 * The REST calls the session makes. The store sits below the HTTP layer, so the start-up wires this
 * to the real API services with `setSessionApi`; unit tests wire a fake. Calls return the envelope
 * whatever its code and reject only when the request failed in transport.
 */
export interface SessionApi {
  /** POST "/init" on a new app API service. */
  fetchInitConfig(): Promise<ApiResponse<InitConfigEntity>>;
  /** POST "/const/user" on a new app API service. */
  fetchUserConstants(): Promise<ApiResponse<UserConstantsEntity>>;
  /** A new user API service over the shared client. */
  createUserInfoApi(): UserInfoApi;
  /** The payment links of the "/init" text; an empty configuration when missing or unreadable. */
  decodePayLinks(text: string | undefined): PayLinksConfigEntity;
}

let wired: SessionApi | undefined;
let cachedUserApi: UserInfoApi | undefined;
let waiting: ((api: SessionApi) => void)[] = [];

/** Wires the session to its REST calls (start-up; tests pass a fake, or undefined to unwire). */
export function setSessionApi(api: SessionApi | undefined): void {
  wired = api;
  cachedUserApi = undefined;
  if (!api) return;
  const ready = waiting;
  waiting = [];
  for (const resolve of ready) resolve(api);
}

/**
 * The session's REST calls once the start-up has wired them: the wiring loads lazily beside the
 * splash page, so a call asked for before it (a picker opened early) waits instead of failing.
 */
export function sessionApiReady(): Promise<SessionApi> {
  return wired ? Promise.resolve(wired) : new Promise((resolve) => waiting.push(resolve));
}

export function sessionApi(): SessionApi {
  if (!wired) throw new Error('The session API is used before setSessionApi');
  return wired;
}

/** The one user API service of the user lookup: made on first use, kept for the run. */
export function cachedUserApiService(): UserInfoApi {
  cachedUserApi ??= sessionApi().createUserInfoApi();
  return cachedUserApi;
}
