import { navigator } from '../../lib/navigator';
import { assetUrl } from '../assetUrl';
import { showBackRefusingDialog } from './backRefusingDialog';
import './homeDialogs.css';

export const AUTH_DIALOG_BG = 'assets/home/common/auth_dialog_bg.svg';

export interface AuthFailedDialogProps {
  readonly close: () => void;
}

/** Verification failed: the one way on is verifying again ("/new_auth", no going back, source 1). */
export function AuthFailedDialog({ close }: AuthFailedDialogProps) {
  return (
    <div
      className="auth-failed-dialog"
      data-testid="auth-failed-dialog"
      style={{ backgroundImage: `url(${assetUrl(AUTH_DIALOG_BG)})` }}
    >
      <div className="auth-failed-dialog__title">认证失败</div>
      <div className="auth-failed-dialog__text">请按照要求上传合规头像并进行真人认证</div>
      <button
        type="button"
        className="auth-failed-dialog__button"
        data-testid="auth-failed-retry"
        onClick={() => {
          close();
          void navigator.push('/new_auth', { canGoBack: false, source: 1 });
        }}
      >
        重新认证
      </button>
    </div>
  );
}

/** Shows the dialog; back and taps beside it do not close it. */
export function showAuthFailedDialog(): void {
  void showBackRefusingDialog((close) => <AuthFailedDialog close={() => close()} />);
}
