/*
 * Draws the phone step of the registration and turns what the user does into events for the
 * register logic. Typing, sending and ticking each add an event; the new state comes back through
 * useLogicState and renders the bar again. The bar itself holds neither the number nor the tick.
 */
import { useLogicState } from '../../lib/logic';
import { openPrivacyPolicyPage, openUserAgreementPage } from '../../views/agreementPages';
import { assetUrl } from '../../views/assetUrl';
import { RegisterInputBox } from './RegisterInputBox';
import {
  RegisterAgreementToggledEvent,
  RegisterPhoneChangedEvent,
  RegisterSendPhoneEvent,
} from './registerEvents';
import { useRegisterLogic } from './registerLogicContext';

/**
 * Used both as the input's limit and as the length that the send action asks for, so the two
 * cannot drift apart.
 */
const PHONE_LENGTH = 11;
const CHECKED_ICON = 'assets/home/common/check_icon_16dp.svg';
const UNCHECKED_ICON = 'assets/home/common/un_check_icon_16dp.svg';

/** "+86", the phone input with "发送" once 11 characters are in, and the agreement tick below. */
export function PhoneInputBar({ onFieldFocus }: { readonly onFieldFocus?: () => void }) {
  // Comes from the context, so the bar has to be rendered below a provider of the register logic.
  const logic = useRegisterLogic();
  // Subscribes to the logic. The tick event below carries the wanted value, the opposite of the
  // one rendered: with the box ticked, a tap sends false.
  const state = useLogicState(logic);
  return (
    <div className="register-input-panel" data-testid="phone-input-bar">
      <RegisterInputBox
        prefix="+86"
        controller={state.phoneController}
        maxLength={PHONE_LENGTH}
        placeholder="输入手机号码"
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        testId="phone-input"
        onFocus={onFieldFocus}
        onChanged={(text) => logic.add(new RegisterPhoneChangedEvent(text))}
        actionLabel="发送"
        actionTestId="phone-send"
        actionLength={PHONE_LENGTH}
        onAction={() => logic.add(new RegisterSendPhoneEvent())}
      />
      <div className="register-agreement">
        <button
          type="button"
          className="register-agreement__tick"
          aria-pressed={state.agreementChecked}
          data-testid="agreement-tick"
          onClick={() => logic.add(new RegisterAgreementToggledEvent(!state.agreementChecked))}
        >
          <img src={assetUrl(state.agreementChecked ? CHECKED_ICON : UNCHECKED_ICON)} alt="" />
          阅读并同意
        </button>
        <button type="button" className="register-agreement__link" onClick={openUserAgreementPage}>
          《用户服务协议》
        </button>
        和
        <button type="button" className="register-agreement__link" onClick={openPrivacyPolicyPage}>
          《隐私政策》
        </button>
      </div>
    </div>
  );
}
