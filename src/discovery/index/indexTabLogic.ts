import { errorText } from '../../lib/errorText';
import { refusalText, showToast } from '../../lib/feedback';
import { PageLogic } from '../../lib/logic';
import { services } from '../../lib/services';
import { whenIdle } from '../../lib/whenIdle';
import {
  type ApiResponse,
  isApiSuccess,
  isFieldSet,
  RecommendUserRequest,
  SlideRequest,
  type SlideResultEntity,
  type UserInfoEntity,
} from '../../models';
import { createContentApiService, HttpError, refreshCurrentUserInfo } from '../../net';
import { ImStarterPort } from '../../store/imStarterPort';
import { relationStore } from '../../store/relationStore';
import { holdForUser } from '../../store/userScope';
import { followToggler } from '../followToggler';
import { SwipeCardController } from '../swipe/swipeCardController';
import type { SwipeResult } from '../swipe/swipeDeck';
import { PAGE_SIZE, SOURCE_EXPLORE, takeFirstDeckPage, whenAskedAhead } from './firstDeckPage';
import { type DecisionOutcome, SwipeDecisionQueue } from './swipeDecisionQueue';
import { mergeUsers, nextCursor, uniqueUsers } from './userLists';

export { PAGE_SIZE, prefetchExploreUsers, SOURCE_EXPLORE } from './firstDeckPage';
export const MUTUAL_TEXT = '互粉成功！';
export const NO_LIKES_LEFT_TEXT = '今日次数不足！';
/** How close to the deck's end a built card asks for the next page. */
export const PREFETCH_AHEAD = 5;

export const SOURCE_NEARBY = 3;
export const SOURCE_NEW_USERS = 4;

export type RefreshStatus = 'idle' | 'refreshing' | 'done' | 'failed';
export type PageLoadStatus = 'idle' | 'loading' | 'failed' | 'noMore';

/** One grid (nearby or new users): its users, cursor and indicators. */
export interface UserGrid {
  readonly users: UserInfoEntity[];
  cursor: string;
  refresh: RefreshStatus;
  loadMore: PageLoadStatus;
  /** Grows with every first page, so answers of older loads are dropped. */
  generation: number;
  /** Whether the first page has been asked for (the grid loads when first shown). */
  started: boolean;
}

export interface IndexTabState {
  readonly tabIndex: number;
  readonly exploreUsers: UserInfoEntity[];
  readonly exploreCursor: string;
  readonly exploreRefresh: RefreshStatus;
  /** Grows with every first page of the deck: the deck view starts again on a new list. */
  readonly deckGeneration: number;
  readonly nearby: UserGrid;
  readonly newUsers: UserGrid;
}

export abstract class IndexTabEvent {}
export class IndexTabInitEvent extends IndexTabEvent {}
export class IndexTabChangedEvent extends IndexTabEvent {
  constructor(readonly index: number) {
    super();
  }
}
export class SwipeCardsLoadedEvent extends IndexTabEvent {
  constructor(
    readonly users: UserInfoEntity[],
    readonly target: number,
  ) {
    super();
  }
}
export class IndexTabUpdateEvent extends IndexTabEvent {}

export interface IndexTabDeps {
  readonly fetchRecommendedUsers: (request: RecommendUserRequest) => Promise<ApiResponse<UserInfoEntity[]>>;
  readonly slideUser: (request: SlideRequest) => Promise<ApiResponse<SlideResultEntity>>;
  readonly refreshCurrentUserInfo: () => Promise<void>;
  /** Starts the IM service when this build has one; not awaited. */
  readonly startIm: () => void;
  /** Tells of each user a like on another page made followed; returns the unsubscribe. */
  readonly onLikedElsewhere: (listener: (userId: number) => void) => () => void;
}

/**
 * `shown` resolves once the tab's page is on screen: a page built under the splash takes the deck's
 * first page once the splash has asked it (right after "/ads"), and sends its own requests only once
 * it is shown.
 */
