/*
 * Shows the blocked users as a paged list with a remove button on every row. The page draws what
 * the logic's state holds and sends taps back: loading goes through a method call, removal through
 * an event that carries the entry. One paging helper turns the state into the status that the list
 * view needs for its first page and its footer. The first-page retry passes true to start again
 * from the newest entry, whereas reaching the end asks for the following page.
 */
import { forwardRef, type HTMLAttributes, useCallback } from 'react';
import { useLogicState } from '../../lib/logic';
import { useRouteController } from '../../lib/navigator';
import type { RelationUserEntity } from '../../models';
import { AvatarView } from '../../views/AvatarView';
import { PagedListView } from '../../views/PagedListView';
import { PageHeaderView } from '../../views/PageHeaderView';
import { BlacklistLogic, BlacklistRemoveEvent, blacklistPaging } from './blacklistLogic';
import './settings.css';

/**
 * Lives outside the component so that every render passes the same object.
 */
const VIEWPORT_EXTRA = { top: 400, bottom: 800 };

/** The rows' white card. */
const BlacklistRows = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement> & { context?: unknown }>(
  function BlacklistRows({ context: _, ...props }, ref) {
    // The context prop was taken out above, so it does not land on the DOM element. The class name
    // comes after the spread and therefore wins over one passed in.
    return <div {...props} ref={ref} className="blacklist" data-testid="blacklist" />;
  },
);

function BlockedUserRow({
  entry,
  first,
  onRemove,
}: {
  readonly entry: RelationUserEntity;
  readonly first: boolean;
  readonly onRemove: () => void;
}) {
  // An entry may come without a user; the row then shows an empty name and passes an empty avatar
  // path.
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

/**
 * Prefers the user's id, which stays the same when rows above are removed. The time stands in when
 * the id is missing, and the position is the last resort: an entry with neither at index 4 gets
 * "at-4".
 */
const entryKey = (index: number, entry: RelationUserEntity) =>
  entry.user?.id ?? entry.created ?? `at-${index}`;

/** "/black": the blocked users; reaching the end brings the next 10. */
export default function BlacklistPage() {
  const logic = useRouteController(BlacklistLogic, () => new BlacklistLogic());
  const state = useLogicState(logic);
  // Keeps its identity while the logic is the same, so a state change alone does not hand the list
  // a new row renderer.
  const row = useCallback(
    (index: number, entry: RelationUserEntity) => (
      <BlockedUserRow
        entry={entry}
        first={index === 0}
        onRemove={() => logic.add(new BlacklistRemoveEvent(entry))}
      />
    ),
    [logic],
  );
  return (
    <div className="settings-page" data-testid="blacklist-page">
      <PageHeaderView title="黑名单" barColour="#ffffff" />
      <PagedListView
        className="settings-page__body blacklist-body"
        testId="blacklist-scroll"
        items={state.blockedUsers}
        itemKey={entryKey}
        renderItem={row}
        status={blacklistPaging(state)}
        onLoadMore={() => void logic.loadBlacklist()}
        onRetryFirst={() => void logic.loadBlacklist(true)}
        failedText="加载失败"
        footerTestId="blacklist-footer"
        increaseViewportBy={VIEWPORT_EXTRA}
        rowsBox={BlacklistRows}
      />
    </div>
  );
}
