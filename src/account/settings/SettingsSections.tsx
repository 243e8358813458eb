/*
 * Holds the building blocks of the settings screen: a generic row, the notification and contact
 * card, the list cards and the sign-out button. They keep no state of their own; values come in as
 * props and taps go out through callbacks, so the page decides what a tap does.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '../../views/assetUrl';
import { ToggleSwitchView } from '../../views/ToggleSwitchView';
import './settings.css';

export const ARROW_ICON = 'assets/home/common/back_r180_icon_16dp.svg';

/**
 * The empty alt text marks the image as decoration, so the row is read out by its title alone.
 */
export function Arrow() {
  return <img className="settings-row__arrow" src={assetUrl(ARROW_ICON)} alt="" width={16} height={16} />;
}

/** A tappable row: the title on the left; the value (when given) and the arrow on the right. */
export function SettingsRowView({
  title,
  onTap,
  value,
  testId,
}: {
  readonly title: string;
  readonly onTap: () => void;
  /**
   * Leaving this out drops the value box. An empty string still draws the box, because the check
   * is against undefined and not for truthiness.
   */
  readonly value?: ReactNode;
  /**
   * Also the base for the value's id: "settings-cache" yields "settings-cache-value". Without it
   * neither element gets a test id.
   */
  readonly testId?: string;
}) {
  return (
    <button type="button" className="settings-row" data-testid={testId} onClick={onTap}>
      <span className="settings-row__title">{title}</span>
      {value !== undefined && (
        <span className="settings-row__value" data-testid={testId && `${testId}-value`}>
          {value}
        </span>
      )}
      <Arrow />
    </button>
  );
}

export interface NotificationSwitchSectionProps {
  /**
   * Chooses between the two status words; the row has no switch for it.
   */
  readonly notificationsEnabled: boolean;
  readonly contactHidden: boolean;
  /**
   * Carries no value, unlike the contact callback: the row reports that it was tapped and leaves
   * the next step to the caller.
   */
  readonly onNotificationTap: () => void;
  /**
   * Receives the wanted new value. The switch keeps showing the contactHidden prop until the owner
   * passes a changed one.
   */
  readonly onContactHiddenChanged: (hidden: boolean) => void;
}

/** The notification permission row and the "隐藏社交账号" switch. */
export function NotificationSwitchSection({
  notificationsEnabled,
  contactHidden,
  onNotificationTap,
  onContactHiddenChanged,
}: NotificationSwitchSectionProps) {
  // The first row is a button as a whole, while the second is a plain box in which the switch
  // alone takes the tap. The line feed in the first note is written as an expression because JSX
  // folds ordinary source line breaks into spaces.
  return (
    <section className="settings-card">
      <button
        type="button"
        className="settings-row settings-row--tall"
        data-testid="settings-notification"
        onClick={onNotificationTap}
      >
        <span className="settings-row__text">
          <span className="settings-row__title">消息通知</span>
          <span className="settings-row__note">
            关闭将无法收到交互消息，个性广告{'\n'}消息，定向信息等所有消息
          </span>
        </span>
        <span className="settings-row__value" data-testid="settings-notification-value">
          {notificationsEnabled ? '已开启' : '未开启'}
        </span>
        <Arrow />
      </button>
      <div className="settings-row settings-row--tall settings-row--static">
        <span className="settings-row__text">
          <span className="settings-row__title">隐藏社交账号</span>
          <span className="settings-row__note">开启后，VIP用户将不能查看你的社交账号</span>
        </span>
        <span data-testid="settings-contact-switch">
          <ToggleSwitchView value={contactHidden} onChanged={onContactHiddenChanged} label="隐藏社交账号" />
        </span>
      </div>
    </section>
  );
}

export interface SettingsListViewProps {
  /**
   * Arrives as ready text and is shown as it is; it is the one value among these rows.
   */
  readonly cacheSizeText: string;
  readonly onPermissions: () => void;
  readonly onBlacklist: () => void;
  readonly onClearCache: () => void;
  readonly onUserAgreement: () => void;
  readonly onPrivacyPolicy: () => void;
}

/** Permissions and blacklist; then the cache and the two agreements. */
export function SettingsListView(props: SettingsListViewProps) {
  // The fragment lets both cards sit directly in the parent's layout without a wrapping element.
  return (
    <>
      <section className="settings-card">
        <SettingsRowView title="获取权限" testId="settings-permission" onTap={props.onPermissions} />
        <SettingsRowView title="黑名单管理" testId="settings-black" onTap={props.onBlacklist} />
      </section>
      <section className="settings-card">
        <SettingsRowView
          title="清除缓存"
          testId="settings-cache"
          value={props.cacheSizeText}
          onTap={props.onClearCache}
        />
        <SettingsRowView title="用户协议" testId="settings-user-agreement" onTap={props.onUserAgreement} />
        <SettingsRowView title="隐私条款" testId="settings-privacy" onTap={props.onPrivacyPolicy} />
      </section>
    </>
  );
}

/** The red outlined "退出登录" under the list. */
export function LogoutButton({ onTap }: { readonly onTap: () => void }) {
  // The explicit button type keeps it from acting as a submit button should it ever stand inside a
  // form.
  return (
    <button type="button" className="settings-logout" data-testid="settings-logout" onClick={onTap}>
      退出登录
    </button>
  );
}
