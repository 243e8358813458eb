import { colors } from './styles';
import './sharedViews.css';

/** The pink "官方" pill after the customer-service name. */
export function OfficialBadge() {
  return (
    <span className="app-official-badge" style={{ background: colors.accentPink, color: colors.white }}>
      官方
    </span>
  );
}
