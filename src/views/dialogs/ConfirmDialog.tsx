import { navigator } from '../../lib/navigator';
import { colors, cssVars } from '../styles';
import { closeDialogWithFalse, closeDialogWithTrue } from './closeActions';
import './dialogs.css';

export interface ConfirmDialogProps {
  readonly title: string;
  readonly content: string;
}

/** A question with "取消" (false) and "确定" (true); any other way of closing gives no result. */
export function ConfirmDialog({ title, content }: ConfirmDialogProps) {
  return (
    <div
      className="app-dialog-card"
      role="dialog"
      aria-modal
      aria-label={title}
      style={cssVars({ '--app-dialog-accent': colors.dialogOrange, '--app-dialog-text': colors.primaryText })}
    >
      <h2 className="app-dialog-card__title">{title}</h2>
      <p className="app-dialog-card__content">{content}</p>
      <div className="app-dialog-card__buttons">
        <button
          type="button"
          className="app-dialog-button app-dialog-button--outlined"
          onClick={closeDialogWithFalse}
        >
          取消
        </button>
        <button
          type="button"
          className="app-dialog-button app-dialog-button--filled"
          onClick={closeDialogWithTrue}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/** Asks; true for "确定", false for "取消", undefined for back or a tap beside the card. */
export function showConfirmDialog(title: string, content: string): Promise<boolean | undefined> {
  return navigator.showDialog<boolean>(<ConfirmDialog title={title} content={content} />);
}
