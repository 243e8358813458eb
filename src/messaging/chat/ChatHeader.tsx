/*
 * Draws the bar and the profile card of a chat from props alone. The caller owns the folded or
 * open state: a tap on the title asks for the opposite, and the box changes height when the new
 * `expanded` comes back. The card's elements stay mounted in both states, with `aria-hidden`
 * keeping the folded card from assistive technology.
 */
import { navigator } from '../../lib/navigator';
import type { UserInfoEntity } from '../../models';
import { assetUrl } from '../../views/assetUrl';
import { BackButtonView } from '../../views/BackButtonView';
import { NetworkImageView } from '../../views/NetworkImageView';
import { thumbnailUrl } from '../../views/thumbnailUrl';
import { UserSummaryView } from '../../views/UserSummaryView';

export interface ChatHeaderProps {
  readonly expanded: boolean;
  /**
   * Gets the wanted state, not the present one: while folded, a tap calls `onToggle(true)`. The
   * open header fades the title to opacity 0, which does not by itself stop clicks, so the same
   * button also folds the card.
   */
  readonly onToggle: (expanded: boolean) => void;
  /**
   * Passed whole to `/user_detail` as the route's argument. This component is no observer, so its
   * own reads of these fields are not tracked, and a change has to arrive through a new render by
   * the caller.
   */
  readonly partner: UserInfoEntity;
  readonly onMore: () => void;
}

/** The partner's name, folding open (44 to 188) into a card with the avatar, summary and photos. */
export function ChatHeader({ expanded, onToggle, partner, onMore }: ChatHeaderProps) {
  // Without photos the row is simply empty. An entry with `rights` 2 is drawn under a 20px blur;
  // any other value is drawn sharp.
  const photos = partner.photos ?? [];
  return (
    <header className="chat-header" data-testid="chat-header" data-expanded={expanded}>
      <img className="chat-header__art" src={assetUrl('assets/home/chat/message_header_bg.svg')} alt="" />
      <div className="chat-header__box" style={{ height: expanded ? 188 : 44 }}>
        <div className="chat-header__bar">
          <BackButtonView />
          <button
            type="button"
            className="chat-header__title"
            data-testid="chat-header-toggle"
            style={{ opacity: expanded ? 0 : 1 }}
            onClick={() => onToggle(!expanded)}
          >
            <span data-testid="chat-peer-name">{partner.nickname ?? ''}</span>
            <img src={assetUrl('assets/home/common/back_r90_icon_16dp.svg')} width={16} height={16} alt="" />
          </button>
          <button
            type="button"
            className="chat-header__more"
            data-testid="chat-more"
            aria-label="更多"
            onClick={onMore}
          >
            <img src={assetUrl('assets/home/common/more_icon_24dp.svg')} width={24} height={24} alt="" />
          </button>
        </div>
        <div className="chat-header__card" data-testid="chat-profile-card" aria-hidden={!expanded}>
          <div className="chat-header__card-row">
            <NetworkImageView url={partner.avatar ?? ''} width={52} height={52} />
            <div className="chat-header__summary">
              <UserSummaryView user={partner} />
            </div>
            <button
              type="button"
              className="chat-header__profile"
              data-testid="chat-view-profile"
              onClick={() => void navigator.push('/user_detail', partner)}
            >
              查看资料
            </button>
          </div>
          <div className="chat-header__photos">
            {photos.map((photo, i) => (
              <img
                // biome-ignore lint/suspicious/noArrayIndexKey: photos may repeat an address
                key={i}
                className="chat-header__photo"
                data-blurred={photo.rights === 2}
                src={thumbnailUrl(photo.url ?? '', { width: 52 })}
                style={photo.rights === 2 ? { filter: 'blur(20px)' } : undefined}
                alt=""
              />
            ))}
          </div>
        </div>
      </div>
    </header>
  );
}
