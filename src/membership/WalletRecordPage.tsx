/*
 * Lists the wallet's transactions in pages. The controller, created and opened with the route,
 * owns the records and the paging status; the list observes both and sends scrolling and
 * pull-to-refresh back to it. Each record becomes a row with its type, signed amount and local
 * date.
 */
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useRouteController } from '../lib/navigator';
import type { WalletLogEntity } from '../models';
import { PagedListView } from '../views/PagedListView';
import { PageHeaderView } from '../views/PageHeaderView';
import { WalletRecordController } from './walletRecordController';
import './membership.css';

function WalletRecordRow({ record }: { readonly record: WalletLogEntity }) {
  // Amounts from 1 up get a plus sign: 5 shows as "+5". Zero and negative amounts are printed as
  // they are, so -3 shows as "-3", and take the outgoing style.
  const gain = record.amount >= 1;
  return (
    <div className="wallet-record" data-testid="wallet-record-row">
      <span className="wallet-record__title">{record.type.value}</span>
      <span className={`wallet-record__amount${gain ? '' : ' wallet-record__amount--out'}`}>
        {gain ? `+${record.amount}` : String(record.amount)}
      </span>
      {/* The record gives its update time in seconds. */}
      <small className="wallet-record__date">{dayjs(record.updated * 1000).format('YYYY-MM-DD')}</small>
    </div>
  );
}

/**
 * The key and row functions live outside the component, so the list receives the same function
 * objects on each render. The key is the record's id, which must be unique within the list.
 */
const recordKey = (_: number, record: WalletLogEntity) => record.id;
const recordRow = (_: number, record: WalletLogEntity) => <WalletRecordRow record={record} />;

const WalletRecordList = observer(function WalletRecordList({
  controller,
}: {
  readonly controller: WalletRecordController;
}) {
  return (
    <div className="wallet-records" data-testid="wallet-records" data-loading={controller.loadingMore}>
      <PagedListView
        fillScreen
        className="wallet-records__scroller"
        items={controller.records}
        itemKey={recordKey}
        renderItem={recordRow}
        status={controller.paging}
        onLoadMore={() => void controller.loadMoreWalletRecords()}
        onRefresh={() => controller.refreshWalletRecords()}
        footerTestId="wallet-records-footer"
      />
    </div>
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
