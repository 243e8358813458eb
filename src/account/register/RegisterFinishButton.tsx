import { useLogicState } from '../../lib/logic';
import { finishRegistration } from './finishRegistration';
import { hideKeyboard } from './hideKeyboard';
import { RegisterStepButton } from './RegisterStepButton';
import { useRegisterLogic } from './registerLogicContext';

/** "完成": registers. It looks veiled until the details are complete, but every tap registers. */
export function RegisterFinishButton() {
  const logic = useRegisterLogic();
  const { detailsValid } = useLogicState(logic);
  return (
    <RegisterStepButton
      label="完成"
      veiled={!detailsValid}
      tapWhenVeiled
      testId="register-finish"
      onTap={() => {
        hideKeyboard();
        void finishRegistration(logic);
      }}
    />
  );
}
