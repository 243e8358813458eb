import { showDimmedBottomSheet } from '../dialogs/showDimmedBottomSheet';
import './profile.css';

/** Asks before an unfollow: true for "取消关注", nothing for "取消" or a dismissal. */
export function showUnfollowConfirmSheet(): Promise<boolean | undefined> {
  return showDimmedBottomSheet<boolean>((close) => (
    <div className="unfollow-sheet" role="dialog" aria-label="取消关注" data-testid="unfollow-sheet">
      <button type="button" className="unfollow-sheet__confirm" onClick={() => close(true)}>
        取消关注
      </button>
      <button type="button" className="unfollow-sheet__cancel" onClick={() => close()}>
        取消
      </button>
    </div>
  ));
}
