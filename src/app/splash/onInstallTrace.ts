import { isNotBlank } from '../../lib/isNotBlank';
import { services } from '../../lib/services';
import { UserService } from '../../store/userService';

const SN_MARK = 'sn=';

/**
 * The install-attribution answer: its "paramsData" becomes the invite code of this install, or the
 * part after its first "sn=" when it has one. An empty or "null" text leaves the code as it is.
 */
export function onInstallTrace(
  trace: Readonly<Record<string, string>>,
  userService: UserService | undefined = services.tryFind(UserService),
): void {
  // Stryker disable next-line ConditionalExpression: an empty answer has no paramsData, which the next line refuses
  if (Object.keys(trace).length === 0) return;
  const params = trace.paramsData;
  if (!isNotBlank(params)) return;
  if (!userService) {
    // Stryker disable next-line StringLiteral: a log text
    console.debug('SPLASH[install trace before the user service]');
    return;
  }
  const mark = params.indexOf(SN_MARK);
  userService.inviteCode = mark < 0 ? params : params.slice(mark + SN_MARK.length);
}
