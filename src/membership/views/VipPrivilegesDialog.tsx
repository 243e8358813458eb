/*
 * Two information dialogs of the VIP screens and the functions that open them. The privileges
 * dialog draws what its caller passes in, whereas the reasons dialog has its text fixed here. Both
 * close through the navigator without a result, so the openers discard the promise and a caller
 * learns nothing from the dismissal.
 */
import { closeDialogWithoutResult, navigator } from '../../lib/navigator';
import { assetUrl } from '../../views/assetUrl';

export interface Privilege {
  /**
   * An asset path, resolved by assetUrl when the tile is drawn.
   */
  readonly icon: string;
  /**
   * Doubles as the React key of the tile, so titles have to differ within one list.
   */
  readonly title: string;
  readonly subtitle: string;
}

/** The privileges of membership in a three-column grid, closed by "我知道了". */
export function VipPrivilegesDialog({
  privileges,
  accent,
}: {
  readonly privileges: readonly Privilege[];
  /**
   * Used directly as the CSS colour of the subtitles, which are then dimmed to 60% opacity.
   */
  readonly accent: string;
}) {
  return (
    <div className="info-dialog" data-testid="vip-privileges-dialog">
      <h2 className="info-dialog__title">VIP尊享6大会员特权</h2>
      <div className="privilege-grid">
        {privileges.map((p) => (
          <div key={p.title} className="privilege-grid__tile">
            <img src={assetUrl(p.icon)} width={32} height={32} alt="" />
            <span className="privilege-grid__title">{p.title}</span>
            <span className="privilege-grid__subtitle" style={{ color: accent, opacity: 0.6 }}>
              {p.subtitle}
            </span>
          </div>
        ))}
      </div>
      <button type="button" className="info-dialog__ok" onClick={closeDialogWithoutResult}>
        我知道了
      </button>
    </div>
  );
}

/**
 * Pairs of title and explanation. The order here is the numbering on screen, index 0 showing as 1,
 * and the title is the list key, so a new reason needs a title of its own.
 */
const REASONS = [
  ['保证平台内女生全面真实', '每天人工AI双重审核'],
  ['杜绝低端用户骚扰女生', '未认证用户骚扰女生'],
  ['提升社交效率', '认证加入成为精英，女生主动撩你'],
] as const;

/** Why verification costs money: three numbered reasons. */
export function PaidVerificationReasonDialog() {
  return (
    <div className="info-dialog" data-testid="paid-reason-dialog">
      <h2 className="info-dialog__title">为什么收费认证</h2>
      <ol className="reason-list">
        {REASONS.map(([title, line], i) => (
          <li key={title} className="reason-list__item">
            <span className="reason-list__number">{i + 1}</span>
            <span>
              <strong>{title}</strong>
              <small>{line}</small>
            </span>
          </li>
        ))}
      </ol>
      <button type="button" className="info-dialog__ok" onClick={closeDialogWithoutResult}>
        我知道了
      </button>
    </div>
  );
}

export function showVipPrivilegesDialog(privileges: readonly Privilege[], accent: string): void {
  void navigator.showDialog(<VipPrivilegesDialog privileges={privileges} accent={accent} />);
}

export function showPaidVerificationReasonDialog(): void {
  void navigator.showDialog(<PaidVerificationReasonDialog />);
}
