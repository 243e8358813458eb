import { dismissLoadingOverlay, showToast } from '../../lib/feedback';
import { isApiSuccess } from '../../models';
import { isNetworkUnreachable, NETWORK_ERROR_TEXT } from '../../net/networkUnreachable';
import { LOGIN_FAILED_TEXT, type RegisterLogic } from './registerLogic';
import { routeAfterLogin } from './routeAfterLogin';
import { signedInUserOf } from './signedInUserOf';
import { storeLoggedInUser } from './storeLoggedInUser';

const REGISTER_FAILED_TEXT = '注册失败，请重试';
/** A newly registered user with this "play" sees the membership offer first. */
const PLAY_PRE_PAY = 2;

/**
 * Sends the filled registration body. A new account is signed in at once and leads to the pre-pay
 * offer or on by `routeAfterLogin`; a refusal is a toast and the form stays as it is.
 */
export async function submitRegistration(logic: RegisterLogic): Promise<void> {
  const { api, router, session } = logic.deps;
  let answer: Awaited<ReturnType<typeof api.registerByVerifyCode>>;
  try {
    answer = await api.registerByVerifyCode(logic.state.registerRequest);
  } catch (error) {
    dismissLoadingOverlay();
    console.debug('REGISTER[/reg/mobile/verifycode failed]', error instanceof Error ? error.message : error);
    if (isNetworkUnreachable(error)) showToast(NETWORK_ERROR_TEXT);
    return;
  }
  const user = signedInUserOf(answer);
  if (user) {
    storeLoggedInUser(user, session);
    if (user.play === PLAY_PRE_PAY) router.replaceAll('/pre_pay');
    else routeAfterLogin(user, router, session);
  } else {
    const fallback = isApiSuccess(answer) ? LOGIN_FAILED_TEXT : REGISTER_FAILED_TEXT;
    showToast(answer.msg?.trim() ? answer.msg : fallback);
  }
  dismissLoadingOverlay();
}
