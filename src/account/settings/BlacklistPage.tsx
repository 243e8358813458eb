import { useLogicState } from '../../lib/logic';
import { useRouteController } from '../../lib/navigator';
import type { RelationUserEntity } from '../../models';
import { AvatarView } from '../../views/AvatarView';
import { LoadMoreFooterView } from '../../views/LoadMoreFooterView';
import { PageHeaderView } from '../../views/PageHeaderView';
import { PullUpArea } from '../mine/PullUpArea';
import { BlacklistLogic, BlacklistRemoveEvent } from './blacklistLogic';
import './settings.css';

function BlockedUserRow({
  entry,
  onRemove,
}: {
  readonly entry: RelationUserEntity;
  readonly onRemove: () => void;
}) {
  const user = entry.user;
  return (
    <li className="blacklist-row" data-testid="blacklist-row">
      <AvatarView width={48} height={48} shape="circle" path={user?.avatar ?? ''} />
      <span className="blacklist-row__name">{user?.nickname ?? ''}</span>
      <button type="button" className="blacklist-row__remove" onClick={onRemove}>
        移出黑名单
      </button>
    </li>
  );
}

/** "/black": the blocked users; pulling up at the end brings the next 10. */
export default function BlacklistPage() {
  const logic = useRouteController(BlacklistLogic, () => new BlacklistLogic());
  const state = useLogicState(logic);
  // An empty blacklist is an empty page: no footer either.
  const empty = state.loaded && state.blockedUsers.length === 0 && state.footer !== 'failed';
  return (
    <div className="settings-page" data-testid="blacklist-page">
      <PageHeaderView title="黑名单" barColour="#ffffff" />
      <PullUpArea
        className="settings-page__body blacklist-body"
        testId="blacklist-scroll"
        onPullUp={() => void logic.loadBlacklist()}
      >
        <ul className="blacklist" data-testid="blacklist">
          {state.blockedUsers.map((entry) => (
            <BlockedUserRow
              key={entry.user?.id ?? entry.created}
              entry={entry}
              onRemove={() => logic.add(new BlacklistRemoveEvent(entry))}
            />
          ))}
        </ul>
        {!empty && (
          <div data-testid="blacklist-footer">
            <LoadMoreFooterView
              status={state.footer === 'canLoad' ? 'idle' : state.footer}
              onRetry={() => void logic.loadBlacklist(state.blockedUsers.length === 0)}
            />
          </div>
        )}
      </PullUpArea>
    </div>
  );
}
