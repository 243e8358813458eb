import { ScaleDownText } from './ScaleDownText';
import { colors } from './styles';
import './sharedViews.css';

/** The deep pink of the conversation badge: white text on the light accent pink would not read. */
const BADGE_PINK = '#FF6F91';

const BADGE_STYLE = {
  background: BADGE_PINK,
  color: colors.white,
  width: 16,
  height: 16,
  fontSize: 10,
  border: `1px solid ${colors.white}`,
} as const;
/** A 16 × 16 pink circle with a white border and the count; a large count shrinks to fit rather than being capped. */
export function UnreadBadge({ count }: { readonly count: number }) {
  const text = String(count);
  return (
    <span className="app-unread-badge" data-testid="unread-badge" style={BADGE_STYLE}>
      {/* One digit (narrower than the 10-point line's 10 px) always fits. */}
      <ScaleDownText align="center" knownToFit={text.length === 1}>
        {text}
      </ScaleDownText>
    </span>
  );
}
