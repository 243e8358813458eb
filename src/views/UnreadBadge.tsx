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
const LINE_STYLE = {
  display: 'block',
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textAlign: 'center',
} as const;
const TEXT_STYLE = { display: 'inline-block', transformOrigin: 'left center' } as const;

/** A 16 × 16 pink circle with a white border and the count; a large count shrinks to fit rather than being capped. */
export function UnreadBadge({ count }: { readonly count: number }) {
  const text = String(count);
  return (
    <span className="app-unread-badge" data-testid="unread-badge" style={BADGE_STYLE}>
      {text.length === 1 ? (
        // One digit (narrower than the 10-point line's 10 px) always fits: the same text as a
        // shrinking one, without measuring it, which a list's badges did for every row coming in.
        <span style={LINE_STYLE}>
          <span style={TEXT_STYLE}>{text}</span>
        </span>
      ) : (
        <ScaleDownText align="center">{text}</ScaleDownText>
      )}
    </span>
  );
}
