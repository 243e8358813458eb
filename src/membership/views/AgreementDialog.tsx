/*
 * Shows the two agreements a buyer accepts, by two routes. The member agreement arrives as text
 * and opens in a dialog over the current page, while the recharge agreement is an H5 page pushed
 * onto the '/web_view' route, so its wording comes from the address and not from a prop. The two
 * line components put a tappable title after a short sentence and hand the tap to the matching
 * opener.
 */
import { closeDialogWithoutResult, navigator } from '../../lib/navigator';
import { settings } from '../../lib/settings';
import { assetUrl } from '../../views/assetUrl';

/** The member agreement in a 400-high box with a close icon. */
export function AgreementDialog({ text, title }: { readonly text: string; readonly title: string }) {
  return (
    <div className="agreement-dialog" data-testid="agreement-dialog">
      <h2 className="agreement-dialog__title">{title}</h2>
      <button
        type="button"
        className="agreement-dialog__close"
        aria-label="关闭"
        onClick={closeDialogWithoutResult}
      >
        <img src={assetUrl('assets/home/common/close_icon_16dp.svg')} width={16} height={16} alt="" />
      </button>
      <div className="agreement-dialog__text">{text}</div>
    </div>
  );
}

export function showMemberAgreement(text: string): void {
  void navigator.showDialog(<AgreementDialog text={text} title="会员服务协议" />);
}

/** "开通会员即表示你同意《会员服务协议》" under a purchase button. */
export function VipAgreementLine({ text, colour }: { readonly text: string; readonly colour?: string }) {
  return (
    <p className="agreement-line" style={{ color: colour ?? 'rgba(255, 255, 255, 0.5)' }}>
      开通会员即表示你同意
      <button type="button" className="agreement-line__link" onClick={() => showMemberAgreement(text)}>
        《会员服务协议》
      </button>
    </p>
  );
}

/**
 * The default is read from settings at call time, when no channel is passed. Just the exact value
 * 'huawei' selects the pelo page; other values, an empty string included, fall through to the qrix
 * page.
 */
export function rechargeAgreementUrl(channel: string = settings.appChannel): string {
  return channel === 'huawei'
    ? `${settings.h5Host}/html/pelo/pelo-czfwxy-huawei.html`
    : `${settings.h5Host}/html/qrix/qrix-czfwxy.html`;
}

export function openRechargeAgreement(): void {
  void navigator.push('/web_view', { title: '充值服务协议', url: rechargeAgreementUrl() });
}

export function RechargeAgreementLine({ colour }: { readonly colour: string }) {
  return (
    <p className="agreement-line" style={{ color: colour }}>
      充值代表同意
      <button type="button" className="agreement-line__link" onClick={openRechargeAgreement}>
        《充值服务协议》
      </button>
    </p>
  );
}
