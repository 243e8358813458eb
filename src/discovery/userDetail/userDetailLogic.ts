import { nextPaint } from '../../lib/afterNextPaint';
import { errorText } from '../../lib/errorText';
import { refusalText, showToast } from '../../lib/feedback';
import { PageLogic } from '../../lib/logic';
import {
  type ApiResponse,
  IdRequest,
  isApiSuccess,
  type MomentEntity,
  PageRequest,
  UserInfoEntity,
  UserStatEntity,
} from '../../models';
import { createContentApiService, createUserApiService } from '../../net';
import { type FollowToggler, followToggler } from '../followToggler';

/** A user's moments come 30 to a page here. */
export const PROFILE_MOMENTS_PAGE = 30;
/** "/user/info" of a closed account. */
export const ACCOUNT_CLOSED_CODE = '999399';
export const ACCOUNT_CLOSED_TEXT = '该账号已注销!';
/** Share of the header's travel from which the collapsed bar shows the title. */
export const TITLE_RATIO = 0.98;

export type MomentsLoad = 'idle' | 'loading' | 'failed';

export interface UserDetailState {
  readonly user: UserInfoEntity;
  readonly moments: MomentEntity[];
  readonly userStat: UserStatEntity;
  readonly cursor: string;
  readonly showTitle: boolean;
  /** The first page (at start) and the pull-up pages. */
  readonly firstPage: MomentsLoad | 'done';
  readonly loadMore: MomentsLoad;
}

export abstract class UserDetailEvent {}
export class UserDetailInitEvent extends UserDetailEvent {}
export class UserDetailUpdateEvent extends UserDetailEvent {}

export interface UserDetailDeps {
  fetchUserInfo(request: IdRequest): Promise<ApiResponse<UserInfoEntity>>;
  fetchUserStat(request: IdRequest): Promise<ApiResponse<UserStatEntity>>;
  fetchUserMoments(request: PageRequest): Promise<ApiResponse<MomentEntity[]>>;
  readonly toggler: FollowToggler;
  /** Closes this page's own route (wherever it stands in the stack). */
  closePage(): void;
}

// The requests go out after the page's first frame: signing and sending them took a third of the
// task of the tap that opens the page.
export const defaultUserDetailDeps = (closePage: () => void): UserDetailDeps => ({
  fetchUserInfo: (request) => nextPaint().then(() => createUserApiService().fetchUserInfo(request)),
  fetchUserStat: (request) => nextPaint().then(() => createUserApiService().fetchUserStat(request)),
  fetchUserMoments: (request) => nextPaint().then(() => createContentApiService().fetchUserMoments(request)),
  toggler: followToggler,
  closePage,
});

/** The route argument as a user record; anything else gives an empty record. */
function userOf(argument: unknown): UserInfoEntity {
  if (argument !== null && typeof argument === 'object' && !Array.isArray(argument))
    return argument as UserInfoEntity;
  return UserInfoEntity.create();
}

/** The counters of the action bar: the totals, 0 where absent. */
export function profileCounts(stat: UserStatEntity): { following: number; fans: number } {
  return { following: stat.all?.melikes ?? 0, fans: stat.all?.likemes ?? 0 };
}

/** Another user's profile: the record, the counters and the moments, follows. */
export class UserDetailLogic extends PageLogic<UserDetailState> {
  private lastTitle = false;

  constructor(
    argument: unknown,
    private readonly deps: UserDetailDeps,
  ) {
    super({
      user: userOf(argument),
      moments: [],
      userStat: UserStatEntity.create(),
      cursor: 'latest',
      showTitle: false,
      // Stryker disable next-line StringLiteral: the first page's request, sent from this constructor, sets it to 'loading'
      firstPage: 'idle',
      loadMore: 'idle',
    });
    this.on(UserDetailInitEvent, () => {
      void this.loadProfileMoments(true);
      void this.loadProfileUser();
      void this.loadProfileStat();
      this.emitCopy();
    });
    this.on(UserDetailUpdateEvent, () => this.emitCopy());
    this.add(new UserDetailInitEvent());
  }