export function defaultIndexTabDeps(shown: () => Promise<void> = () => Promise.resolve()): IndexTabDeps {
  let first = true;
  return {
    fetchRecommendedUsers: (request) => {
      if (!first) return takeFirstDeckPage(request);
      first = false;
      return Promise.race([shown(), whenAskedAhead()]).then(() => takeFirstDeckPage(request));
    },
    slideUser: (request) => createContentApiService().slideUser(request),
    refreshCurrentUserInfo: () => shown().then(refreshCurrentUserInfo),
    onLikedElsewhere: (listener) => followToggler.onLiked(listener),
    startIm: () => {
      const starter = services.tryFind(ImStarterPort);
      if (!starter) return;
      // At the next idle moment: its code and sign-in come after the deck's first cards are drawn.
      void shown().then(() =>
        whenIdle(() => {
          starter
            .startImService()
            .catch((error: unknown) => console.debug('INDEX[im not started]', errorText(error)));
        }, IM_IDLE_WAIT_MS),
      );
    },
  };
}

/**
 * A request that went out whole and timed out waiting for its answer: the server may have carried it
 * out. One that never got through (no network, a refused or dropped connection) or was answered is not.
 */
function answerNeverCame(error: unknown): boolean {
  return error instanceof HttpError && error.kind === 'receiveTimeout';
}

const newGrid = (): UserGrid => ({
  users: [],
  cursor: 'latest',
  refresh: 'idle',
  loadMore: 'idle',
  generation: 0,
  started: false,
});

const recommendRequest = (latest: string, source: number) =>
  RecommendUserRequest.create({ limit: PAGE_SIZE, latest, source });

/** The longest the chat service's start waits for the deck's first page. */
export const IM_START_WAIT_MS = 3000;
/** Then the longest it waits for an idle moment. */
const IM_IDLE_WAIT_MS = 1000;

/**
 * The recommended-users tab: the swipe deck ("探索") and the two grids ("同城", "新人"). Lists only
 * grow or are replaced by a first page; a refresh replaces them only on success.
 */
export class IndexTabLogic extends PageLogic<IndexTabState> {
  /** The deck's controller, for the whole life of the tab. */
  readonly swipeController = new SwipeCardController();
  private prefetching = false;
  /** Swipes not yet answered, sent in order whatever the deck does meanwhile. */
  readonly decisions = new SwipeDecisionQueue(
    (decision) => this.sendSwipeDecision(decision.userId, decision.liked),
    (decision) => {
      if (!this.isDisposed && decision.generation === this.state.deckGeneration) {
        this.swipeController.putBackCard(decision.index);
      }
    },
  );
  /** Users liked on another page (their profile, a moment): the deck sends them nothing more. */
  private readonly likedElsewhere = new Set<number>();
  private readonly stopLikedListening: () => void;
  /** The queued decisions and the users liked elsewhere are the signed-in user's. */
  private readonly releaseUserState = holdForUser(() => {
    this.decisions.clear();
    this.likedElsewhere.clear();
  });

  constructor(private readonly deps: IndexTabDeps = defaultIndexTabDeps()) {
    super({
      tabIndex: 0,
      exploreUsers: [],
      exploreCursor: 'latest',
      exploreRefresh: 'idle',
      deckGeneration: 0,
      nearby: newGrid(),
      newUsers: newGrid(),
    });
    this.on(IndexTabInitEvent, () => this.onInit());
    this.on(IndexTabChangedEvent, (event) => this.changeTab(event.index));
    this.on(SwipeCardsLoadedEvent, (event) => this.onCardsLoaded(event));
    this.on(IndexTabUpdateEvent, () => this.emitCopy());
    this.stopLikedListening = this.deps.onLikedElsewhere((userId) => {
      this.likedElsewhere.add(userId);
      this.dropLikedFront();
    });
    this.add(new IndexTabInitEvent());
  }

  private onInit(): void {
    // The deck's first page is what the home page shows first: the chat service's start (its code,
    // its sign-in) waits until that page has come back, or for IM_START_WAIT_MS at most.
    const firstPage = this.loadExploreUsers();
    void this.deps.refreshCurrentUserInfo();
    let imStarted = false;
    const startIm = () => {
      if (imStarted) return;
      imStarted = true;
      clearTimeout(timer);
      this.deps.startIm();
    };
    const timer = setTimeout(startIm, IM_START_WAIT_MS);
    void firstPage.finally(startIm);
    this.emitCopy();
  }

  private changeTab(index: number): void {
    if (index === this.state.tabIndex) return;
    this.emit({ ...this.state, tabIndex: index });
  }

