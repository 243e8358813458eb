import { errorText } from '../../lib/errorText';
import { refusalText, showToast } from '../../lib/feedback';
import { PageLogic } from '../../lib/logic';
import type { FirstPageStatus, PagingStatus } from '../../lib/paging';
import { type ApiResponse, isApiSuccess, type MomentEntity, PageRequest } from '../../models';
import { createContentApiService, createWalletApiService } from '../../net';
import { onOwnMomentsChanged } from '../../store/ownMoments';
import { SessionStore } from '../../store/sessionStore';
import { loadWalletBalance } from '../../store/walletBalance';

export const MINE_PAGE_SIZE = 10;
/** The share of the scroll extent from which the header counts as collapsed. */
export const COLLAPSE_RATIO = 0.98;

/** Where the moments' load-more footer is; `idle` also after an ended load. */
export type MinePullStatus = 'idle' | 'loading' | 'noMore' | 'failed';

/** Ends the pull indicators of the moments list; views read `status`. */
export class MinePullController {
  status: MinePullStatus = 'idle';

  /** A refresh or a load has ended; `exhausted` when the page was shorter than asked. */
  complete(exhausted = false): void {
    this.status = exhausted ? 'noMore' : 'idle';
  }
}

const NEXT = { idle: 'idle', loading: 'loading', noMore: 'ended', failed: 'failed' } as const;

/** The moments' paging for the shared list. */
export function minePaging(state: MineState): PagingStatus {
  return { first: state.firstPage, next: NEXT[state.pullController.status] };
}

export interface MineState {
  readonly moments: MomentEntity[];
  readonly pullController: MinePullController;
  readonly collapsed: boolean;
  readonly cursor: string;
  /** The first page of the moments: a failed one shows as a failure, never as "no moments". */
  readonly firstPage: FirstPageStatus;
}

export abstract class MineEvent {}
export class MineInitEvent extends MineEvent {}
export class MineUpdateEvent extends MineEvent {}

export interface MineDeps {
  readonly currentUserId: () => number | undefined;
  readonly fetchUserMoments: (request: PageRequest) => Promise<ApiResponse<MomentEntity[]>>;
  /** Loads the balance into the app's wallet; false when it was not loaded. */
  readonly loadWalletBalance: () => Promise<boolean>;
  /** Listens for the own moments changing on another page; returns the unsubscribe. */
  readonly onOwnMomentsChanged: (listener: () => void) => () => void;
}

export function appMineDeps(): MineDeps {
  return {
    currentUserId: () => SessionStore.instance.currentUser.id ?? undefined,
    fetchUserMoments: (request) => createContentApiService().fetchUserMoments(request),
    loadWalletBalance: () => loadWalletBalance(() => createWalletApiService().fetchWallet()),
    onOwnMomentsChanged,
  };
}

export function initMineState(): MineState {
  return {
    moments: [],
    pullController: new MinePullController(),
    collapsed: false,
    cursor: 'latest',
    firstPage: 'idle',
  };
}

/** The copy shares the list and the controller. */
export function cloneMineState(state: MineState): MineState {
  return { ...state };
}

/**
 * The mine tab: the own moments page by page, the balance, and the collapsing header. The first page
 * is read again when the own moments change elsewhere (a publish), and, like the balance, when the
 * tab shows after its last load failed.
 */
export class MineLogic extends PageLogic<MineState> {
  /** One load at a time: two overlapping pulls would ask the same cursor and append a page twice. */
  private loading = false;
  private lastCollapsed = false;
  /** The first page is to be read again at the next show: its last load failed. */
  private firstPageWanted = false;
  /** The own moments changed while a load was out: the first page follows it. */
  private changedWhileLoading = false;
  private walletFailed = false;
  private stopListening: (() => void) | undefined;

  constructor(private readonly deps: MineDeps = appMineDeps()) {
    super(initMineState());
    this.on(MineInitEvent, () => this.onMineInitEvent());
    this.on(MineUpdateEvent, () => this.emit(cloneMineState(this.state)));
  }

