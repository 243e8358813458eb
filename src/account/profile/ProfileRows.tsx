import { isBlankProfileValue } from '../../lib/isBlankProfileValue';
import { assetUrl } from '../../views/assetUrl';

const CHEVRON = 'assets/home/common/back_r180_icon_16dp.svg';

/**
 * One row of the profile: icon, label, value and chevron; the whole row takes the tap. A blank
 * value shows `hint` in light grey (drawn by CSS, so the value itself stays empty).
 */
export function ProfileFieldRow({
  icon,
  label,
  value,
  hint,
  onTap,
}: {
  icon: string;
  label: string;
  value: string;
  hint: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="profile-row" data-testid={`profile-row-${label}`} onClick={onTap}>
      <img src={assetUrl(icon)} alt="" width={16} height={16} />
      <span className="profile-row__label">{label}</span>
      <span className="profile-row__value" data-hint={hint}>
        {isBlankProfileValue(value) ? '' : value}
      </span>
      <img src={assetUrl(CHEVRON)} alt="" width={16} height={16} />
    </button>
  );
}

/** The small "保存" pill of a page header; always enabled. */
export function HeaderSaveButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="header-save-button" data-testid="header-save" onClick={onTap}>
      保存
    </button>
  );
}
