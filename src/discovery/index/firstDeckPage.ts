import { type ApiResponse, RecommendUserRequest, type UserInfoEntity } from '../../models';
import { createContentApiService } from '../../net';
import { SessionStore } from '../../store/sessionStore';
import { holdForUser } from '../../store/userScope';

type Fetch = (request: RecommendUserRequest) => Promise<ApiResponse<UserInfoEntity[]>>;

export const PAGE_SIZE = 20;
export const SOURCE_EXPLORE = 1;

/** How long a page asked ahead stays good for the deck. */
export const FIRST_PAGE_FRESH_MS = 15_000;

interface AskedAhead {
  readonly key: string;
  readonly userId: number | undefined;
  readonly at: number;
  readonly answer: Promise<ApiResponse<UserInfoEntity[]>>;
}

let askedAhead: AskedAhead | undefined;
let markAsked: () => void = () => undefined;
let asked = new Promise<void>((resolve) => {
  markAsked = resolve;
});
/** Set once the deck has asked for a page: from then on nothing is asked ahead. */
let deckAsked = false;
// A page asked ahead for a user who has left is not the next user's deck.
holdForUser(() => {
  askedAhead = undefined;
});

const keyOf = (request: RecommendUserRequest) =>
  JSON.stringify([request.limit, request.latest, request.source]);
const currentUserId = () => SessionStore.instance.currentUser.id;

const defaultFetch: Fetch = (request) => createContentApiService().fetchRecommendedUsers(request);

/**
 * Asks the deck's first page while the splash finishes, so that the home page finds it there
 * instead of asking once it is drawn. The deck takes it once (`takeFirstDeckPage`); once the deck
 * has asked for itself, nothing more is asked ahead.
 */
export function askFirstDeckPageAhead(request: RecommendUserRequest, fetch: Fetch = defaultFetch): void {
  // The home page came first (its code was there before this call): it has asked already.
  if (deckAsked) return;
  const answer = fetch(request);
  // Whoever takes it sees the failure; nobody may take it at all.
  answer.catch(() => undefined);
  askedAhead = { key: keyOf(request), userId: currentUserId(), at: Date.now(), answer };
  markAsked();
}

/** Resolves once a first page has been asked ahead in this run. */
export function whenAskedAhead(): Promise<void> {
  return asked;
}

/**
 * Asks the deck's first page ahead of the home page (the splash, on its way there). Small, and
 * without the deck's code, so the splash calls it at once.
 */
export function prefetchExploreUsers(): void {
  askFirstDeckPageAhead(
    RecommendUserRequest.create({ limit: PAGE_SIZE, latest: 'latest', source: SOURCE_EXPLORE }),
  );
}

/**
 * The page asked ahead for the same request by the same signed-in user within
 * FIRST_PAGE_FRESH_MS, at most once; otherwise a new request.
 */
export function takeFirstDeckPage(
  request: RecommendUserRequest,
  fetch: Fetch = defaultFetch,
): Promise<ApiResponse<UserInfoEntity[]>> {
  const ahead = askedAhead;
  askedAhead = undefined;
  deckAsked = true;
  const usable =
    ahead !== undefined &&
    ahead.key === keyOf(request) &&
    ahead.userId === currentUserId() &&
    Date.now() - ahead.at <= FIRST_PAGE_FRESH_MS;
  return usable ? ahead.answer : fetch(request);
}

/** Unit tests start as a fresh run. */
export function resetFirstDeckPageForTests(): void {
  askedAhead = undefined;
  deckAsked = false;
  asked = new Promise<void>((resolve) => {
    markAsked = resolve;
  });
}
