/*
 * Tells the user that a new avatar needs a face check and lets them go on or cancel. The caller
 * learns of a "go on" through the `onChoose` callback; closing the dialog in any other way reports
 * nothing.
 */
import { navigator } from '../../lib/navigator';
import { assetUrl } from '../../views/assetUrl';
import './profile.css';

/** "更换头像提醒": the avatar change needs a face check. */
export function AvatarChangeReminderDialog({ onChoose, close }: { onChoose: () => void; close: () => void }) {
  return (
    <div
      className="avatar-reminder"
      role="dialog"
      aria-label="更换头像提醒"
      data-testid="avatar-reminder-dialog"
    >
      <img className="avatar-reminder__art" src={assetUrl('assets/home/common/dialog_bg.svg')} alt="" />
      <div className="avatar-reminder__body">
        <h2>更换头像提醒</h2>
        <p>更换头像需要进行真人认证,请上传合规头像</p>
        <button
          type="button"
          className="profile-pill-button profile-pill-button--filled"
          data-testid="avatar-reminder-choose"
          onClick={() => {
            // Closes first, so the reminder is already told to go when `onChoose` starts the next
            // step.
            close();
            onChoose();
          }}
        >
          选择头像
        </button>
        <button type="button" className="profile-pill-button" onClick={close}>
          取消
        </button>
      </div>
    </div>
  );
}

export function showAvatarChangeReminderDialog(onChoose: () => void): void {
  // The dialog's promise is ignored because the choice travels through `onChoose`. Wrapping
  // `close` drops the click event that the cancel button would otherwise pass on as a result.
  void navigator.showDialog((close) => (
    <AvatarChangeReminderDialog onChoose={onChoose} close={() => close()} />
  ));
}
