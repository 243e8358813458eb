/*
 * Puts the settings screen together from its sections and connects them to the logic, the
 * navigator and the sign-out sheet. Most values come from the logic's state, but the cache size is
 * read through a subscription of its own. Opening a sub-page is a route push, while hiding the
 * contacts is sent to the logic as an event.
 */
import { useSyncExternalStore } from 'react';
import { useLogicState } from '../../lib/logic';
import { navigator, useRouteController } from '../../lib/navigator';
import { openPrivacyPolicyPage, openUserAgreementPage } from '../../views/agreementPages';
import { PageHeaderView } from '../../views/PageHeaderView';
import { installMineDevHandle } from '../mine/mineDevHandle';
import { showLogoutConfirmSheet } from './LogoutConfirmSheet';
import { LogoutButton, NotificationSwitchSection, SettingsListView } from './SettingsSections';
import { appSettingsDeps, HideSocialAccountEvent, SettingsLogic } from './settingsLogic';
import './settings.css';

// Runs once when the module is loaded, not on each render.
installMineDevHandle();

/**
 * Returns an unsubscribe function that does nothing. React calls whatever the subscription
 * returned when the page goes, so a function is needed even when there was nothing to subscribe
 * to.
 */
const noHome = () => () => {};

/** "/setting": switches, the account's pages, the cache, the agreements and signing out. */
export default function SettingsPage() {
  const logic = useRouteController(SettingsLogic, () => new SettingsLogic(appSettingsDeps()));
  const state = useLogicState(logic);
  // The cache text belongs to the home page: the row follows its changes.
  const cacheSizeText = useSyncExternalStore(
    (listener) => logic.subscribeCache(listener) ?? noHome(),
    () => logic.cacheSizeText(),
  );
  return (
    <div className="settings-page" data-testid="settings-page">
      <PageHeaderView title="设置" barColour="#ffffff" />
      <div className="settings-page__body">
        <NotificationSwitchSection
          notificationsEnabled={state.notificationsEnabled}
          contactHidden={state.contactHidden}
          onNotificationTap={() => void logic.onNotificationRowTap()}
          onContactHiddenChanged={(hidden) => logic.add(new HideSocialAccountEvent(hidden))}
        />
        <SettingsListView
          cacheSizeText={cacheSizeText}
          onPermissions={() => void navigator.push('/permission')}
          onBlacklist={() => void navigator.push('/black')}
          onClearCache={() => logic.clearCache()}
          onUserAgreement={openUserAgreementPage}
          onPrivacyPolicy={openPrivacyPolicyPage}
        />
        <LogoutButton onTap={() => void showLogoutConfirmSheet()} />
      </div>
    </div>
  );
}
