/*
 * Asks before a deletion and gives the answer as the result of the navigator's dialog. The delete
 * button closes it with true through `closeDialogWithTrue`, while the cancel button is a
 * `BackButtonView` and leaves as a back press would. While a snackbar shows, a tap on delete
 * closes only the snackbar, and the question stays open.
 */
import { navigator } from '../../lib/navigator';
import { assetUrl } from '../assetUrl';
import { BackButtonView } from '../BackButtonView';
import { colors, cssVars } from '../styles';
import { closeDialogWithTrue } from './closeActions';
import './dialogs.css';

export const DELETE_DIALOG_ART = 'assets/home/common/delete_item_bg.webp';

/** "确定删除么": true for "删除"; "取消" closes it without a result, not with false. */
export function DeleteConfirmDialog() {
  return (
    <div
      className="app-delete-dialog"
      role="dialog"
      aria-modal
      aria-label="确定删除么"
      style={{
        ...cssVars({ '--app-dialog-accent': colors.accentPink, '--app-dialog-text': colors.primaryText }),
        backgroundImage: `url("${assetUrl(DELETE_DIALOG_ART)}")`,
      }}
    >
      <h2 className="app-delete-dialog__title">确定删除么</h2>
      <p className="app-delete-dialog__hint">删除后将不可撤回</p>
      <div className="app-delete-dialog__buttons">
        <BackButtonView
          className="app-delete-dialog__cancel"
          child={<span className="app-dialog-button app-dialog-button--plain">取消</span>}
        />
        <button
          type="button"
          className="app-dialog-button app-dialog-button--pink"
          onClick={closeDialogWithTrue}
        >
          删除
        </button>
      </div>
    </div>
  );
}

/**
 * The type has no false: test for true, and take undefined as "keep the item".
 */
export function showDeleteConfirmDialog(): Promise<true | undefined> {
  return navigator.showDialog<true>(<DeleteConfirmDialog />);
}
