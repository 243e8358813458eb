// The stand-in's fixture state: in memory, one per server instance, replaced on reset.
import type {
  Ad,
  AppVersion,
  Coupon,
  InitConfig,
  Moment,
  Photo,
  RechargeCard,
  User,
  UserConstants,
  Video,
  WalletLog,
} from './wire';

/** One API request as the server saw it. */
export interface ApiCall {
  /** Relative to "/v1.0.0". */
  path: string;
  /** The JSON body; for uploads {"file": [the part file names]}. */
  body: unknown;
  /** The query parameter names in the order of the URL. */
  queryKeys: string[];
  /** The query parameters as received, in the order of the URL ("token" and "sign" included). */
  query: [string, string][];
  signatureValid: boolean;
  /** Why the request was refused before any handler ran (signature, app key, common parameters). */
  refused?: string;
  /** The user whose session token the request carried. */
  userId?: number;
  /** The device headers the client sent. */
  headers: Record<string, string>;
  /** The code of the answer (absent for a dropped connection or an HTTP error). */
  code?: string;
  /** How long a fault held the answer back after the work was done (a client may have given up). */
  heldMs?: number;
  at: number;
}

/** An injected misbehaviour for the next `times` answers of a path. */
export interface Fault {
  times: number;
  /** Waits this long before the request is looked at (it reaches the endpoint late, if at all). */
  delayMs?: number;
  /** The endpoint acts at once and its answer waits this long, as a lost answer on a slow network. */
  answerDelayMs?: number;
  /** An HTTP status other than 200. */
  status?: number;
  code?: string;
  msg?: string;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** Answer success with this "data" (and "msg") instead of running the endpoint. */
  data?: unknown;
  /** The answer's body as raw text instead of an envelope (not JSON, a "code" without "msg"). */
  body?: string;
}

export interface Follow {
  from: number;
  to: number;
  created: number;
}

export interface Block {
  owner: number;
  target: number;
  created: number;
}

export interface Visit {
  visitor: number;
  host: number;
  cnt: number;
  created: number;
  updated: number;
}

/** Author and viewer-dependent fields ("author", "liked") are filled in per answer. */
export interface StoredMoment {
  moment: Moment;
  authorId: number;
  likedBy: Set<number>;
}

/** An album photo or video; "author" and "haved" are filled in per answer. */
export interface StoredMedia<T extends Photo | Video> {
  media: T;
  ownerId: number;
}

export interface StoredWalletLog {
  ownerId: number;
  log: WalletLog;
}

export interface CardShelf {
  type: number;
  position: number;
  items: RechargeCard[];
}

export interface SmsCode {
  code: string;
  sentAt: number;
  wrongTries: number;
}

export interface DevState {
  /** "http://127.0.0.1:PORT": file addresses in answers are absolute on it. */
  origin: string;
  users: Map<number, User>;
  /** Mobile number → user id. Numbers are never part of an answer. */
  mobiles: Map<string, number>;
  closed: Set<number>;
  /** Session token → user id. */
  sessions: Map<string, number>;
  smsCodes: Map<string, SmsCode>;
  /** Numbers that just proved their SMS code and were told to register → when. */
  registrable: Map<string, number>;
  follows: Follow[];
  blocks: Block[];
  visits: Visit[];
  moments: StoredMoment[];
  photos: StoredMedia<Photo>[];
  videos: StoredMedia<Video>[];
  /** User id → Vexo balance. */
  wallets: Map<number, number>;
  walletLogs: StoredWalletLog[];
  coupons: Map<number, Coupon[]>;
  /** "viewer:target" pairs whose contact details were unlocked. */
  unlockedContacts: Set<string>;
  cards: CardShelf[];
  init: InitConfig;
  constants: UserConstants;
  ads: Map<number, Ad[]>;
  version: AppVersion;
  /** Fields every newly registered user starts with. */
  newUserDefaults: User;
  /** "userId:day" → likes given that day. */
  likesGiven: Map<string, number>;
  apiCalls: ApiCall[];
  /** Path relative to "/v1.0.0" → faults still to come, in order. */
  faults: Map<string, Fault[]>;
  /** The last id handed out to something created at run time. */
  lastId: number;
  /**
   * How far the phones' clocks were moved on by a test ("/__test__/clock"): the freshness check of
   * "ct", the WeChat paybox's time stamp and the chat's message times follow it, so a test can let
   * hours pass on its phones.
   */
  clockOffsetMs?: number;
  /** The offset before the last move: a request signed just before the phones' clocks moved still passes. */
  clockMovedFromMs?: number;
}

export function nextId(state: DevState): number {
  state.lastId += 1;
  return state.lastId;
}
