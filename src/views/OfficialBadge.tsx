import { colors } from './styles';
import './sharedViews.css';

/** The pink "官方" pill after the customer-service name; dark text, as white on the pink is unreadable. */
export function OfficialBadge() {
  return (
    <span className="app-official-badge" style={{ background: colors.accentPink, color: colors.primaryText }}>
      官方
    </span>
  );
}