  private get userId(): number {
    return this.state.user.id ?? 0;
  }

  async loadProfileUser(): Promise<void> {
    const answer = await this.guard(() => this.deps.fetchUserInfo(IdRequest.create({ id: this.userId })));
    if (!answer || this.isDisposed) return;
    if (isApiSuccess(answer)) {
      if (answer.data) this.emit({ ...this.state, user: answer.data });
      return;
    }
    if (answer.code === ACCOUNT_CLOSED_CODE) {
      this.deps.closePage();
      showToast(ACCOUNT_CLOSED_TEXT);
    }
  }

  async loadProfileStat(): Promise<void> {
    const answer = await this.guard(() =>
      this.deps.fetchUserStat(IdRequest.create({ id: this.userId, time: 1 })),
    );
    if (!answer || this.isDisposed || !isApiSuccess(answer)) return;
    this.emit({ ...this.state, userStat: answer.data ?? UserStatEntity.create() });
  }

  /** One page of moments: the first at start, later ones on pull-up (one at a time). */
  async loadProfileMoments(first: boolean): Promise<void> {
    if (!first && (this.state.loadMore === 'loading' || this.state.firstPage === 'loading')) return;
    const cursor = first ? 'latest' : this.state.cursor;
    this.emit(first ? { ...this.state, firstPage: 'loading' } : { ...this.state, loadMore: 'loading' });
    const answer = await this.guard(() =>
      this.deps.fetchUserMoments(
        PageRequest.create({ latest: cursor, limit: PROFILE_MOMENTS_PAGE, uid: this.userId }),
      ),
    );
    if (this.isDisposed) return;
    // A next page that came leaves the footer free for the one after it.
    const ended = (status: 'done' | 'failed'): Partial<UserDetailState> =>
      first ? { firstPage: status } : { loadMore: status === 'done' ? 'idle' : status };
    if (!answer) {
      this.emit({ ...this.state, ...ended('failed') });
      return;
    }
    // A refusal reads as a failure, never as "no moments": the list shows "加载失败" to tap.
    if (!isApiSuccess(answer)) {
      showToast(refusalText(answer.msg));
      this.emit({ ...this.state, ...ended('failed') });
      return;
    }
    const page = answer.data ?? [];
    const moments = first ? [] : this.state.moments;
    // A moment already shown is replaced in place, never listed twice.
    for (const moment of page) {
      const at = moments.findIndex((m) => m.id === moment.id);
      if (at >= 0) moments[at] = moment;
      else moments.push(moment);
    }
    const last = page[page.length - 1];
    this.emit({
      ...this.state,
      moments,
      cursor: last ? String(last.created ?? 0) : this.state.cursor,
      ...ended('done'),
    });
  }

  /** Unfollows a followed user, else likes; one request per user at a time, app-wide. */
  async toggleProfileFollow(): Promise<void> {
    const changed = await this.deps.toggler.toggle(this.state.user);
    if (changed && !this.isDisposed) this.emitCopy();
  }

  /** The scroll listener: the title shows from 98 % of the header's travel. */
  onProfileScroll(offset: number, maxExtent: number): void {
    const ratio = maxExtent > 0 ? offset / maxExtent : 0;
    const show = ratio >= TITLE_RATIO;
    if (show === this.lastTitle) return;
    this.lastTitle = show;
    this.emit({ ...this.state, showTitle: show });
  }

  /** Tells the page that the shared user record changed in place (a contact revealed). */
  userChanged(): void {
    this.add(new UserDetailUpdateEvent());
  }

  private async guard<T>(request: () => Promise<T>): Promise<T | undefined> {
    try {
      return await request();
    } catch (error) {
      // The HTTP client has already reported it.
      // Stryker disable next-line StringLiteral: log text only
      console.debug('USER_DETAIL[request failed]', errorText(error));
      return undefined;
    }
  }
}
