import { isNotBlank } from '../lib/isNotBlank';
import { IdRequest, isApiSuccess, UserInfoEntity } from '../models';
import { cachedUserApiService } from '../store/sessionApi';
import { cacheUserInfo, userInfoMemoryCache } from '../store/userCache';
import { userScopedMap } from '../store/userScope';

/** The user id as the REST API takes it; absent for an IM account that is not a number. */
function numericId(userId: string): number | undefined {
  return /^\d+$/.test(userId) ? Number(userId) : undefined;
}

/** The "/user/info" requests on their way, by user id. */
const pending = userScopedMap<string, Promise<UserInfoEntity>>();

/**
 * Another user's record: from the app-wide cache when it has one with an avatar (and `force` is not
 * set), else from "/user/info". Never null: an answer without a record gives the default record,
 * which is not cached. A request that fails in transport rejects.
 *
 * A lookup while a request for the same user is on its way waits for that answer instead of asking
 * again: a page of conversations refreshes its peers while their tiles, built at the same moment,
 * look them up, and each request costs the main thread several milliseconds on a phone.
 */
export function getUserInfoCached(userId: string, { force = false } = {}): Promise<UserInfoEntity> {
  const cached = force ? undefined : servedFromCache(userId);
  if (cached) return Promise.resolve(cached);
  const onItsWay = pending.get(userId);
  if (onItsWay) return onItsWay;
  const asked = fetchAndCache(userId).finally(() => pending.delete(userId));
  pending.set(userId, asked);
  return asked;
}

/**
 * The record a plain `getUserInfoCached` would give without asking, at once: a view that has it
 * draws the peer the first time instead of drawing the default record and then again.
 */
export function servedFromCache(userId: string): UserInfoEntity | undefined {
  const id = numericId(userId);
  const cached = id === undefined ? undefined : userInfoMemoryCache.get(id);
  return cached && isNotBlank(cached.avatar) ? cached : undefined;
}

async function fetchAndCache(userId: string): Promise<UserInfoEntity> {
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
