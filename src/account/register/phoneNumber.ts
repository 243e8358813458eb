import { appState } from '../../store/appState';

/** 11 digits starting with 100 or 13 to 19. */
const MAINLAND_MOBILE =
  /^((100)|(13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;

/** The channel of internal builds, whose testers sign in with any number. */
const ADMIN_CHANNEL = 'admin';

export const PHONE_LENGTH = 11;

/** Spaces (also full-width and no-break ones) and the dashes that phones and web pages put in numbers. */
const SEPARATORS = /[\s\u00a0\u3000\-\u2010-\u2015\uff0d]/g;
/** The country code before a full number: "+86" or "86". */
const COUNTRY_CODE = /^\+?86(?=\d{11}$)/;

/** The phone check of registration and account closing. */
export function isValidPhoneNumber(text: string, channel = appState.appInfo?.channel): boolean {
  if (channel === ADMIN_CHANNEL) return true;
  return MAINLAND_MOBILE.test(text);
}

/**
 * What the phone input keeps of a typed or pasted text: without separators and, before a full
 * number, without the country code, so "+86 138-0013-8000" becomes "13800138000". The length limit
 * applies after this, or a pasted number would be cut before its last digits.
 */
export function normalisePhoneInput(text: string): string {
  return text.replace(SEPARATORS, '').replace(COUNTRY_CODE, '');
}
