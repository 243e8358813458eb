/*
 * Draws one tappable form row whose text is either the chosen value or a placeholder. The row
 * keeps no state of its own: a tap only calls onTap, and the text changes once the parent passes a
 * new value.
 */
import { isBlankProfileValue } from '../../lib/isBlankProfileValue';
import { assetUrl } from '../../views/assetUrl';
import { RegisterFormField } from './RegisterFormField';

const ARROW = 'assets/home/common/back_r180_icon_16dp.svg';

export interface ProfilePickerRowProps {
  readonly label: string;
  readonly value: string | undefined;
  readonly placeholder: string;
  readonly onTap: () => void;
  readonly testId?: string;
}

/** A labelled box showing a chosen value (or its placeholder) that opens a picker when tapped. */
export function ProfilePickerRow({ label, value, placeholder, onTap, testId }: ProfilePickerRowProps) {
  // Worked out once, so that the text and its placeholder class cannot disagree about whether a
  // value is there.
  const blank = isBlankProfileValue(value);
  return (
    <RegisterFormField label={label}>
      <button type="button" className="register-picker-row" data-testid={testId} onClick={onTap}>
        <span
          className={
            blank
              ? 'register-picker-row__text register-picker-row__text--placeholder'
              : 'register-picker-row__text'
          }
        >
          {blank ? placeholder : value}
        </span>
        <img className="register-picker-row__arrow" src={assetUrl(ARROW)} alt="" />
      </button>
    </RegisterFormField>
  );
}
