import { ScaleDownText } from './ScaleDownText';
import { colors } from './styles';
import './sharedViews.css';

/** The deep pink of the conversation badge: white text on the light accent pink would not read. */
const BADGE_PINK = '#FF6F91';

/** A 16 × 16 pink circle with a white border and the count; a large count shrinks to fit rather than being capped. */
export function UnreadBadge({ count }: { readonly count: number }) {
  return (
    <span
      className="app-unread-badge"
      data-testid="unread-badge"
      style={{
        background: BADGE_PINK,
        color: colors.white,
        width: 16,
        height: 16,
        fontSize: 10,
        border: `1px solid ${colors.white}`,
      }}
    >
      <ScaleDownText align="center">{String(count)}</ScaleDownText>
    </span>
  );
}
