import { ScaleDownText } from './ScaleDownText';
import { colors } from './styles';
import './sharedViews.css';

/** A small red circle with the count; a large count shrinks to fit rather than being capped. */
export function UnreadBadge({ count }: { readonly count: number }) {
  return (
    <span className="app-unread-badge" style={{ background: colors.destructiveRed, color: colors.white }}>
      <ScaleDownText align="center">{String(count)}</ScaleDownText>
    </span>
  );
}
