// What a walk knows of the app while it runs: where each phone is (read back from the page after
// every command), what was sent and swiped, and the conditions the walk put the phones in.

export interface SentText {
  readonly text: string;
  readonly from: 'A' | 'B';
  /** The other side of the chat, as seen from A. */
  readonly peer: number;
  /** Typed on the phone, sent through the stand-in's control as from another device, or there from the start. */
  readonly via: 'phone' | 'control' | 'history';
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
  /** Swipes the walk made on the deck that stood (the card stayed away), in order. */
  deckSwipes: { user: number; right: boolean }[];
  sent: SentText[];
  /** Moments A published that the stand-in holds: their author, and the stand-in's request count when each went in. */
  published: { id: number; text: string; author: number; callsBefore: number }[];
  /** Each phone's bell count when the invariants first saw it signed out (gone once it signs in again). */
  bellsSignedOut: { A?: number; B?: number };
  /** Counters for texts the walk makes up, and for what the invariants have already read. */
  texts: number;
  errorsSeen: { A: number; B: number };
  callsSeen: number;
  /** The commands run so far (for the log of a failure). */
  steps: number;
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
    deckSwipes: [],
    sent: [...history],
    published: [],
    bellsSignedOut: {},
    texts: 0,
    errorsSeen: { A: 0, B: 0 },
    callsSeen: 0,
    steps: 0,
  };
}
