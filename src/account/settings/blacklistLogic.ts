import { showToast } from '../../lib/feedback';
import { PageLogic } from '../../lib/logic';
import type { FirstPageStatus, PagingStatus } from '../../lib/paging';
import {
  type ApiResponse,
  type ApiStatusResponse,
  IdRequest,
  isApiSuccess,
  isPlainResponseOk,
  PageRequest,
  type RelationUserEntity,
} from '../../models';
import { createUserApiService } from '../../net';
import { BLACKLIST_FAILED_TEXT } from '../../views/dialogs/UserActionsSheet';
import type { LoadMoreStatus } from '../../views/loadMoreStatus';
import { refusalText, toastTransportFailure } from './requestFailure';

export const BLACKLIST_PAGE_SIZE = 10;
export const LOAD_FAILED_TEXT = '加载失败';

export interface BlacklistState {
  readonly blockedUsers: readonly RelationUserEntity[];
  readonly footer: LoadMoreStatus;
  /** The first page has answered (or failed): an empty list now means nobody is blocked. */
  readonly loaded: boolean;
  readonly first: FirstPageStatus;
}

const NEXT = {
  idle: 'idle',
  canLoad: 'idle',
  loading: 'loading',
  failed: 'failed',
  noMore: 'ended',
} as const;

/** The paging of the list for the shared list view. */
export function blacklistPaging(state: BlacklistState): PagingStatus {
  return { first: state.first, next: state.first === 'loading' ? 'idle' : NEXT[state.footer] };
}

export abstract class BlacklistEvent {}
export class BlacklistInitEvent extends BlacklistEvent {}
export class BlacklistLoadedEvent extends BlacklistEvent {
  constructor(
    readonly list: readonly RelationUserEntity[],
    readonly refresh: boolean,
  ) {
    super();
  }
}
export class BlacklistRemoveEvent extends BlacklistEvent {
  constructor(readonly entry: RelationUserEntity) {
    super();
  }
}

export interface BlacklistApi {
  fetchBlacklist(request: PageRequest): Promise<ApiResponse<RelationUserEntity[]>>;
  removeFromBlacklist(request: IdRequest): Promise<ApiStatusResponse>;
}

export const appBlacklistApi: BlacklistApi = {
  fetchBlacklist: (request) => createUserApiService().fetchBlacklist(request),
  removeFromBlacklist: (request) => createUserApiService().removeFromBlacklist(request),
};

/** "/black": the blocked users, 10 at a time from the newest, each removable. */
export class BlacklistLogic extends PageLogic<BlacklistState> {
  private cursor = 'latest';
  private loading = false;
  private readonly removing = new Set<number>();

  constructor(private readonly api: BlacklistApi = appBlacklistApi) {
    super({ blockedUsers: [], footer: 'idle', loaded: false, first: 'idle' });
    this.on(BlacklistInitEvent, () => void this.loadBlacklist(true));
    this.on(BlacklistLoadedEvent, (event) => this.onLoaded(event.list, event.refresh));
    this.on(BlacklistRemoveEvent, (event) => this.onRemove(event.entry));
    this.add(new BlacklistInitEvent());
  }

  /** One page: the first ("latest") or the next after the last entry's "created"; one load at a time. */
  async loadBlacklist(refresh = false): Promise<void> {
    if (this.loading || (!refresh && this.state.footer === 'noMore')) return;
    this.loading = true;
    this.emit({ ...this.state, footer: 'loading', ...(refresh ? { first: 'loading' as const } : {}) });
    try {
      const answer = await this.api.fetchBlacklist(
        PageRequest.create({ latest: refresh ? 'latest' : this.cursor, limit: BLACKLIST_PAGE_SIZE }),
      );
      this.loading = false;
      if (isApiSuccess(answer)) {
        this.add(new BlacklistLoadedEvent(answer.data ?? [], refresh));
        return;
      }
      showToast(refusalText(answer.msg, LOAD_FAILED_TEXT));
    } catch (error) {
      this.loading = false;
      // Stryker disable next-line StringLiteral: the prefix of a log line
      toastTransportFailure(error, 'BLACKLIST');
    }
    // A failed first page shows "加载失败" in place of the list, a failed next one in the footer.
    this.emit(
      refresh
        ? { ...this.state, footer: 'idle', loaded: true, first: 'failed' }
        : { ...this.state, footer: 'failed', loaded: true },
    );
  }

  private onLoaded(list: readonly RelationUserEntity[], refresh: boolean): void {
    const kept = refresh ? [] : this.state.blockedUsers;
    const known = new Set(kept.map((entry) => entry.user?.id));
    const added = list.filter((entry) => !known.has(entry.user?.id));
    const last = list.at(-1)?.created;
    if (last !== undefined && last !== null) this.cursor = String(last);
    this.emit({
      blockedUsers: [...kept, ...added],
      footer: list.length < BLACKLIST_PAGE_SIZE ? 'noMore' : 'canLoad',
      loaded: true,
      first: refresh ? 'done' : this.state.first,
    });
  }

  private async onRemove(entry: RelationUserEntity): Promise<void> {
    const id = entry.user?.id;
    if (id === undefined || id === null || this.removing.has(id)) return;
    this.removing.add(id);
    try {
      const answer = await this.api.removeFromBlacklist(IdRequest.create({ id }));
      if (isPlainResponseOk(answer)) {
        this.emit({ ...this.state, blockedUsers: this.state.blockedUsers.filter((e) => e.user?.id !== id) });
      } else {
        showToast(refusalText(answer.msg, BLACKLIST_FAILED_TEXT));
      }
    } catch (error) {
      // Stryker disable next-line StringLiteral: the prefix of a log line
      toastTransportFailure(error, 'BLACKLIST');
      // The server may have carried out the removal before its answer was lost: read the rows
      // shown again, so a removed user goes and a second tap is not refused.
      void this.readShownAgain();
    } finally {
      this.removing.delete(id);
      this.emitCopy();
    }
  }

  /** The rows shown, asked again from the newest; the list stays as it is when this fails too. */
  private async readShownAgain(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const shown = this.state.blockedUsers.length;
    const limit = Math.max(BLACKLIST_PAGE_SIZE, Math.ceil(shown / BLACKLIST_PAGE_SIZE) * BLACKLIST_PAGE_SIZE);
    try {
      const answer = await this.api.fetchBlacklist(PageRequest.create({ latest: 'latest', limit }));
      if (isApiSuccess(answer)) {
        const list = answer.data ?? [];
        const last = list.at(-1)?.created;
        if (last !== undefined && last !== null) this.cursor = String(last);
        this.emit({ ...this.state, blockedUsers: list, footer: list.length < limit ? 'noMore' : 'canLoad' });
      }
    } catch {
      // Offline still: what is shown stays, and the next removal or a pull reads it again.
    } finally {
      this.loading = false;
    }
  }
}
