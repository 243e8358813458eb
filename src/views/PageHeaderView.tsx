import type { ReactNode } from 'react';
import { assetUrl } from './assetUrl';
import { BackButtonView } from './BackButtonView';
import { colors } from './styles';
import './sharedViews.css';

export const HEADER_ART = 'assets/home/chat/message_header_bg.svg';

export interface PageHeaderViewProps {
  readonly title?: ReactNode;
  /** Fill of the bar; transparent when left out. */
  readonly barColour?: string;
  readonly titleColour?: string;
  /** Tint of the default back button. */
  readonly backColour?: string;
  /** At the left edge; the default is a back button. */
  readonly leading?: ReactNode;
  /** At the right edge; nothing by default. */
  readonly trailing?: ReactNode;
  /** Draws the header art behind the bar; pages ask for it, the default is a plain bar. */
  readonly showBackground?: boolean;
}

/** The page header below the status bar: leading view, centred title, trailing view. */
export function PageHeaderView({
  title,
  barColour,
  titleColour = colors.primaryText,
  backColour,
  leading,
  trailing,
  showBackground = false,
}: PageHeaderViewProps) {
  return (
    <header className="app-page-header" style={{ background: barColour ?? 'transparent' }}>
      {showBackground && <img className="app-page-header__art" src={assetUrl(HEADER_ART)} alt="" />}
      <div className="app-page-header__bar">
        <div className="app-page-header__leading">{leading ?? <BackButtonView colour={backColour} />}</div>
        <h1 className="app-page-header__title" style={{ color: titleColour }}>
          {title}
        </h1>
        <div className="app-page-header__trailing">{trailing}</div>
      </div>
    </header>
  );
}
