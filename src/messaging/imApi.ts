import type { ApiResponse, TypeRequest, UserSigEntity } from '../models';
import { createAppApiService, reportRequestError } from '../net';

/** The REST calls of the IM service. */
export interface ImApi {
  /** POST "/third/support"; an empty object as the body without a request. */
  fetchImCredentials(request?: TypeRequest): Promise<ApiResponse<UserSigEntity>>;
  /** POST "/error/report" with the text; not waited for. */
  reportError(text: string): void;
}

export const restImApi: ImApi = {
  fetchImCredentials: (request) => createAppApiService().fetchImCredentials(request),
  reportError: (text) => reportRequestError(text),
};
