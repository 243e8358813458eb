/**
 * Draws a text in an inline span, translucent white behind white letters unless the caller passes
 * other colours through the optional props.
 */
export interface TagChipViewProps {
  readonly text: string;
  readonly backgroundColour?: string;
  readonly textColour?: string;
}

/** A small tag: 24 px high with rounded ends. */
export function TagChipView({
  text,
  backgroundColour = 'rgba(255, 255, 255, 0.2)',
  textColour = '#FFFFFF',
}: TagChipViewProps) {
  return (
    <span className="tag-chip" style={{ background: backgroundColour, color: textColour }}>
      {text}
    </span>
  );
}
