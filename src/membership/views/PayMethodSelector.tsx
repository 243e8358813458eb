import { observer } from 'mobx-react-lite';
import type { RechargeCardEntity } from '../../models';
import type { PaymentOs } from '../../platform/paymentOs';
import { assetUrl } from '../../views/assetUrl';
import { payMethodMode } from '../payController';

/** The payment methods a selector offers; the value is the controller's `payType`. */
export enum PayType {
  ali = 1,
  wx = 2,
}

export const PAY_ICONS = {
  ali: 'assets/home/common/ali_pay_icon_16dp.svg',
  wx: 'assets/home/common/wx_pay_icon_16dp.svg',
} as const;

export interface PayMethodSelectorProps {
  readonly card: RechargeCardEntity | undefined;
  readonly selected: PayType;
  readonly onChange: (payType: PayType) => void;
  readonly os: PaymentOs;
  readonly checkIcon?: string;
  readonly uncheckIcon?: string;
  /** "dark" rows on the VIP sheet, "light" ones in the wallet. */
  readonly look?: 'dark' | 'light';
}

/** The Alipay and WeChat Pay rows the card allows; on iOS the store pays and no row is shown. */
export const PayMethodSelector = observer(function PayMethodSelector({
  card,
  selected,
  onChange,
  os,
  checkIcon = 'assets/home/common/vip/check_icon_16dp.svg',
  uncheckIcon = 'assets/home/common/vip/uncheck_icon_16dp.svg',
  look = 'dark',
}: PayMethodSelectorProps) {
  if (os === 'ios') return null;
  const mode = payMethodMode(card, os);
  const rows: [PayType, string, string][] = [];
  if (mode === 2 || mode === 4) rows.push([PayType.ali, '支付宝支付', PAY_ICONS.ali]);
  if (mode === 2 || mode === 3) rows.push([PayType.wx, '微信支付', PAY_ICONS.wx]);
  return (
    <div className={`pay-methods pay-methods--${look}`}>
      {rows.map(([type, label, icon]) => (
        <button
          key={type}
          type="button"
          className="pay-methods__row"
          data-testid={`pay-row-${PayType[type]}`}
          aria-pressed={selected === type}
          onClick={() => onChange(type)}
        >
          <img src={assetUrl(icon)} width={16} height={16} alt="" />
          <span className="pay-methods__label">{label}</span>
          <img src={assetUrl(selected === type ? checkIcon : uncheckIcon)} width={16} height={16} alt="" />
        </button>
      ))}
    </div>
  );
});
