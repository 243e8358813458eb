import { navigator } from '../lib/navigator';
import { settings } from '../lib/settings';
import { getPlatform, type OsName } from '../platform';
import { appState } from '../store/appState';

const WEB_VIEW_ROUTE = '/web_view';

/** The channel whose store asks for its own privacy policy. */
const HUAWEI_CHANNEL = 'huawei';

/** The H5 address of an agreement for this platform and distribution channel. */
export function agreementAddress(
  page: 'userAgreement' | 'privacyPolicy',
  os: OsName = getPlatform().os,
  channel: string | undefined = appState.appInfo?.channel,
): string {
  let path: string;
  if (page === 'userAgreement') {
    path = os === 'ios' ? '/html/pelo/pelo-ios-yhzcxy.html' : '/html/pelo/pelo-yhzcxy.html';
  } else if (channel === HUAWEI_CHANNEL) {
    path = '/html/pelo/pelo-ysqzc-huawei.html';
  } else {
    path = os === 'ios' ? '/html/pelo/pelo-ios-ysqzc.html' : '/html/pelo/pelo-ysqzc.html';
  }
  return `${settings.h5Host}${path}`;
}

/** Opens the user agreement in the web-view page above the current page. */
export function openUserAgreementPage(): void {
  void navigator.push(WEB_VIEW_ROUTE, { title: '用户协议', url: agreementAddress('userAgreement') });
}

/** Opens the privacy policy in the web-view page above the current page. */
export function openPrivacyPolicyPage(): void {
  void navigator.push(WEB_VIEW_ROUTE, { title: '隐私政策', url: agreementAddress('privacyPolicy') });
}
