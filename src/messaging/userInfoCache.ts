import { isNotBlank } from '../lib/isNotBlank';
import { IdRequest, isApiSuccess, UserInfoEntity } from '../models';
import { cachedUserApiService } from '../store/sessionApi';
import { cacheUserInfo, userInfoMemoryCache } from '../store/userCache';

/** The user id as the REST API takes it; absent for an IM account that is not a number. */
function numericId(userId: string): number | undefined {
  return /^\d+$/.test(userId) ? Number(userId) : undefined;
}

/**
 * Another user's record: from the app-wide cache when it has one with an avatar (and `force` is not
 * set), else from "/user/info". Never null: an answer without a record gives the default record,
 * which is not cached. A request that fails in transport rejects.
 */
export async function getUserInfoCached(userId: string, { force = false } = {}): Promise<UserInfoEntity> {
  const id = numericId(userId);
  const cached = id === undefined ? undefined : userInfoMemoryCache.get(id);
  if (cached && isNotBlank(cached.avatar) && !force) return cached;
  const fetched = await fetchUserInfoById(userId);
  if (fetched) {
    if (fetched.id !== undefined) userInfoMemoryCache.set(fetched.id, fetched);
    void cacheUserInfo(fetched);
    return fetched;
  }
  return UserInfoEntity.create();
}

/** POST "/user/info" for the id; the record, or null when the answer holds none or the id is no number. */
export async function fetchUserInfoById(userId: string): Promise<UserInfoEntity | null> {
  const id = numericId(userId);
  if (id === undefined) return null;
  const answer = await cachedUserApiService().fetchUserInfo(IdRequest.create({ id }));
  return isApiSuccess(answer) && answer.data ? answer.data : null;
}
