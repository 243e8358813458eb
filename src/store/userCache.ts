import { UserInfoEntity } from '../models';
import { LOCAL_USER_MAP_BOX } from './boxNames';
import { userScopedMap } from './userScope';
import { writeToBox } from './writeToBox';

/**
 * Other users' records by id, filled and read by the chat's user lookup; empty at start and again
 * when the session ends (they are as the signed-in user saw them).
 */
export const userInfoMemoryCache = userScopedMap<number, UserInfoEntity>();

/**
 * Stores another user's record in "local_user_map" under its id as decimal text ("null" for a record
 * without id). Callers do not wait; the promise is the box write.
 */
export function cacheUserInfo(user: UserInfoEntity): Promise<void> {
  const key = user.id === undefined ? 'null' : String(user.id);
  return writeToBox(LOCAL_USER_MAP_BOX, (box) => box.put(key, user, UserInfoEntity));
}

/**
 * Signing out: the records are as the signed-in user saw them (the social accounts that user
 * unlocked, whom that user follows), so the next user must not be shown them. Empties the memory
 * cache and the box, whose log is compacted so the records leave the storage too.
 */
export function forgetOtherUsers(): Promise<void> {
  userInfoMemoryCache.clear();
  return writeToBox(LOCAL_USER_MAP_BOX, async (box) => {
    await Promise.all(box.keys.map((key) => box.delete(key)));
    await box.compact();
  });
}
