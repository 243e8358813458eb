/*
 * Draws the header of the moments tab from the index it is given and keeps no state of its own: a
 * tap reports the label's place to the parent, while the footprints button opens its page through
 * the navigator directly.
 */
import { navigator } from '../../lib/navigator';
import { assetUrl } from '../../views';

/**
 * The place in this list is the tab index, so 0 and 1 must match the two pages of `FindTabPage`.
 */
const LABELS = ['发现', '关注'];

export interface FindTabHeaderProps {
  readonly index: number;
  /**
   * Called for the label already selected as well.
   */
  readonly onTabTap: (index: number) => void;
}

/** The two sub-tab labels and, at the right, the footprints button. */
export function FindTabHeader({ index, onTabTap }: FindTabHeaderProps) {
  return (
    <div className="find-header">
      <div className="find-header__tabs" role="tablist">
        {LABELS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={`find-header__tab${i === index ? ' find-header__tab--selected' : ''}`}
            data-testid={`find-subtab-${i}`}
            onClick={() => onTabTap(i)}
          >
            {i === index && (
              <img
                className="find-header__highlight"
                src={assetUrl('assets/home/find/top_selected_icon_56dp.svg')}
                alt=""
              />
            )}
            <span>{label}</span>
          </button>
        ))}
      </div>
      <button
        type="button"
        className="find-header__record"
        aria-label="动态足迹"
        data-testid="find-record"
        onClick={() => void navigator.push('/trends_track')}
      >
        <img src={assetUrl('assets/home/common/record_icon_24dp.svg')} width={24} height={24} alt="" />
      </button>
    </div>
  );
}