  private onCardsLoaded({ users, target }: SwipeCardsLoadedEvent): void {
    if (target === 0) {
      this.emit({ ...this.state, exploreUsers: users, deckGeneration: this.state.deckGeneration + 1 });
    } else {
      this.emit({ ...this.state, newUsers: { ...this.state.newUsers, users } });
    }
  }

  // ---- the deck ----

  /** The deck's first page: replaces the deck on success. */
  async loadExploreUsers(): Promise<void> {
    this.emit({ ...this.state, exploreRefresh: 'refreshing' });
    const generation = this.state.deckGeneration;
    const answer = await this.request(recommendRequest('latest', SOURCE_EXPLORE));
    if (this.isDisposed) return;
    if (!answer) {
      this.emit({ ...this.state, exploreRefresh: 'failed' });
      return;
    }
    if (!isApiSuccess(answer)) {
      showToast(refusalText(answer.msg));
      this.emit({ ...this.state, exploreRefresh: 'failed' });
      return;
    }
    // A prefetch of the old deck that is still out is dropped when it comes back.
    if (generation !== this.state.deckGeneration) return;
    // Somebody whose swipe is still on its way would be offered (and spent a like on) again.
    const users = uniqueUsers(answer.data ?? []).filter((user) => !this.isDecisionPending(user));
    this.prefetching = false;
    this.emit({ ...this.state, exploreRefresh: 'done', exploreCursor: nextCursor('latest', users) });
    this.add(new SwipeCardsLoadedEvent(users, 0));
  }

  /** A built card near the deck's end: the next page, one at a time, users already there left out. */
  async prefetchExploreUsers(onAppended: (count: number) => void): Promise<void> {
    if (this.prefetching) return;
    this.prefetching = true;
    const generation = this.state.deckGeneration;
    const answer = await this.request(recommendRequest(this.state.exploreCursor, SOURCE_EXPLORE));
    if (this.isDisposed || generation !== this.state.deckGeneration) return;
    this.prefetching = false;
    if (!answer || !isApiSuccess(answer)) return;
    const page = answer.data ?? [];
    const fresh = page.filter(
      (user) => !this.isDecisionPending(user) && !this.state.exploreUsers.some((held) => held.id === user.id),
    );
    const added = mergeUsers(this.state.exploreUsers, fresh);
    this.emit({ ...this.state, exploreCursor: nextCursor(this.state.exploreCursor, page) });
    onAppended(added);
  }

  /** What the deck's card builder asks for card `index`: a prefetch near the end. */
  onCardBuilt(index: number): void {
    if (index >= this.state.exploreUsers.length - PREFETCH_AHEAD) {
      void this.prefetchExploreUsers((count) => this.swipeController.appendCards(count));
    }
  }

  /** A card flew out: its decision is queued and sent in order; a refusal brings that card back. */
  onSwiped(index: number, result: SwipeResult): void {
    const user = this.state.exploreUsers[index];
    if (user?.id === undefined) return;
    // The next card may be somebody already liked elsewhere.
    this.dropLikedFront();
    // Liked already: a right swipe would spend a second like, a left one undo nothing.
    if (this.likedElsewhere.has(user.id)) return;
    this.decisions.push({
      index,
      userId: user.id,
      liked: result.direction === 'Right',
      generation: this.state.deckGeneration,
    });
  }

  private isDecisionPending(user: UserInfoEntity): boolean {
    return user.id !== undefined && this.decisions.isPending(user.id);
  }

  /**
   * A front card whose user was liked on another page goes off to the right, as their like would
   * have sent it, without a request: back on the deck, the user is not offered again.
   */
  private dropLikedFront(): void {
    const front = this.swipeController.frontCard;
    const id = front === undefined ? undefined : this.state.exploreUsers[front]?.id;
    if (id !== undefined && this.likedElsewhere.has(id)) this.swipeController.swipeFront('Right');
  }

