import type { CSSProperties, ReactNode } from 'react';
import { useOwnClose } from '../lib/navigator';
import { closeDialogWithoutResult, closeSnackbarFirst } from './dialogs/closeActions';
import { colors } from './styles';
import { TintedIcon } from './TintedIcon';
import './sharedViews.css';

export const BACK_ICON = 'assets/home/common/back_icon_24dp.svg';

export interface BackButtonViewProps {
  /** Shown instead of the back icon, e.g. the "取消" button of a dialog. */
  readonly child?: ReactNode;
  /** Tint of the back icon. */
  readonly colour?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * Closes its own dialog, sheet or page without a result (a snackbar showing first), never the
 * page below: a second tap right after the first closes nothing more. The whole box takes the tap, so a
 * dialog can give it a button-shaped child (plain inline content, no buttons of its own) and use
 * it as its cancel button.
 */
export function BackButtonView({
  child,
  colour = colors.primaryText,
  className,
  style,
}: BackButtonViewProps) {
  const ownClose = useOwnClose();
  const classes = ['app-back-button', className].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      className={classes}
      style={style}
      aria-label={child === undefined ? '返回' : undefined}
      onClick={() => (ownClose ? closeSnackbarFirst(ownClose) : closeDialogWithoutResult())}
    >
      {child ?? <TintedIcon path={BACK_ICON} size={24} colour={colour} />}
    </button>
  );
}
