import type { UserInfoEntity } from '../../models';
import { holdForUser } from '../../store/userScope';

/** The banner's content: the sender and the summary. */
export interface MessageBannerContent {
  readonly sender: UserInfoEntity;
  readonly summary: string;
  /** The IM account of the sender ("725" opens the customer-service chat). */
  readonly peerId: string;
}

export interface MessageBannerEntry {
  readonly key: number;
  readonly content: MessageBannerContent;
  /** 'top' while hidden, 'bottom' while shown: where the card sits in its strip. */
  alignment: 'top' | 'bottom';
  visible: boolean;
}

export const BANNER_SHOW_DELAY_MS = 50;
export const BANNER_VISIBLE_MS = 2000;
export const BANNER_FADE_OUT_MS = 800;
export const BANNER_FADE_IN_MS = 200;

// One banner for the whole app. The layer in the root view draws `current`; the timers below move it.
// Whether it shows is the entry's own: a timer finding another entry current leaves it alone.
const banner = {
  current: undefined as MessageBannerEntry | undefined,
};
let nextKey = 1;
const listeners = new Set<() => void>();
let snapshot: MessageBannerEntry | undefined;

function changed(): void {
  snapshot = banner.current && { ...banner.current };
  for (const listener of [...listeners]) listener();
}

export function subscribeMessageBanner(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A copy of the banner on screen, or undefined; a new object after every change. */
export function messageBannerSnapshot(): MessageBannerEntry | undefined {
  return snapshot;
}

function removeCurrent(): void {
  if (!banner.current) return;
  banner.current = undefined;
  changed();
}

// The banner of a message to a user who has signed out goes with them.
holdForUser(removeCurrent);

/** Constructing a banner takes the one on screen away at once. */
export class InAppMessageBanner {
  constructor(readonly content: MessageBannerContent) {
    removeCurrent();
  }

  show(): void {
    removeCurrent();
    animateMessageBanner(this.content);
  }
}

export function showMessageBanner(sender: UserInfoEntity, summary: string, peerId: string): void {
  new InAppMessageBanner({ sender, summary, peerId }).show();
}

/** Inserted hidden, shown after 50 ms, hidden 2 s later unless a newer banner came, removed after the fade. */
export function animateMessageBanner(content: MessageBannerContent): void {
  // Stryker disable next-line UpdateOperator: the keys only have to differ
  const entry: MessageBannerEntry = { key: nextKey++, content, alignment: 'top', visible: false };
  banner.current = entry;
  changed();
  setTimeout(() => {
    if (banner.current !== entry) return;
    entry.visible = true;
    entry.alignment = 'bottom';
    changed();
    setTimeout(() => {
      // A newer banner replaced this one as the current entry. (Not by the time since it was asked
      // for: a clock set back meanwhile would leave this one on screen for good.)
      if (banner.current !== entry) return;
      entry.visible = false;
      entry.alignment = 'top';
      changed();
      setTimeout(() => {
        if (banner.current === entry) removeCurrent();
      }, BANNER_FADE_OUT_MS);
    }, BANNER_VISIBLE_MS);
  }, BANNER_SHOW_DELAY_MS);
}

/** Unit tests start without a banner. */
// Stryker disable next-line BlockStatement: test set-up, which the app never calls
export function resetMessageBannerForTests(): void {
  banner.current = undefined;
  changed();
}
