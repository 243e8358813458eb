/*
 * Draws the sub-tabs as a tablist and reports taps by position. It keeps no state: the selected
 * index comes from the parent, which has to pass a new one before the highlight moves.
 */
import { HomeIcon } from '../home/HomeIcons';

export interface IndexTabHeaderProps {
  readonly index: number;
  readonly showNewUsers: boolean;
  readonly onTabTap: (index: number) => void;
}

const LABELS = ['探索', '同城', '新人'];

/** The sub-tab pill; the filter button is built but stays hidden. */
export function IndexTabHeader({ index, showNewUsers, onTabTap }: IndexTabHeaderProps) {
  // The optional label is the last, so leaving it out does not shift the positions of the others.
  const labels = showNewUsers ? LABELS : LABELS.slice(0, 2);
  return (
    <header className="index-header">
      <div className="index-header__pill" role="tablist">
        {labels.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === index}
            data-testid={`index-tab-${i}`}
            className={`index-header__tab${i === index ? ' index-header__tab--on' : ''}`}
            onClick={() => {
              // A tap on the tab already showing is dropped, so the parent hears of real changes
              // only.
              if (i !== index) onTabTap(i);
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <button type="button" className="index-header__filter" hidden aria-label="筛选">
        <HomeIcon name="filter" size={20} />
      </button>
    </header>
  );
}
