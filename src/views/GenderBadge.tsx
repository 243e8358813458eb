/*
 * Takes the colour, icon and label from the one `isMale` flag, so they cannot disagree. The label
 * is the picture's alternative text, which lets a screen reader say 男 or 女.
 */
import { assetUrl } from './assetUrl';
import { colors } from './styles';
import './sharedViews.css';

export const MALE_ICON = 'assets/home/common/male_icon_12dp.svg';
export const FEMALE_ICON = 'assets/home/common/female_icon_12dp.svg';

/** A small round badge with the gender symbol. */
export function GenderBadge({ isMale }: { readonly isMale: boolean }) {
  return (
    <span
      className="app-gender-badge"
      data-gender={isMale ? 'male' : 'female'}
      style={{ background: isMale ? colors.maleBadge : colors.femaleBadge }}
    >
      <img
        src={assetUrl(isMale ? MALE_ICON : FEMALE_ICON)}
        width={12}
        height={12}
        alt={isMale ? '男' : '女'}
      />
    </span>
  );
}
