import { errorText } from '../../lib/errorText';
import type { PagingStatus } from '../../lib/paging';
import {
  type ApiResponse,
  EnvelopeFormatError,
  isApiSuccess,
  isJsonObject,
  type MomentEntity,
  PageRequest,
  SUCCESS_CODE,
} from '../../models';
import { callEndpoint, type Endpoint, endpoints, getHttpClient } from '../../net';

/** Feed sources of "/reco/dynamic". */
export const FEED_SOURCE = { discover: 1, followed: 2, track: 4 } as const;
export const FIRST_CURSOR = 'latest';
const PAGE_SIZE = 10;

export type RefreshStatus = 'idle' | 'refreshing' | 'completed' | 'failed';
/** `ended`: the last next page came back empty; only a pull-up asks again. */
export type MoreStatus = 'idle' | 'loading' | 'failed' | 'ended';

const FIRST: Record<RefreshStatus, PagingStatus['first']> = {
  idle: 'idle',
  refreshing: 'loading',
  completed: 'done',
  failed: 'failed',
};

export type FetchFeedPage = (request: PageRequest) => Promise<ApiResponse<MomentEntity[]>>;

const feedEndpoint = endpoints.fetchRecommendedMoments;

/**
 * The feed's answers, where a success whose "data" is there but is not a list cannot be read: it
 * would otherwise count as an empty page and empty the list on screen. A missing "data" is an empty page.
 */
const feedPageEndpoint: Endpoint<'content', [PageRequest], ApiResponse<MomentEntity[]>> = {
  ...feedEndpoint,
  answer: {
    expected: feedEndpoint.answer.expected,
    read(body) {
      const data = isJsonObject(body) ? body.data : undefined;
      if (isJsonObject(body) && body.code === SUCCESS_CODE && data != null && !Array.isArray(data))
        throw new EnvelopeFormatError('"data" of a feed page is not a list');
      return feedEndpoint.answer.read(body);
    },
  },
};

export const fetchFeedPage: FetchFeedPage = (request) =>
  callEndpoint(
    getHttpClient(),
    feedPageEndpoint as Endpoint<'content', unknown[], ApiResponse<MomentEntity[]>>,
    [request],
  );

/** The feed body with all six keys: "uid" and "rights" null, "type" the empty text. */
export function feedRequest(source: number, cursor: string): PageRequest {
  // Absent fields are written as null, so "uid" and "rights" go as null.
  return PageRequest.create({ latest: cursor, limit: PAGE_SIZE, type: '', source });
}

/** The next cursor: the last moment's "created" (milliseconds) as decimal text. */
export function cursorAfter(page: readonly MomentEntity[], current: string): string {
  const last = page.at(-1);
  return last ? String(last.created ?? 0) : current;
}

export interface MomentFeedOptions {
  readonly source: number;
  /** An empty first page keeps what is shown (the footprints) instead of emptying the list. */
  readonly keepOnEmptyRefresh?: boolean;
  readonly fetch?: FetchFeedPage;
}

/**
 * One paged moment list. A refresh replaces the rows only on success; answers of loads that a
 * later refresh superseded are dropped; one next-page request at a time; an "id" already listed
 * replaces its row instead of being appended again.
 */
export class MomentFeed {
  moments: MomentEntity[] = [];
  cursor = FIRST_CURSOR;
  refreshStatus: RefreshStatus = 'idle';
  moreStatus: MoreStatus = 'idle';
  /** Whether a first page has been asked for (the list's empty text waits for it). */
  started = false;

  private generation = 0;
  private more: Promise<void> | undefined;
  private readonly fetch: FetchFeedPage;

  constructor(
    private readonly options: MomentFeedOptions,
    private readonly changed: () => void,
  ) {
    this.fetch = options.fetch ?? fetchFeedPage;
  }

  /** The paging state the shared list reads. */
  get paging(): PagingStatus {
    return { first: FIRST[this.refreshStatus], next: this.moreStatus };
  }

  /** The first page, always with the cursor "latest". */
  async refresh(): Promise<void> {
    // Stryker disable next-line UpdateOperator: counting down gives each refresh its own number all the same
    const generation = ++this.generation;
    this.more = undefined;
    this.started = true;
    this.refreshStatus = 'refreshing';
    if (this.moreStatus === 'loading') this.moreStatus = 'idle';
    this.changed();
    let answer: ApiResponse<MomentEntity[]>;
    try {
      answer = await this.fetch(feedRequest(this.options.source, FIRST_CURSOR));
    } catch (error) {
      if (generation !== this.generation) return;
      // Stryker disable next-line StringLiteral: log text only
      console.debug('FEED[first page failed]', errorText(error));
      this.refreshStatus = 'failed';
      this.changed();
      return;
    }
    if (generation !== this.generation) return;
    if (!isApiSuccess(answer)) {
      this.refreshStatus = 'failed';
      this.changed();
      return;
    }
    const page = uniqueById(answer.data ?? []);
    if (page.length > 0 || !this.options.keepOnEmptyRefresh) {
      this.moments = page;
      this.cursor = cursorAfter(page, FIRST_CURSOR);
    }
    this.refreshStatus = 'completed';
    // A failed next page belonged to the list just replaced.
    this.moreStatus = page.length === 0 ? 'ended' : 'idle';
    this.changed();
  }

  /** The next page; a pull-up while one is on its way waits for that one. */
  loadMore(): Promise<void> {
    this.more ??= this.runLoadMore().finally(() => {
      this.more = undefined;
    });
    return this.more;
  }

  private async runLoadMore(): Promise<void> {
    const generation = this.generation;
    this.moreStatus = 'loading';
    this.changed();
    let answer: ApiResponse<MomentEntity[]>;
    try {
      answer = await this.fetch(feedRequest(this.options.source, this.cursor));
    } catch (error) {
      if (generation !== this.generation) return;
      // Stryker disable next-line StringLiteral: log text only
      console.debug('FEED[next page failed]', errorText(error));
      this.moreStatus = 'failed';
      this.changed();
      return;
    }
    // A refresh since then owns the list now.
    if (generation !== this.generation) return;
    if (!isApiSuccess(answer)) {
      this.moreStatus = 'failed';
      this.changed();
      return;
    }
    const page = answer.data ?? [];
    this.moments = appendById(this.moments, page);
    this.cursor = cursorAfter(page, this.cursor);
    this.moreStatus = page.length === 0 ? 'ended' : 'idle';
    this.changed();
  }
}

function uniqueById(page: readonly MomentEntity[]): MomentEntity[] {
  return appendById([], page);
}

/** `list` with `page` after it; a moment whose id is listed replaces the listed one in place. */
export function appendById(list: readonly MomentEntity[], page: readonly MomentEntity[]): MomentEntity[] {
  const result = [...list];
  // Moments without an id are indexed too, but never looked up: each one is its own row.
  const index = new Map<number | undefined, number>();
  result.forEach((moment, i) => {
    index.set(moment.id, i);
  });
  for (const moment of page) {
    const at = moment.id === undefined ? undefined : index.get(moment.id);
    if (at !== undefined) {
      result[at] = moment;
      continue;
    }
    index.set(moment.id, result.length);
    result.push(moment);
  }
  return result;
}
