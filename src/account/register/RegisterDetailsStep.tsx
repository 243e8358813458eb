import { useLogicState } from '../../lib/logic';
import { navigator } from '../../lib/navigator';
import { pickBirthday, pickHeight, pickProfession, pickResidence } from '../pickers';
import { applyUserTagsResult } from './applyUserTagsResult';
import { joinTagsForDisplay } from './joinTagsForDisplay';
import { ProfilePickerRow } from './ProfilePickerRow';
import { RegisterFinishButton } from './RegisterFinishButton';
import { RegisterFormStep } from './RegisterFormStep';
import { RegisterProfileChangedEvent } from './registerEvents';
import type { RegisterLogic } from './registerLogic';
import { useRegisterLogic } from './registerLogicContext';

/**
 * Opens a picker and writes what was picked into the current state, then has the forms checked.
 * Closed without a choice, nothing changes and nothing is sent, unless `checkWithoutChoice`.
 */
async function pickInto<T>(
  logic: RegisterLogic,
  pick: () => Promise<T | undefined>,
  apply: (value: T) => void,
  checkWithoutChoice = false,
): Promise<void> {
  let picked: T | undefined;
  try {
    picked = await pick();
  } catch (error) {
    console.debug('REGISTER[picker failed]', error instanceof Error ? error.message : error);
    return;
  }
  if (picked !== undefined) apply(picked);
  else if (!checkWithoutChoice) return;
  logic.add(new RegisterProfileChangedEvent());
}

/** Step 2: residence, birthday, height, profession and tags, then "完成". */
export function RegisterDetailsStep() {
  const logic = useRegisterLogic();
  const state = useLogicState(logic);

  // The residence is the one row that checks the forms also when closed without a choice.
  const pickArea = () => pickInto(logic, pickResidence, (area) => (logic.state.area = area), true);
  const pickBirthdayDate = () => pickInto(logic, pickBirthday, (day) => (logic.state.birthday = day));
  const pickHeightValue = () => pickInto(logic, pickHeight, (cm) => (logic.state.height = cm));
  const pickProfessionOption = () =>
    pickInto(logic, pickProfession, (option) => (logic.state.profession = option));
  const pickTags = async () => {
    const result = await navigator.push('/user_label', { tag: state.tags, expect: state.expects });
    applyUserTagsResult(logic, result);
  };

  return (
    <RegisterFormStep testId="register-details-step">
      <div className="register-fields">
        <ProfilePickerRow
          label="常住地"
          value={state.area}
          placeholder="选择常住地"
          onTap={pickArea}
          testId="pick-area"
        />
        <ProfilePickerRow
          label="生日"
          value={state.birthday}
          placeholder="选择生日"
          onTap={pickBirthdayDate}
          testId="pick-birthday"
        />
        <ProfilePickerRow
          label="身高"
          value={`${state.height}cm`}
          placeholder="选择身高"
          onTap={pickHeightValue}
          testId="pick-height"
        />
        <ProfilePickerRow
          label="职业"
          value={state.profession.value ?? 'null'}
          placeholder="选择职业"
          onTap={pickProfessionOption}
          testId="pick-profession"
        />
        <ProfilePickerRow
          label="我的标签"
          value={joinTagsForDisplay(state.tagSummary)}
          placeholder="选择我的标签"
          onTap={pickTags}
          testId="pick-tags"
        />
      </div>
      <div className="register-finish-gap" />
      <RegisterFinishButton />
    </RegisterFormStep>
  );
}
