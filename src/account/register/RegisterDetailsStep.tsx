// The details step: five picker rows, then "完成".
import { isBlankProfileValue } from '../../lib/isBlankProfileValue';
import { useLogicState } from '../../lib/logic';
import { assetUrl } from '../../views/assetUrl';
import {
  RegisterFinishButton,
  RegisterFormField,
  RegisterFormStep,
  useRegisterLogic,
} from './RegisterStepParts';
import type { DetailsRow } from './registerLogic';

/** Step 2: residence, birthday, height, profession and tags, then "完成". */
export function RegisterDetailsStep() {
  const logic = useRegisterLogic();
  // The rows take their text from this state and keep no copy, so a pick shows only after the
  // logic object has stored it.
  const state = useLogicState(logic);

  // Takes the row now and returns the tap handler, so pick('area') during rendering opens nothing;
  // logic.pickDetail runs on the tap. The void marks its result as deliberately not awaited.
  const pick = (row: DetailsRow) => () => void logic.pickDetail(row);

  return (
    <RegisterFormStep testId="register-details-step">
      <div className="register-fields">
        <ProfilePickerRow
          label="常住地"
          value={state.area}
          placeholder="选择常住地"
          onTap={pick('area')}
          testId="pick-area"
        />
        <ProfilePickerRow
          label="生日"
          value={state.birthday}
          placeholder="选择生日"
          onTap={pick('birthday')}
          testId="pick-birthday"
        />
        <ProfilePickerRow
          label="身高"
          value={`${state.height}cm`}
          placeholder="选择身高"
          onTap={pick('height')}
          testId="pick-height"
        />
        <ProfilePickerRow
          label="职业"
          value={state.profession.value ?? 'null'}
          placeholder="选择职业"
          onTap={pick('profession')}
          testId="pick-profession"
        />
        <ProfilePickerRow
          label="我的标签"
          value={joinTagsForDisplay(state.tagSummary)}
          placeholder="选择我的标签"
          onTap={pick('tags')}
          testId="pick-tags"
        />
      </div>
      <div className="register-finish-gap" />
      <RegisterFinishButton />
    </RegisterFormStep>
  );
}

const ARROW = 'assets/home/common/back_r180_icon_16dp.svg';

export interface ProfilePickerRowProps {
  readonly label: string;
  /**
   * May be undefined but not left out, so a caller has to say explicitly that nothing is chosen
   * yet.
   */
  readonly value: string | undefined;
  readonly placeholder: string;
  /**
   * Given straight to the button's onClick, so it runs whether the row shows a value or the
   * placeholder.
   */
  readonly onTap: () => void;
  readonly testId?: string;
}

/** A labelled box showing a chosen value (or its placeholder) that opens a picker when tapped. */
export function ProfilePickerRow({ label, value, placeholder, onTap, testId }: ProfilePickerRowProps) {
  // One test drives both the text and its class, so a placeholder is never styled as a chosen
  // value.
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

/** The tags row's text: every entry followed by "、" (运动、音乐、); "" for none. */
export function joinTagsForDisplay(tags: readonly string[]): string {
  // The mark is added to each tag in map and join adds nothing, so a single tag 运动 becomes 运动、
  // with the mark kept at the end. Joining with the mark instead would drop that last one.
  return tags.map((tag) => `${tag}、`).join('');
}
