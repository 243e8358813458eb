import { errorText } from '../../lib/errorText';
import { PageLogic } from '../../lib/logic';
import type { NextPageStatus, PagingStatus } from '../../lib/paging';
import {
  type ApiResponse,
  isApiSuccess,
  PageRequest,
  type RelationUserEntity,
  type UserInfoEntity,
  type VisitorEntity,
} from '../../models';
import { createUserApiService } from '../../net';
import { showUnfollowConfirmSheet } from '../../views/profile/UnfollowConfirmSheet';
import { type FollowToggler, followToggler, isFollowed } from '../followToggler';

export const CONTACT_PAGE_SIZE = 10;
export const CONTACT_TITLES = ['关注', '粉丝', '看过我'] as const;
export type ContactTitle = (typeof CONTACT_TITLES)[number];

export type ListLoad = 'idle' | 'loading' | 'done' | 'failed';

/** A row of either list; the reader drops an item without its user, so every row has one. */
interface Row {
  readonly created?: number;
  readonly user: UserInfoEntity;
}

export interface ContactListState {
  readonly title: string;
  readonly relations: RelationUserEntity[];
  readonly visitors: VisitorEntity[];
  readonly cursor: string;
  readonly refresh: ListLoad;
  readonly loadMore: ListLoad;
}

export abstract class ContactListEvent {}
export class ContactListInitEvent extends ContactListEvent {}
export class ContactListUpdateEvent extends ContactListEvent {}

export interface ContactListDeps {
  fetchFollowing(request: PageRequest): Promise<ApiResponse<RelationUserEntity[]>>;
  fetchFans(request: PageRequest): Promise<ApiResponse<RelationUserEntity[]>>;
  fetchVisitors(request: PageRequest): Promise<ApiResponse<VisitorEntity[]>>;
  confirmUnfollow(): Promise<boolean | undefined>;
  readonly toggler: FollowToggler;
}

export const defaultContactListDeps: ContactListDeps = {
  fetchFollowing: (request) => createUserApiService().fetchFollowing(request),
  fetchFans: (request) => createUserApiService().fetchFans(request),
  fetchVisitors: (request) => createUserApiService().fetchVisitors(request),
  confirmUnfollow: showUnfollowConfirmSheet,
  toggler: followToggler,
};

/** The rows' users of the shown list. */
export function contactUsers(state: ContactListState): UserInfoEntity[] {
  const rows: Row[] = state.title === '看过我' ? state.visitors : state.relations;
  return rows.map((row) => row.user);
}

const NEXT: Record<ListLoad, NextPageStatus> = {
  idle: 'idle',
  loading: 'loading',
  done: 'ended',
  failed: 'failed',
};

/** The list's paging for the shared list: a short page ("done") ends it until a pull-up. */
export function contactPaging(state: ContactListState): PagingStatus {
  return { first: state.refresh, next: NEXT[state.loadMore] };
}

/** Adds a page: a user already listed is replaced in place, never listed twice. */
function merge<T extends Row>(list: T[], page: readonly T[]): T[] {
  const next = [...list];
  for (const row of page) {
    const id = row.user.id;
    const at = id === undefined ? -1 : next.findIndex((r) => r.user.id === id);
    if (at >= 0) next[at] = row;
    else next.push(row);
  }
  return next;
}

/** "关注", "粉丝" or "看过我" of the signed-in user, ten to a page, with follow buttons. */
export class ContactListLogic extends PageLogic<ContactListState> {
  /** Counts loads, so the answer of a superseded one is dropped. */
  private generation = 0;

  constructor(
    title: unknown,
    private readonly deps: ContactListDeps = defaultContactListDeps,
  ) {
    super({
      title: typeof title === 'string' ? title : '',
      relations: [],
      visitors: [],
      cursor: 'latest',
      refresh: 'idle',
      loadMore: 'idle',
    });
    this.on(ContactListInitEvent, () => {
      void this.loadContactList(true);
      this.emitCopy();
    });
    this.on(ContactListUpdateEvent, () => this.emitCopy());
    this.add(new ContactListInitEvent());
  }

  private loader(): ((request: PageRequest) => Promise<ApiResponse<Row[]>>) | undefined {
    switch (this.state.title) {
      case '关注':
        return (request) => this.deps.fetchFollowing(request);
      case '粉丝':
        return (request) => this.deps.fetchFans(request);
      case '看过我':
        return (request) => this.deps.fetchVisitors(request);
      // Stryker disable next-line ConditionalExpression: falling out of the switch gives undefined as well
      default:
        return undefined;
    }
  }

  /**
   * A refresh asks from the start and replaces the rows only when it succeeds; a later page appends.
   * One load-more at a time; a refresh supersedes whatever was loading.
   */
  async loadContactList(refresh = true): Promise<void> {
    const load = this.loader();
    if (!load) return;
    if (!refresh && (this.state.loadMore === 'loading' || this.state.refresh === 'loading')) return;
    // Stryker disable next-line UpdateOperator: counting down gives each load its own number all the same
    const generation = ++this.generation;
    const cursor = refresh ? 'latest' : this.state.cursor;
    this.emit(
      refresh
        ? { ...this.state, refresh: 'loading', loadMore: 'idle' }
        : { ...this.state, loadMore: 'loading' },
    );
    let answer: ApiResponse<Row[]> | undefined;
    try {
      answer = await load(PageRequest.create({ latest: cursor, limit: CONTACT_PAGE_SIZE }));
    } catch (error) {
      // Stryker disable next-line StringLiteral: log text only
      console.debug('CONTACTS[request failed]', errorText(error));
    }
    if (this.isDisposed || generation !== this.generation) return;
    const status = refresh ? 'refresh' : 'loadMore';
    if (!answer || !isApiSuccess(answer)) {
      this.emit({ ...this.state, [status]: 'failed' });
      return;
    }
    const page = answer.data ?? [];
    const last = page[page.length - 1];
    // A page short of the limit means the end for now: reaching the list's end asks no more by
    // itself, but each pull-up there asks again, so rows added since show up.
    const ended = page.length < CONTACT_PAGE_SIZE;
    const key = this.state.title === '看过我' ? 'visitors' : 'relations';
    const base = refresh ? [] : (this.state[key] as Row[]);
    this.emit({
      ...this.state,
      [key]: merge(base, page),
      cursor: last ? String(last.created ?? 0) : refresh ? 'latest' : cursor,
      refresh: refresh ? 'done' : this.state.refresh,
      loadMore: ended ? 'done' : 'idle',
    });
  }

  /** The row's button: follows at once; an unfollow asks first. */
  async onFollowButtonTap(user: UserInfoEntity): Promise<void> {
    if (this.deps.toggler.isBusy(user.id)) return;
    if (isFollowed(user) && (await this.deps.confirmUnfollow()) !== true) return;
    await this.toggleContactFollow(user);
  }

  async toggleContactFollow(user: UserInfoEntity): Promise<void> {
    const changed = await this.deps.toggler.toggle(user);
    if (changed && !this.isDisposed) this.emitCopy();
  }
}