  /** Started by the tab that keeps this object (a render may make others that it drops). */
  private onMineInitEvent(): void {
    this.stopListening ??= this.deps.onOwnMomentsChanged(() => this.onOwnMomentsChanged());
    void this.loadWallet();
    this.emit(cloneMineState(this.state));
  }

  private async loadWallet(): Promise<void> {
    this.walletFailed = false;
    this.walletFailed = !(await this.deps.loadWalletBalance());
  }

  private onOwnMomentsChanged(): void {
    if (this.loading) this.changedWhileLoading = true;
    else void this.loadMineMoments(true);
  }

  /** The tab came into view: what failed to load last time is asked for again. */
  onShown(): void {
    if (this.walletFailed) void this.loadWallet();
    if (this.firstPageWanted) void this.loadMineMoments(true);
  }

  /** One page of the own moments: the first on creation (refresh), the next on each pull-up. */
  async loadMineMoments(refresh: boolean): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    if (refresh) this.firstPageWanted = false;
    this.state.pullController.status = 'loading';
    this.emit(refresh ? { ...this.state, firstPage: 'loading' } : cloneMineState(this.state));
    try {
      const answer = await this.deps.fetchUserMoments(
        PageRequest.create({
          latest: refresh ? 'latest' : this.state.cursor,
          limit: MINE_PAGE_SIZE,
          uid: this.deps.currentUserId(),
        }),
      );
      this.onMineMomentsPage(answer, refresh);
    } catch (error) {
      // The HTTP client has told the user what went wrong with the transport.
      // Stryker disable next-line StringLiteral: a log text
      console.debug('MINE[moments not loaded]', errorText(error));
      if (refresh) this.firstPageWanted = true;
      this.failMinePull(refresh);
    } finally {
      this.loading = false;
    }
    if (this.changedWhileLoading && !this.isDisposed) {
      this.changedWhileLoading = false;
      await this.loadMineMoments(true);
    }
  }

  onMineMomentsPage(answer: ApiResponse<MomentEntity[]>, refresh: boolean): void {
    if (!isApiSuccess(answer)) {
      showToast(refusalText(answer.msg));
      if (refresh) this.firstPageWanted = true;
      this.failMinePull(refresh);
      return;
    }
    const page = answer.data;
    if (page && page.length === 0) {
      // Read again, the first page may be empty now (the last moment deleted).
      if (refresh) this.emit({ ...this.state, moments: [], cursor: 'latest', firstPage: 'done' });
      this.endMinePull(refresh, true);
      return;
    }
    let { cursor } = this.state;
    const last = page?.at(-1)?.created;
    if (last !== undefined && last !== null) cursor = String(last);
    const kept = refresh ? [] : this.state.moments;
    const known = new Set(kept.map((moment) => moment.id));
    const added = (page ?? []).filter((moment) => !known.has(moment.id));
    this.emit({
      ...this.state,
      moments: [...kept, ...added],
      cursor,
      ...(refresh ? { firstPage: 'done' as const } : {}),
    });
    this.endMinePull(refresh, (page?.length ?? 0) < MINE_PAGE_SIZE);
  }

  /** A refused or failed page: the first shows "加载失败" to tap, a next one the failure footer. */
  private failMinePull(refresh: boolean): void {
    if (refresh) {
      this.state.pullController.complete();
      this.emit({ ...this.state, firstPage: 'failed' });
      return;
    }
    this.state.pullController.status = 'failed';
    this.add(new MineUpdateEvent());
  }

  endMinePull(_refresh: boolean, exhausted = false): void {
    this.state.pullController.complete(exhausted);
    this.add(new MineUpdateEvent());
  }

  /** Offset over the maximum extent: at 98 % the header collapses; a list that cannot scroll never does. */
  onMineScrolled(offset: number, maxExtent: number): void {
    const collapsed = maxExtent > 0 && offset / maxExtent >= COLLAPSE_RATIO;
    if (collapsed === this.lastCollapsed) return;
    this.lastCollapsed = collapsed;
    this.emit({ ...this.state, collapsed });
  }

  protected override onDispose(): void {
    this.stopListening?.();
  }
}
