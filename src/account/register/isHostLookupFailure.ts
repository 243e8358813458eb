import { AxiosError } from 'axios';

/**
 * Whether a request failed because the server could not be reached at all (no network, unknown
 * host): the one transport failure the sign-in tells the user about.
 */
export function isHostLookupFailure(error: unknown): boolean {
  if (error instanceof Error && error.message.includes('Failed host lookup')) return true;
  return error instanceof AxiosError && error.response === undefined && error.code === AxiosError.ERR_NETWORK;
}
