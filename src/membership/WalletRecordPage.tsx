import { InfiniteScroll } from 'antd-mobile';
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useRouteController } from '../lib/navigator';
import type { WalletLogEntity } from '../models';
import { PageHeaderView } from '../views/PageHeaderView';
import { PullToRefreshView } from '../views/PullToRefreshView';
import { WalletRecordController } from './walletRecordController';
import './membership.css';

function WalletRecordRow({ record }: { readonly record: WalletLogEntity }) {
  const gain = record.amount >= 1;
  return (
    <li className="wallet-record" data-testid="wallet-record-row">
      <span className="wallet-record__title">{record.type.value}</span>
      <span className={`wallet-record__amount${gain ? '' : ' wallet-record__amount--out'}`}>
        {gain ? `+${record.amount}` : String(record.amount)}
      </span>
      {/* The record gives its update time in seconds. */}
      <small className="wallet-record__date">{dayjs(record.updated * 1000).format('YYYY-MM-DD')}</small>
    </li>
  );
}

const WalletRecordList = observer(function WalletRecordList({
  controller,
}: {
  readonly controller: WalletRecordController;
}) {
  return (
    <PullToRefreshView onRefresh={() => controller.refreshWalletRecords()}>
      <ul className="wallet-records" data-testid="wallet-records" data-loading={controller.loadingMore}>
        {controller.records.map((record) => (
          <WalletRecordRow key={record.id} record={record} />
        ))}
      </ul>
      <InfiniteScroll
        loadMore={() => controller.loadMoreWalletRecords()}
        hasMore={controller.hasMore}
        threshold={50}
      >
        {(hasMore) => <span data-testid="wallet-records-footer">{hasMore ? '加载中…' : '没有更多了'}</span>}
      </InfiniteScroll>
    </PullToRefreshView>
  );
});

export default function WalletRecordPage() {
  const controller = useRouteController(WalletRecordController, () => {
    const created = new WalletRecordController();
    void created.walletRecordOnInit();
    return created;
  });
  return (
    <div className="wallet-record-page" data-testid="wallet-record-page">
      <PageHeaderView title="记忆记录" />
      <WalletRecordList controller={controller} />
    </div>
  );
}
