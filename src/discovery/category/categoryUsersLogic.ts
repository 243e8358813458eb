import { errorText } from '../../lib/errorText';
import { PageLogic } from '../../lib/logic';
import { type ApiResponse, isApiSuccess, SearchTagsRequest, type UserInfoEntity } from '../../models';
import { createContentApiService } from '../../net';
import { mergeUsers, nextCursor, uniqueUsers } from '../index/userLists';
import { DEFAULT_CATEGORY } from './categories';

export const CATEGORY_PAGE_SIZE = 20;

export type ListStatus = 'idle' | 'loading' | 'done' | 'failed' | 'noMore';

export interface CategoryUsersState {
  readonly category: string;
  readonly cursor: string;
  readonly users: UserInfoEntity[];
  readonly refresh: ListStatus;
  readonly loadMore: ListStatus;
}

export abstract class CategoryUsersEvent {}
export class CategoryUsersInitEvent extends CategoryUsersEvent {}
export class CategoryUsersUpdateEvent extends CategoryUsersEvent {}

export type SearchUsers = (request: SearchTagsRequest) => Promise<ApiResponse<UserInfoEntity[]>>;

const searchUsers: SearchUsers = (request) => createContentApiService().searchUsersByTags(request);

/** Users of one category ("/user/search/tags" by its text), switched by chips, paged by "created". */
export class CategoryUsersLogic extends PageLogic<CategoryUsersState> {
  constructor(
    category: unknown,
    private readonly search: SearchUsers = searchUsers,
  ) {
    super({
      category: typeof category === 'string' && category !== '' ? category : DEFAULT_CATEGORY,
      cursor: 'latest',
      users: [],
      // Stryker disable next-line StringLiteral: the first page's request, sent from this constructor, sets it to 'loading'
      refresh: 'idle',
      loadMore: 'idle',
    });
    this.on(CategoryUsersInitEvent, () => {
      void this.loadCategoryUsers(this.state.category);
      this.emitCopy();
    });
    this.on(CategoryUsersUpdateEvent, () => this.emitCopy());
    this.add(new CategoryUsersInitEvent());
  }

  /** The first page of a category; its answer counts only while that category is shown. */
  async loadCategoryUsers(value: string = DEFAULT_CATEGORY): Promise<void> {
    this.emit({ ...this.state, refresh: 'loading' });
    const answer = await this.request(value, 'latest');
    if (this.isDisposed || this.state.category !== value) return;
    if (!answer || !isApiSuccess(answer)) {
      this.emit({ ...this.state, refresh: 'failed' });
      return;
    }
    const users = uniqueUsers(answer.data ?? []);
    this.emit({
      ...this.state,
      users,
      cursor: nextCursor(this.state.cursor, users),
      refresh: 'done',
      loadMore: users.length === 0 ? 'noMore' : 'idle',
    });
  }

  /** The next page; on the cursor "latest" there is no page yet, so the first is loaded. */
  async loadMore(): Promise<void> {
    const { category, cursor } = this.state;
    if (this.state.loadMore === 'loading' || this.state.refresh === 'loading') return;
    if (cursor === 'latest') return this.loadCategoryUsers(category);
    this.emit({ ...this.state, loadMore: 'loading' });
    const answer = await this.request(category, cursor);
    if (this.isDisposed || this.state.category !== category || this.state.cursor !== cursor) return;
    if (!answer || !isApiSuccess(answer)) {
      this.emit({ ...this.state, loadMore: 'failed' });
      return;
    }
    const page = answer.data ?? [];
    mergeUsers(this.state.users, page);
    this.emit({
      ...this.state,
      cursor: nextCursor(cursor, page),
      loadMore: page.length === 0 ? 'noMore' : 'idle',
    });
  }

  /** A chip: another category starts from its first page; the shown one sends nothing. */
  selectCategory(name: string): void {
    if (name === this.state.category) return;
    this.emit({ ...this.state, category: name, cursor: 'latest', loadMore: 'idle' });
    void this.loadCategoryUsers(name);
  }

  refreshList(): Promise<void> {
    return this.loadCategoryUsers(this.state.category);
  }

  private async request(text: string, latest: string): Promise<ApiResponse<UserInfoEntity[]> | undefined> {
    try {
      return await this.search(SearchTagsRequest.create({ text, latest, limit: CATEGORY_PAGE_SIZE }));
    } catch (error) {
      // Stryker disable next-line StringLiteral: log text only
      console.debug('CATEGORY[search failed]', errorText(error));
      return undefined;
    }
  }
}
