/*
 * Draws a dialog with a user's id and, where the contact feature is on, the social account with a
 * button that asks the logic to reveal it. The record and the busy flag live in a
 * `ContactUnlockLogic`, and the view redraws from the states that object publishes.
 * `showContactUnlockDialog` makes one such object per dialog, outside the component, so redraws
 * keep the same one.
 */
import { useEffect, useState } from 'react';
import { navigator } from '../../lib/navigator';
import type { UserInfoEntity } from '../../models';
import { isContactFeatureEnabled } from '../../store/sessionPredicates';
import { assetUrl } from '../../views';
import { ContactUnlockLogic, type ContactUnlockState } from './contactUnlockLogic';
import { copyToClipboard } from './copyToClipboard';
import './userDetail.css';

/** What the "社交账号" row shows while the record holds no account. */
export const NO_ACCOUNT_TEXT = '******';

const COPY_ICON = 'assets/home/common/copy_icon_16dp.svg';

/**
 * The icon's `alt` is empty because the button's `aria-label` already names it; a second text
 * would be read out twice.
 */
function CopyButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="contact-unlock__copy" aria-label={label} onClick={onTap}>
      <img src={assetUrl(COPY_ICON)} width={16} height={16} alt="" />
    </button>
  );
}

/** The dialog's content: the id, the social account and how to reveal it. */
export function ContactUnlockView({
  logic,
  close,
  contactEnabled,
}: {
  readonly logic: ContactUnlockLogic;
  readonly close: () => void;
  readonly contactEnabled: boolean;
}) {
  const [state, setState] = useState<ContactUnlockState>(logic.state);
  // React calls what `subscribe` returns as the effect's cleanup, when the dialog goes away or
  // `logic` changes.
  useEffect(() => logic.subscribe(setState), [logic]);
  const id = String(state.user.id ?? 0);
  const account = state.user.shej?.wx ?? '';
  // An account of spaces only counts as none: the placeholder shows and the copy button below is
  // left out. A real account is shown and copied untrimmed.
  const shown = account.trim() === '' ? NO_ACCOUNT_TEXT : account;
  return (
    <div className="contact-unlock" role="dialog" aria-label="查看联系方式" data-testid="contact-unlock">
      <img className="contact-unlock__smile" src={assetUrl('assets/home/common/smile_icon_96.svg')} alt="" />
      <div
        className="contact-unlock__card"
        style={{ backgroundImage: `url(${assetUrl('assets/home/common/dialog_bg.svg')})` }}
      >
        <div className="contact-unlock__row">
          <span className="contact-unlock__label">用户ID</span>
          <span className="contact-unlock__value" data-testid="contact-id">
            {id}
          </span>
          <CopyButton label="复制用户ID" onTap={() => void copyToClipboard(id, '用户ID复制成功')} />
        </div>
        {contactEnabled && (
          <>
            <div className="contact-unlock__divider" />
            <div className="contact-unlock__row">
              <span className="contact-unlock__label">社交账号</span>
              <span className="contact-unlock__value" data-testid="contact-account">
                {shown}
              </span>
              {account.trim() !== '' && (
                <CopyButton
                  label="复制社交账号"
                  onTap={() => void copyToClipboard(account, '社交账号复制成功')}
                />
              )}
            </div>
            <button
              type="button"
              className="contact-unlock__view"
              data-testid="contact-view"
              disabled={state.busy}
              onClick={() => void logic.viewContact()}
            >
              查看微信
            </button>
          </>
        )}
        <button type="button" className="contact-unlock__ok" onClick={close}>
          我知道了
        </button>
      </div>
    </div>
  );
}

/** Shows the contact dialog for the profile's record; a reveal writes into that record. */
export function showContactUnlockDialog(user: UserInfoEntity, onReveal: () => void): Promise<unknown> {
  const logic = new ContactUnlockLogic(user, undefined, onReveal);
  // Read once on opening, so a later change of the setting does not alter a dialog already on
  // screen.
  const contactEnabled = isContactFeatureEnabled();
  // `close` is wrapped so that the button's click event is not passed on to the navigator as an
  // argument.
  return navigator.showDialog(
    (close) => <ContactUnlockView logic={logic} close={() => close()} contactEnabled={contactEnabled} />,
    { barrierOpacity: 0.6 },
  );
}
