/*
 * Asks for confirmation before signing out: the upper button starts the sign-out, the lower one is
 * a back button, and a helper opens the whole as a bottom sheet.
 */
import { BackButtonView } from '../../views/BackButtonView';
import { showDimmedBottomSheet } from '../../views/dialogs/showDimmedBottomSheet';
import { colors } from '../../views/styles';
import { logoutAccount } from './logoutAccount';
import './settings.css';

/** "退出登录" (signs out) over "取消"; the sheet stays open until the sign-out replaces the routes. */
export function LogoutConfirmSheet() {
  return (
    <div className="logout-sheet" role="dialog" aria-modal aria-label="退出登录" data-testid="logout-sheet">
      <button
        type="button"
        className="logout-sheet__bar logout-sheet__bar--confirm"
        style={{ color: colors.destructiveRed }}
        data-testid="logout-confirm"
        onClick={() => void logoutAccount()}
      >
        退出登录
      </button>
      <BackButtonView className="logout-sheet__bar logout-sheet__bar--cancel" child={<span>取消</span>} />
    </div>
  );
}

/**
 * Returns the promise of the sheet helper unchanged. The confirm button does its work itself, so a
 * caller need not await or read a result.
 */
export function showLogoutConfirmSheet(): Promise<unknown> {
  return showDimmedBottomSheet(() => <LogoutConfirmSheet />);
}
