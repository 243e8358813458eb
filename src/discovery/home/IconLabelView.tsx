import type { CSSProperties } from 'react';
import { assetUrl } from '../../views';

export interface IconLabelViewProps {
  readonly iconPath: string;
  readonly label: string;
  readonly textStyle?: CSSProperties;
  readonly gap?: number;
}

/** A 24 px icon above a 10 px label. */
export function IconLabelView({ iconPath, label, textStyle, gap = 2 }: IconLabelViewProps) {
  return (
    <span className="icon-label" style={{ gap }}>
      <img src={assetUrl(iconPath)} width={24} height={24} alt="" />
      <span className="icon-label__text" style={textStyle}>
        {label}
      </span>
    </span>
  );
}
