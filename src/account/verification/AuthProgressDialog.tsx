import { SpinLoading } from 'antd-mobile';
import { showBackRefusingDialog } from '../../views/dialogs/backRefusingDialog';

/** "认证中" while the server compares the clip with the avatar; only the flow closes it. */
export function AuthProgressDialog() {
  return (
    <div className="auth-progress" role="status" data-testid="auth-progress">
      <SpinLoading color="#ffffff" style={{ '--size': '36px' }} />
      <span>认证中</span>
    </div>
  );
}

export function showAuthProgressDialog(): void {
  void showBackRefusingDialog(<AuthProgressDialog />, { barrierOpacity: 0 });
}
