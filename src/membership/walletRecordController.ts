import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { errorText } from '../lib/errorText';
import { refusalText, showToast } from '../lib/feedback';
import type { FirstPageStatus, NextPageStatus, PagingStatus } from '../lib/paging';
import { isApiSuccess, type WalletLogEntity, WalletLogsRequest } from '../models';
import { createWalletApiService, type WalletApiService } from '../net';

export const WALLET_PAGE_SIZE = 100;
/** The cursor that means there is nothing more to load. */
export const END_CURSOR = '0';

type PageMode = 'first' | 'replace' | 'more';

/**
 * The wallet records in pages of 100, newest first. A refusal or a failure ends the running indicator
 * and leaves the list at its failure footer; a page that comes back empty ends paging until a pull.
 */
export class WalletRecordController {
  records: WalletLogEntity[] = [];
  cursor = 'latest';
  refreshing = false;
  loadingMore = false;
  first: FirstPageStatus = 'idle';
  next: NextPageStatus = 'idle';
  private running: Promise<void> | undefined;
  /** Grows with every first page: the answer of a page asked before it is dropped. */
  private generation = 0;

  constructor(private readonly api: () => WalletApiService = createWalletApiService) {
    makeObservable(this, {
      records: observableRef,
      cursor: observable,
      refreshing: observable,
      loadingMore: observable,
      first: observable,
      next: observable,
    });
  }

  get paging(): PagingStatus {
    return { first: this.first, next: this.next };
  }

  walletRecordOnInit(): Promise<void> {
    return this.loadPage('latest', 'first');
  }

  refreshWalletRecords(): Promise<void> {
    return this.loadPage('latest', 'replace');
  }

  async loadMoreWalletRecords(): Promise<void> {
    // A list that asks again while a page is coming waits for that page.
    if (this.running) return this.running;
    // No records at all: nothing to ask for.
    if (this.cursor === END_CURSOR) {
      // Stryker disable next-line ArrowFunction,StringLiteral: the page that left the end cursor has set 'ended' already
      runInAction(() => (this.next = 'ended'));
      return;
    }
    await this.loadPage(this.cursor, 'more');
  }

  private loadPage(latest: string, mode: PageMode): Promise<void> {
    this.running = this.requestPage(latest, mode).finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async requestPage(latest: string, mode: PageMode): Promise<void> {
    const flag = mode === 'replace' ? 'refreshing' : 'loadingMore';
    const status = mode === 'more' ? 'next' : 'first';
    // Stryker disable next-line ConditionalExpression,StringLiteral,UpdateOperator: a next page never starts while a first page runs (it waits for it), and counting down numbers each first page apart too
    if (mode !== 'more') this.generation++;
    const generation = this.generation;
    runInAction(() => {
      this[flag] = true;
      this[status] = 'loading';
      // A page still on its way belongs to the list being replaced.
      if (mode !== 'more' && this.next === 'loading') this.next = 'idle';
    });
    let done = false;
    try {
      const answer = await this.api().fetchWalletLogs(
        WalletLogsRequest.create({ latest, limit: WALLET_PAGE_SIZE, curr: 2 }),
      );
      if (generation !== this.generation) {
        // Stryker disable next-line BooleanLiteral: a dropped page belongs to an older list, which marks nothing either way
        done = true;
        return;
      }
      if (!isApiSuccess(answer)) {
        showToast(refusalText(answer.msg));
        return;
      }
      const rows = answer.data ?? [];
      runInAction(() => {
        if (mode === 'replace') this.records = rows;
        else {
          // The same record twice (a shifted page) replaces in place.
          const known = new Map(this.records.map((r, i) => [r.id, i]));
          const next = [...this.records];
          for (const row of rows) {
            const at = known.get(row.id);
            if (at === undefined) next.push(row);
            else next[at] = row;
          }
          this.records = next;
        }
        this.cursor = this.records.length === 0 ? END_CURSOR : String(this.records.at(-1)!.created);
        this.first = 'done';
        this.next = rows.length > 0 && this.cursor !== END_CURSOR ? 'idle' : 'ended';
      });
      done = true;
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log text
      console.debug('PAY[wallet records failed]', errorText(error));
    } finally {
      runInAction(() => {
        this[flag] = false;
        if (!done && generation === this.generation) this[status] = 'failed';
      });
    }
  }
}
