import type { PhoneName } from './world';

// What a walk knows of the app while it runs: where each phone is (read back from the page after
// every command), what was sent and swiped, and the conditions the walk put the phones in.

export interface SentText {
  readonly text: string;
  readonly from: 'A' | 'B';
  /** The other side of the chat, as seen from A. */
  readonly peer: number;
  /**
   * Typed on the phone, typed on a second phone of A's account (`secondDevice`), sent through the
   * stand-in's control as from another device of B's, or there from the start.
   */
  readonly via: 'phone' | 'device' | 'control' | 'history';
}

export interface Model {
  /** A's top route and home tab as its page last showed them. */
  route: string;
  tab: number;
  /** The peer of A's open chat, if one is open. */
  chatPeer?: number;
  /** B's top route and the peer of its open chat. */
  b: { route: string; peer?: number };
  offline: boolean;
  /** The chat connection breaks the walk made per phone: kicks, and drops or expiries. */
  chatBreaks: { A: [number, number]; B: [number, number] };
  hidden: boolean;
  /**
   * A's chat service runs in this page load. The home page (its deck tab), the message tab and a chat
   * start it, and it runs until a reload, across sign-outs (it signs the next account in). A reload
   * that lands elsewhere (the registration page, the pre-pay offer a new account is sent to) starts
   * none: A hears no text, so shows no banner, until one of those pages has shown.
   */
  chatStarted: boolean;
  /**
   * A second phone of A's account took the chat and A's chat gave up at the kick limit: A hears
   * nothing until the user's doing (the foreground, an opened chat, a send, the network's return)
   * brings it back, and is held only to what it can know until then.
   */
  chatGivenUp: boolean;
  /** The user's doing since the chat gave up asked it to come back: the next checks want it back. */
  chatDue: boolean;
  /**
   * A second phone's contest may have used up A's kicks (the app answers none until a sign-out or a
   * fresh start): a kick of A then leaves its chat given up as after the contest.
   */
  kicksSpent: boolean;
  /** Swipes the walk made on the deck that stood (the card stayed away), in order. */
  deckSwipes: { user: number; right: boolean }[];
  sent: SentText[];
  /** Moments A published that the stand-in holds: their author, and the stand-in's request count when each went in. */
  published: { id: number; text: string; author: number; callsBefore: number }[];
  /**
   * The VIP centres (their route ids) a gate opened on phone A while its account was no member. The
   * user may buy there and stay: a member on one of them was not sent there as a member.
   */
  gateVipCentres: number[];
  /** Each phone's bell count when the invariants first saw it signed out (gone once it signs in again). */
  bellsSignedOut: Partial<Record<PhoneName, number>>;
  /** Counters for texts the walk makes up, and for what the invariants have already read. */
  texts: number;
  errorsSeen: Record<PhoneName, number>;
  callsSeen: number;
  logsSeen: Record<PhoneName, number>;
  /** The commands run so far (for the log of a failure). */
  steps: number;
  /** Which account phone A is signed in as (its own, the demo member, or another seeded one), or none (signed out, on "/register"). */
  account: 'own' | 'other' | 'new' | 'none';
  /** Accounts the walk registered on phone A (each with a number of its own). */
  registered: number;
  /** What phone A showed of its account's relations: users it blocked, users whose contact it unlocked. */
  blocked: number[];
  unlocked: number[];
  /**
   * The nickname the phone last showed saved; null once a save was refused (the stand-in may hold
   * either name, a lost answer having saved it); absent before the walk edited it.
   */
  nickname?: string | null;
  /** The tags the phone showed added (true) or taken off (false) by a save; null once a save was refused. */
  tags?: Record<string, boolean> | null;
  /** The per-account part of the model of each account phone A is not signed in as, by account. */
  away: Partial<Record<'own' | 'other' | 'new', AccountState>>;
}

/**
 * What belongs to the account phone A is signed in as, not to the phone: it goes away with a sign-out
 * and comes back when that account signs in again. A new per-account field is listed here.
 */
export const ACCOUNT_FIELDS = ['deckSwipes', 'sent', 'blocked', 'unlocked', 'nickname', 'tags'] as const;
export type AccountState = Pick<Model, (typeof ACCOUNT_FIELDS)[number]>;

/** A sign-out: the account's part is put away (until it signs in again) and the phone has none. */
export function signedOut(model: Model): void {
  if (model.account === 'none') return;
  model.away[model.account] = Object.fromEntries(
    ACCOUNT_FIELDS.map((key) => [key, model[key]]),
  ) as unknown as AccountState;
  model.deckSwipes = [];
  model.sent = [];
  model.blocked = [];
  model.unlocked = [];
  model.nickname = undefined;
  model.tags = undefined;
  model.account = 'none';
  // A sign-out gives the chat service its counts back and ends its sign-in.
  model.chatGivenUp = false;
  model.chatDue = false;
  model.kicksSpent = false;
}

/** A sign-in as `to`: its part comes back as it was put away, or starts empty. */
export function signedIn(model: Model, to: 'own' | 'other' | 'new'): void {
  const kept = model.away[to];
  delete model.away[to];
  model.deckSwipes = kept?.deckSwipes ?? [];
  model.sent = kept?.sent ?? [];
  model.blocked = kept?.blocked ?? [];
  model.unlocked = kept?.unlocked ?? [];
  model.nickname = kept?.nickname;
  model.tags = kept?.tags;
  model.account = to;
}

/** A walk's model before its first command, with the chat history the stand-in was seeded with. */
export function freshModel(history: readonly SentText[] = []): Model {
  return {
    route: '/',
    tab: 0,
    b: { route: '/' },
    offline: false,
    chatBreaks: { A: [0, 0], B: [0, 0] },
    hidden: false,
    // The world opens each phone on the home page.
    chatStarted: true,
    chatGivenUp: false,
    chatDue: false,
    kicksSpent: false,
    deckSwipes: [],
    sent: [...history],
    published: [],
    gateVipCentres: [],
    bellsSignedOut: {},
    texts: 0,
    errorsSeen: { A: 0, B: 0, A2: 0 },
    callsSeen: 0,
    logsSeen: { A: 0, B: 0, A2: 0 },
    steps: 0,
    account: 'own',
    registered: 0,
    blocked: [],
    unlocked: [],
    away: {},
  };
}
