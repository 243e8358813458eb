import type { UserInfoEntity } from '../../models';

/** The cursor after a page: the last user's "created" as decimal text; an empty page keeps it. */
export function nextCursor(cursor: string, page: readonly UserInfoEntity[]): string {
  const last = page.at(-1);
  return last?.created === undefined ? cursor : String(last.created);
}

/**
 * Adds a page to a list: a user already there (same "id") is replaced in place, the others are
 * appended in page order. Gives the number appended.
 */
export function mergeUsers(list: UserInfoEntity[], page: readonly UserInfoEntity[]): number {
  const at = new Map<number, number>();
  list.forEach((user, i) => {
    if (user.id !== undefined) at.set(user.id, i);
  });
  let added = 0;
  for (const user of page) {
    const existing = user.id === undefined ? undefined : at.get(user.id);
    if (existing !== undefined) {
      list[existing] = user;
      continue;
    }
    if (user.id !== undefined) at.set(user.id, list.length);
    list.push(user);
    added++;
  }
  return added;
}

/** A page with each "id" once (the first one), for a first page that replaces a list. */
export function uniqueUsers(page: readonly UserInfoEntity[]): UserInfoEntity[] {
  const list: UserInfoEntity[] = [];
  mergeUsers(list, page);
  return list;
}
