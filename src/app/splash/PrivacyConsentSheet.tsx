/*
 * Draws the privacy notice and opens it as a dimmed bottom sheet over the current page.
 * showPrivacyConsentSheet picks the app name, mounts the component and returns a promise for the
 * answer. Agreeing closes the sheet with true; disagreeing asks the platform to exit the app and
 * does not close the sheet. The component keeps no state of its own and reports both choices
 * through its callbacks.
 */
import { useEffect } from 'react';
import { markWhenPainted, READY_MARKS } from '../../lib/readyMarks';
import { settings } from '../../lib/settings';
import { getPlatform } from '../../platform';
import { appState } from '../../store/appState';
import { openPrivacyPolicyPage, openUserAgreementPage } from '../../views/agreementPages';
import { assetUrl } from '../../views/assetUrl';
import { showDimmedBottomSheet } from '../../views/dialogs/showDimmedBottomSheet';
import { colors, cssVars } from '../../views/styles';
import './PrivacyConsentSheet.css';
import { errorText } from '../../lib/errorText';

/**
 * Exported as the bare asset path; assetUrl turns it into an address at the point of use.
 */
export const CONSENT_HEADER_ART = 'assets/splash/privacy_dialog_header_bg.webp';

/**
 * Each text also serves as its paragraph's React key, so no two entries may be equal. The
 * numbering is part of the text and has to be adjusted by hand when a point is added or moved.
 */
const CONSENT_POINTS = [
  '1、为了帮组您收到更准确的配对，会收集您的部分必要资料（如性别、生日等）；',
  '2、为了更好的体验产品的部分功能，我们会向您咨询所需的相关权限，您有权拒绝、开启或撤回授权；',
  '3、未经您的同意，我们不会从第三方获取、共享或向其提供您的信息；',
  '4、您可以随时访问、修改和删除您的个人信息，同时我们也提供注销和投诉等方式。',
];

/**
 * Shown in this order at the end of the notice. testId is both the React key and the test hook, so
 * it must be unique. `open` is used directly as the click handler and therefore receives the click
 * event as its argument.
 */
const AGREEMENT_LINKS = [
  { text: '《用户协议》', testId: 'consent-user-agreement', open: openUserAgreementPage },
  { text: '《隐私政策》', testId: 'consent-privacy-policy', open: openPrivacyPolicyPage },
];

export interface PrivacyConsentSheetProps {
  /**
   * Inserted three times into the introduction, so an empty name would leave visible gaps in the
   * sentence.
   */
  readonly appName: string;
  readonly onAgree: () => void;
  readonly onDisagree: () => void;
}

/** The first-launch privacy notice: what the app collects, the two agreements, agree or leave. */
export function PrivacyConsentSheet({ appName, onAgree, onDisagree }: PrivacyConsentSheetProps) {
  // Committed: the buttons have their handlers.
  useEffect(() => markWhenPainted(READY_MARKS.consent), []);
  // The dialog takes its accessible name from the heading, so aria-labelledby and the heading's id
  // must change together. The header art has an empty alt because it is decoration. Colours go in
  // as custom properties for the stylesheet to read.
  return (
    <div
      className="privacy-consent"
      data-testid="consent-sheet"
      role="dialog"
      aria-labelledby="privacy-consent-title"
      style={cssVars({
        '--consent-text': colors.primaryText,
        '--consent-hint': colors.greyText,
        '--consent-link': colors.linkBlue,
        '--consent-accent': colors.accentPink,
        '--consent-outline': colors.knobGrey,
        '--consent-panel': colors.white,
      })}
    >
      <div className="privacy-consent__header">
        <img className="privacy-consent__art" src={assetUrl(CONSENT_HEADER_ART)} alt="" />
        <h2 id="privacy-consent-title" className="privacy-consent__title">
          温馨提示
        </h2>
      </div>
      <div className="privacy-consent__panel">
        <div className="privacy-consent__body">
          <p className="privacy-consent__intro">
            {`欢迎使用${appName}APP！${appName}非常重视您的个人隐私信息保护，我们依据最新的监管要求更新了${appName}APP的《用户协议》和《隐私政策》，以下将向您说明：`}
          </p>
          {CONSENT_POINTS.map((point) => (
            <p key={point} className="privacy-consent__point">
              {point}
            </p>
          ))}
          <p className="privacy-consent__links">
            详情请查看
            {AGREEMENT_LINKS.map(({ text, testId, open }) => (
              <button
                key={testId}
                type="button"
                className="privacy-consent__link"
                data-testid={testId}
                onClick={open}
              >
                {text}
              </button>
            ))}
          </p>
        </div>
        <div className="privacy-consent__buttons">
          <button
            type="button"
            className="privacy-consent__button privacy-consent__button--outlined"
            data-testid="consent-disagree"
            onClick={onDisagree}
          >
            不同意
          </button>
          <button
            type="button"
            className="privacy-consent__button privacy-consent__button--filled"
            data-testid="consent-agree"
            onClick={onAgree}
          >
            同意
          </button>
        </div>
      </div>
    </div>
  );
}

/** Ends the app when the user does not agree; nothing is stored, so the next launch asks again. */
function leaveApp(): void {
  // A failed exit is only logged. Nothing here closes the sheet, so it stays up and the user can
  // still choose again.
  getPlatform()
    .appLifecycle.exitApp()
    .catch((error: unknown) => console.debug('SPLASH[exit failed]', errorText(error)));
}

/** Shows the consent sheet over the splash page: true when the user agreed, nothing when it was dismissed. */
export function showPrivacyConsentSheet(): Promise<boolean | undefined> {
  // Uses || and not ??, so an empty app name falls back to the settings as well as a missing one.
  const appName = appState.appInfo?.appName || settings.appName;
  // Only agreement calls close, and only with true; no path here yields false. Callers should
  // treat undefined as no answer yet.
  return showDimmedBottomSheet<boolean>((close) => (
    <PrivacyConsentSheet appName={appName} onAgree={() => close(true)} onDisagree={leaveApp} />
  ));
}
