/*
 * Draws the registration's progress marks from the logic object's current step, so it has to be
 * rendered where useRegisterLogic can find that object.
 */
import { useLogicState } from '../../lib/logic';
import { assetUrl } from '../../views/assetUrl';
import { useRegisterLogic } from './registerLogicContext';

const HEADER_ART = 'assets/home/chat/message_header_bg.svg';
/**
 * Counted from 0 like step, while the progressbar counts from 1: at step 1, marks 0 and 1 are lit
 * and aria-valuenow is 2.
 */
const MARKS = [0, 1, 2] as const;

/** Three small marks for the three steps, the current and earlier ones pink; the header art behind. */
export function RegisterStepHeader({ hideBackground }: { readonly hideBackground: boolean }) {
  const { step } = useLogicState(useRegisterLogic());
  return (
    <header className="register-step-header">
      {!hideBackground && <img className="register-step-header__art" src={assetUrl(HEADER_ART)} alt="" />}
      <div
        className="register-step-header__marks"
        role="progressbar"
        aria-valuemin={1}
        aria-valuemax={3}
        aria-valuenow={step + 1}
      >
        {MARKS.map((mark) => (
          <span
            key={mark}
            className={step >= mark ? 'register-step-mark register-step-mark--on' : 'register-step-mark'}
          />
        ))}
      </div>
    </header>
  );
}
