import { observable, runInAction } from 'mobx';
import { holdForUser } from '../store/userScope';

/** App-wide IM values that outlive any one page: read by the tabs, the chat and the banner. */
export const imState = observable({
  /** Unread messages of every conversation but the system notices. */
  totalUnreadCount: 0,
  /** 0 resumed, 1 paused, 2 detached, 3 inactive. */
  appLifecycleState: 0,
});

export const APP_RESUMED = 0;
export const APP_PAUSED = 1;

/** The user sign exactly as stored: still encrypted. Only `decryptImSign` sees it in the clear. */
let currentImSign = '';
holdForUser(() => setCurrentImSign(''));

export function getCurrentImSign(): string {
  return currentImSign;
}

export function setCurrentImSign(sign: string): void {
  currentImSign = sign;
}

export function setTotalUnreadCount(total: number): void {
  runInAction(() => {
    imState.totalUnreadCount = total;
  });
}
