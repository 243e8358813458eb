import type { ApiStatusResponse, IdRequest } from '../../models';
import { createUserApiService } from '../../net';

/** The one call the user actions sheet makes; tests give their own. */
export interface BlacklistApi {
  addToBlacklist(body: IdRequest): Promise<ApiStatusResponse>;
}

export const defaultBlacklistApi: BlacklistApi = {
  addToBlacklist: (body) => createUserApiService().addToBlacklist(body),
};
