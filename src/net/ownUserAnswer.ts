import { type ApiResponse, isApiSuccess, type UserInfoEntity } from '../models';
import { reportRequestError } from './reportRequestError';

let reported = false;

/**
 * The user of an answer of "/user/info" for the signed-in user, when it can stand as that user: a
 * success with a record whose id is a positive integer. Anything else is not stored over the user
 * held, who would otherwise be signed out at the next start for want of an id; such an answer is
 * reported to the server once per run.
 */
export function ownUserOf(answer: ApiResponse<UserInfoEntity> | undefined): UserInfoEntity | undefined {
  if (!answer || !isApiSuccess(answer) || !answer.data) return undefined;
  const user = answer.data;
  // Number.isInteger is false for anything that is no number (a text id, none), so past it the id is one.
  if (Number.isInteger(user.id) && user.id! > 0) return user;
  // Stryker disable next-line StringLiteral: a debug log text
  console.debug('SESSION[own user answer without a usable id kept out]');
  if (!reported) {
    reported = true;
    reportRequestError('/user/info: own user answer without a usable id; the last good user is kept');
  }
  return undefined;
}

/** For tests: the next malformed answer is reported again. */
export function resetOwnUserReport(): void {
  reported = false;
}
