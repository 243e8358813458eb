/*
 * Ends a form step by closing the keyboard and then asking the logic object for the following
 * step.
 */
import { hideKeyboard } from './hideKeyboard';
import { RegisterStepButton } from './RegisterStepButton';
import { RegisterGoToStepEvent } from './registerEvents';
import { useRegisterLogic } from './registerLogicContext';

/** "下一步": on to the next step, once the step is complete. */
export function RegisterNextButton({ enabled }: { readonly enabled: boolean }) {
  const logic = useRegisterLogic();
  return (
    <RegisterStepButton
      label="下一步"
      veiled={!enabled}
      tapWhenVeiled={false}
      testId="register-next"
      onTap={() => {
        hideKeyboard();
        // Raised before the event is built, so the event carries the new number: from step 1 it
        // carries 2.
        logic.state.step += 1;
        logic.add(new RegisterGoToStepEvent(logic.state.step));
      }}
    />
  );
}
