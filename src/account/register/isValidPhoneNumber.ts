import { appState } from '../../store/appState';

/** 11 digits starting with 100 or 13 to 19. */
const MAINLAND_MOBILE =
  /^((100)|(13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

/** The channel of internal builds, whose testers sign in with any number. */
const ADMIN_CHANNEL = 'admin';

/** The phone check of registration and account closing. */
export function isValidPhoneNumber(text: string, channel = appState.appInfo?.channel): boolean {
  if (channel === ADMIN_CHANNEL) return true;
  return MAINLAND_MOBILE.test(text);
}
