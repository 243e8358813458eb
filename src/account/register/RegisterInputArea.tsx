import { useLogicState } from '../../lib/logic';
import { PhoneInputBar } from './PhoneInputBar';
import { useRegisterLogic } from './registerLogicContext';
import { SmsCodePanel } from './SmsCodePanel';

/** Once the keyboard has opened the latest entry should still show above it. */
const KEYBOARD_SETTLE_MS = 300;

/** The bottom of the chat step, above the home indicator: the phone input, or the code panel. */
export function RegisterInputArea() {
  const logic = useRegisterLogic();
  const { codePanelShown } = useLogicState(logic);
  const keepLatestInView = () => logic.scrollChatToEnd(KEYBOARD_SETTLE_MS);
  return (
    <footer className="register-input-area">
      {codePanelShown ? (
        <SmsCodePanel onFieldFocus={keepLatestInView} />
      ) : (
        <PhoneInputBar onFieldFocus={keepLatestInView} />
      )}
    </footer>
  );
}
