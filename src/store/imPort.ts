import type { TypeRequest } from '../models';

/** The IM SDK's answer to a login-status query: `code` 0 when the query itself succeeded. */
export interface ImLoginStatus {
  code: number;
  status: number;
}

export const IM_STATUS_LOGGED_IN = 1;
export const IM_STATUS_LOGGING_IN = 2;
export const IM_STATUS_LOGGED_OUT = 3;

/** The box of the IM user sign, and its one key (the encrypted sign; "" while signed out). */
export const IM_TOKEN_BOX = 'im_token';
export const IM_SIGN_KEY = 'qrix_sn';

/**
 * What the session needs of the messaging service. The store sits below messaging and cannot import
 * it, so the IM service is registered under this type too (`services.put(ImServicePort, im)`) and the
 * store finds it here; nothing registered means the IM service has not started yet.
 */
export abstract class ImServicePort {
  abstract getImLoginStatus(): Promise<ImLoginStatus>;

  /** Fetches a fresh user sign and logs in with it; without a request the body is an empty object. */
  abstract fetchImSignAndLogin(request?: TypeRequest): Promise<void>;

  /** Logs the current user out of IM; the answer's code and description. */
  abstract logoutIm(): Promise<{ code: number; desc: string }>;

  /** Makes a non-blank sign current and logs in with it; stores the sign ("" included). */
  abstract saveImSign(sign: string): Promise<void>;
}
