import type { CSSProperties, ReactNode } from 'react';

export interface IconLabelViewProps {
  /** A 24 px icon. */
  readonly icon: ReactNode;
  readonly label: string;
  readonly textStyle?: CSSProperties;
  readonly gap?: number;
}

/** A 24 px icon above a 10 px label. */
export function IconLabelView({ icon, label, textStyle, gap = 2 }: IconLabelViewProps) {
  return (
    <span className="icon-label" style={{ gap }}>
      {icon}
      <span className="icon-label__text" style={textStyle}>
        {label}
      </span>
    </span>
  );
}
