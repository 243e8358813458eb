import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { errorText } from '../lib/errorText';
import { showToast } from '../lib/feedback';
import { isApiSuccess, type WalletLogEntity, WalletLogsRequest } from '../models';
import { createWalletApiService, type WalletApiService } from '../net';

export const WALLET_PAGE_SIZE = 100;
/** The cursor that means there is nothing more to load. */
export const END_CURSOR = '0';

/**
 * The wallet records in pages of 100, newest first. A refusal or a failure ends the running indicator;
 * a page that comes back empty ends paging, so pulling up never loops.
 */
export class WalletRecordController {
  records: WalletLogEntity[] = [];
  cursor = 'latest';
  refreshing = false;
  loadingMore = false;
  hasMore = true;
  private running: Promise<void> | undefined;

  constructor(private readonly api: () => WalletApiService = createWalletApiService) {
    makeObservable(this, {
      records: observableRef,
      cursor: observable,
      refreshing: observable,
      loadingMore: observable,
      hasMore: observable,
    });
  }

  walletRecordOnInit(): Promise<void> {
    return this.loadPage('latest', 'append');
  }

  refreshWalletRecords(): Promise<void> {
    return this.loadPage('latest', 'replace');
  }

  async loadMoreWalletRecords(): Promise<void> {
    // A list that asks again while a page is coming waits for that page.
    if (this.running) return this.running;
    if (this.cursor === END_CURSOR || !this.hasMore) {
      runInAction(() => (this.hasMore = false));
      return;
    }
    await this.loadPage(this.cursor, 'append');
  }

  private loadPage(latest: string, mode: 'append' | 'replace'): Promise<void> {
    this.running = this.requestPage(latest, mode).finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async requestPage(latest: string, mode: 'append' | 'replace'): Promise<void> {
    const flag = mode === 'replace' ? 'refreshing' : 'loadingMore';
    runInAction(() => (this[flag] = true));
    try {
      const answer = await this.api().fetchWalletLogs(
        WalletLogsRequest.create({ latest, limit: WALLET_PAGE_SIZE, curr: 2 }),
      );
      if (!isApiSuccess(answer)) {
        showToast(answer.msg ?? '');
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
        this.hasMore = rows.length > 0 && this.cursor !== END_CURSOR;
      });
    } catch (error) {
      console.debug('PAY[wallet records failed]', errorText(error));
    } finally {
      runInAction(() => (this[flag] = false));
    }
  }
}
