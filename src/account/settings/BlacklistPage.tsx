import { useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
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
  first,
  onRemove,
}: {
  readonly entry: RelationUserEntity;
  readonly first: boolean;
  readonly onRemove: () => void;
}) {
  const user = entry.user;
  return (
    <div
      className={first ? 'blacklist-row' : 'blacklist-row blacklist-row--next'}
      data-testid="blacklist-row"
    >
      <AvatarView width={48} height={48} shape="circle" path={user?.avatar ?? ''} />
      <span className="blacklist-row__name">{user?.nickname ?? ''}</span>
      <button type="button" className="blacklist-row__remove" onClick={onRemove}>
        移出黑名单
      </button>
    </div>
  );
}

/** "/black": the blocked users; pulling up at the end brings the next 10. */
export default function BlacklistPage() {
  const logic = useRouteController(BlacklistLogic, () => new BlacklistLogic());
  const state = useLogicState(logic);
  const scroller = useRef<HTMLDivElement | null>(null);
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  useEffect(() => setScrollParent(scroller.current), []);
  // An empty blacklist is an empty page: no footer either.
  const empty = state.loaded && state.blockedUsers.length === 0 && state.footer !== 'failed';
  return (
    <div className="settings-page" data-testid="blacklist-page">
      <PageHeaderView title="黑名单" barColour="#ffffff" />
      <PullUpArea
        className="settings-page__body blacklist-body"
        testId="blacklist-scroll"
        scrollRef={scroller}
        onPullUp={() => void logic.loadBlacklist()}
      >
        {state.blockedUsers.length > 0 && scrollParent ? (
          <div className="blacklist" data-testid="blacklist">
            <Virtuoso
              customScrollParent={scrollParent}
              data={state.blockedUsers}
              increaseViewportBy={{ top: 400, bottom: 800 }}
              computeItemKey={(index, entry) => entry.user?.id ?? entry.created ?? `at-${index}`}
              itemContent={(index, entry) => (
                <BlockedUserRow
                  entry={entry}
                  first={index === 0}
                  onRemove={() => logic.add(new BlacklistRemoveEvent(entry))}
                />
              )}
            />
          </div>
        ) : null}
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
