/*
 * Draws the account closing form: the consequences, the phone number, the SMS code, the consent
 * tick and the final button. The two texts live in controllers held by the logic's state, and the
 * page subscribes to both so that typing redraws it. From the texts, the countdown and the tick it
 * works out how the two buttons look. Taps go to the logic, which requests the code, submits, or
 * flips the tick.
 */
import { useSyncExternalStore } from 'react';
import { useLogicState } from '../../lib/logic';
import { useRouteController } from '../../lib/navigator';
import { assetUrl } from '../../views/assetUrl';
import { PageHeaderView } from '../../views/PageHeaderView';
import { normalisePhoneInput, PHONE_LENGTH } from '../register/phoneNumber';
import { RegisterTextField } from '../register/RegisterStepParts';
import type { TextController } from '../register/registerControllers';
import { CloseAccountLogic, CODE_LENGTH } from './closeAccountLogic';
import './settings.css';

/**
 * One string with line feeds between the rules; they appear as separate lines only where the style
 * preserves line breaks.
 */
const RULES =
  '1、账号信息，身份信息、联系人信息，将全部被清空且无法恢复。\n2、注销后，账号中的虚拟货币、会员，都将作废无法恢复。\n3、被注销的账号将不可重新登录，需要重新注册新的账号才可登录APP。';

/**
 * Makes a component render again when the controller's text changes. The methods are handed over
 * detached from their object, so they have to work without a receiver. The snapshot function is
 * given twice because React takes a separate one for server rendering.
 */
function useText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

/** "/close_account": the rules, the number with its SMS code, the tick and "注销". */
export default function CloseAccountPage() {
  const logic = useRouteController(CloseAccountLogic, () => new CloseAccountLogic());
  const state = useLogicState(logic);
  // Subscribed apart from the logic's state: that state holds the controller object, not its text,
  // so a keystroke need not produce a new state. The rendered number is also what the code request
  // is given.
  const phone = useText(state.phoneController);
  const code = useText(state.codeController);
  // Affects the look through a data attribute. The button is not disabled, so a tap during the
  // countdown still reaches the logic.
  const codeButtonActive = phone.length >= PHONE_LENGTH && !state.counting;
  // Needs all three: a full number, a full code and the tick. With the number and code complete
  // but no tick, the submit button stays in its unready look. As with the code button, this sets
  // an attribute and does not block the tap.
  const submitReady = phone.length >= PHONE_LENGTH && code.length >= CODE_LENGTH && state.agreementTicked;
  // The icon follows the same flag as the button's pressed state, so what is seen and what a
  // screen reader announces agree.
  const tickIcon = state.agreementTicked
    ? 'assets/home/common/check_icon_16dp.svg'
    : 'assets/home/common/un_check_icon_16dp.svg';
  return (
    <div className="account-page" data-testid="close-account-page">
      <PageHeaderView title="注销账号" barColour="#ffffff" />
      <div className="account-page__body">
        <p className="close-account__lead">
          <img
            src={assetUrl('assets/home/mine/setting/warning_icon_16dp.svg')}
            alt=""
            width={16}
            height={16}
          />
          账号注销后将视为放弃以下权益：
        </p>
        <p className="close-account__rules">{RULES}</p>
        <p className="close-account__lead">
          <img
            src={assetUrl('assets/home/mine/setting/close_account_icon_16dp.svg')}
            alt=""
            width={16}
            height={16}
          />
          注销账号
        </p>
        <div className="close-account__box">
          <span className="close-account__prefix">+86</span>
          <RegisterTextField
            controller={state.phoneController}
            maxLength={PHONE_LENGTH}
            normalise={normalisePhoneInput}
            placeholder="请输入手机号"
            inputMode="tel"
            type="tel"
            testId="close-account-phone"
          />
        </div>
        <div className="close-account__box">
          <RegisterTextField
            controller={state.codeController}
            maxLength={CODE_LENGTH}
            placeholder="请输入验证码"
            inputMode="tel"
            type="tel"
            testId="close-account-code"
          />
          <button
            type="button"
            className="close-account__code-button"
            data-active={codeButtonActive ? '' : undefined}
            data-testid="close-account-code-button"
            onClick={() => void logic.requestCloseAccountCode(phone)}
          >
            {state.counting ? `${state.secondsLeft}s` : '获取验证码'}
          </button>
        </div>
        <button
          type="button"
          className="close-account__submit"
          data-ready={submitReady ? '' : undefined}
          data-testid="close-account-submit"
          onClick={() => void logic.submitCloseAccount()}
        >
          注销
        </button>
        <div className="close-account__tick-line">
          <button
            type="button"
            className="close-account__tick"
            aria-pressed={state.agreementTicked}
            aria-label="我已知晓注销行为不可恢复，且自愿放弃所有虚拟财产"
            data-testid="close-account-tick"
            onClick={() => logic.toggleAgreement()}
          >
            <img src={assetUrl(tickIcon)} alt="" width={16} height={16} />
          </button>
          <span className="close-account__tick-text">我已知晓注销行为不可恢复，且自愿放弃所有虚拟财产</span>
        </div>
      </div>
    </div>
  );
}
