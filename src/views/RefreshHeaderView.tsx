import { SpinLoading } from 'antd-mobile';
import { colors } from './styles';
import './sharedViews.css';

/** The pull-to-refresh header: the pink spinner, in every state of the pull. */
export function RefreshHeaderView() {
  return (
    <div className="app-refresh-header" data-testid="refresh-header">
      <SpinLoading color={colors.accentPink} style={{ '--size': '20px' }} />
    </div>
  );
}
