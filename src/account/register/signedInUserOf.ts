import { type ApiResponse, isApiSuccess, type UserInfoEntity } from '../../models';

/**
 * The user of a sign-in or registration answer, when it really signs somebody in: the success code
 * with a user record that has an id (not 0) and a token. Anything less is a failed sign-in, so
 * nobody is stored as signed in without a session the server knows.
 */
export function signedInUserOf(answer: ApiResponse<UserInfoEntity>): UserInfoEntity | undefined {
  if (!isApiSuccess(answer)) return undefined;
  const user = answer.data;
  if (!user || user.id === undefined || user.id === 0) return undefined;
  if (!user.token?.trim()) return undefined;
  return user;
}