  /**
   * POST "/user/slide": whether the swipe stands, was refused (its card comes back), or went out and
   * got no answer in time (the queue sends it again).
   */
  async sendSwipeDecision(userId: number, liked: boolean): Promise<DecisionOutcome> {
    let answer: ApiResponse<SlideResultEntity>;
    try {
      answer = await this.deps.slideUser(SlideRequest.create({ type: liked ? 2 : 1, id: userId }));
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log text
      console.debug('INDEX[slide failed]', errorText(error));
      return answerNeverCame(error) ? 'unanswered' : 'refused';
    }
    if (!isApiSuccess(answer)) return 'refused';
    // "type" is required in the record: an answer without it reads as any other type.
    const type = answer.data && isFieldSet(answer.data, 'type') ? answer.data.type : undefined;
    // A like that stands is a follow on every other page too.
    if (liked && (type === 1 || type === 2)) relationStore.setFollowed(userId, true);
    switch (type) {
      case 1:
        return 'stands';
      case 2:
        showToast(MUTUAL_TEXT);
        return 'stands';
      case 3:
        showToast(NO_LIKES_LEFT_TEXT);
        return 'refused';
      default:
        return 'refused';
    }
  }

  // ---- the grids ----

  /** The grid's first page when its tab is first shown. */
  startGrid(which: 'nearby' | 'newUsers'): void {
    const grid = this.state[which];
    if (grid.started) return;
    grid.started = true;
    void (which === 'nearby' ? this.loadNearbyUsers() : this.loadNewUsers());
  }

  loadNearbyUsers(): Promise<void> {
    return this.loadFirstPage('nearby', SOURCE_NEARBY);
  }

  loadNewUsers(): Promise<void> {
    return this.loadFirstPage('newUsers', SOURCE_NEW_USERS);
  }

  loadMoreNearbyUsers(): Promise<void> {
    return this.loadMore('nearby', SOURCE_NEARBY);
  }

  loadMoreNewUsers(): Promise<void> {
    return this.loadMore('newUsers', SOURCE_NEW_USERS);
  }

  private async loadFirstPage(which: 'nearby' | 'newUsers', source: number): Promise<void> {
    // Stryker disable next-line ArithmeticOperator: only compared for equality, any step tells loads apart
    const generation = this.state[which].generation + 1;
    // A page still out belongs to the old list and will be dropped: its footer stops spinning.
    const loadMore = this.state[which].loadMore === 'loading' ? 'idle' : this.state[which].loadMore;
    this.setGrid(which, { generation, refresh: 'refreshing', loadMore });
    const answer = await this.request(recommendRequest('latest', source));
    if (this.isDisposed || this.state[which].generation !== generation) return;
    if (!answer) {
      this.setGrid(which, { refresh: 'failed' });
      return;
    }
    if (!isApiSuccess(answer)) {
      showToast(refusalText(answer.msg));
      this.setGrid(which, { refresh: 'failed' });
      return;
    }
    const users = uniqueUsers(answer.data ?? []);
    this.setGrid(which, {
      users,
      cursor: nextCursor('latest', users),
      refresh: 'done',
      loadMore: users.length === 0 ? 'noMore' : 'idle',
    });
  }

  private async loadMore(which: 'nearby' | 'newUsers', source: number): Promise<void> {
    const grid = this.state[which];
    if (grid.loadMore === 'loading' || grid.refresh === 'refreshing') return;
    const { generation, cursor } = grid;
    this.setGrid(which, { loadMore: 'loading' });
    const answer = await this.request(recommendRequest(cursor, source));
    if (this.isDisposed || this.state[which].generation !== generation) return;
    if (!answer) {
      this.setGrid(which, { loadMore: 'failed' });
      return;
    }
    if (!isApiSuccess(answer)) {
      showToast(refusalText(answer.msg));
      this.setGrid(which, { loadMore: 'failed' });
      return;
    }
    const page = answer.data ?? [];
    const users = this.state[which].users;
    mergeUsers(users, page);
    this.setGrid(which, {
      cursor: nextCursor(cursor, page),
      loadMore: page.length === 0 ? 'noMore' : 'idle',
    });
  }

  private setGrid(which: 'nearby' | 'newUsers', changes: Partial<UserGrid>): void {
    this.emit({ ...this.state, [which]: { ...this.state[which], ...changes } });
  }

  protected override onDispose(): void {
    this.decisions.clear();
    this.stopLikedListening();
    this.releaseUserState();
  }

  /** The answer, or undefined when the request failed without one (the shared client reports it). */
  private async request(body: RecommendUserRequest): Promise<ApiResponse<UserInfoEntity[]> | undefined> {
    try {
      return await this.deps.fetchRecommendedUsers(body);
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log text
      console.debug('INDEX[/reco/user failed]', errorText(error));
      return undefined;
    }
  }
}
