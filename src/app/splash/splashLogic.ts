import { PageLogic } from '../../lib/logic';
import { whenIdle } from '../../lib/whenIdle';
import { appState } from '../../store/appState';
import { errorText } from '../../store/errorText';
import { layersWired } from '../startup/layersWired';
import { wantUiToolkit } from '../startup/lazyUiToolkit';
import { markFirstLaunchDone } from './markFirstLaunchDone';
import { showPrivacyConsentSheet } from './PrivacyConsentSheet';

/** Added once, when the splash page has been built with its logic object. */
export class SplashInitEvent {}

/** The user agreed in the consent sheet. */
export class SplashConsentEvent {}

export interface SplashState {
  /** The consent sheet was closed without a choice; a tap on the page asks again. */
  readonly consentDismissed: boolean;
}

/** The start-up steps the logic object runs; tests replace them. */
export interface SplashSteps {
  isFirstLaunch(): boolean;
  /** Shows the consent sheet: true when the user agreed, nothing when it was closed otherwise. */
  askConsent(): Promise<boolean | undefined>;
  markFirstLaunchDone(): void;
  runStartup(): Promise<void>;
  finish(): Promise<void>;
  /** Starts loading what `runStartup` and `finish` run, while the user reads the consent sheet. */
  preloadStartup?(): void;
}

// The session, the REST API and payments are not needed to ask for consent: their code stays out of
// the first screen and loads when the splash starts up.
const loadStartup = () => import('./runSplashStartup');
const loadFinish = () => import('./finishSplashStartup');

const APP_STEPS: SplashSteps = {
  isFirstLaunch: () => appState.isFirstLaunch,
  askConsent: showPrivacyConsentSheet,
  markFirstLaunchDone: () => void markFirstLaunchDone(),
  runStartup: () => {
    // Asked for first, beside the wiring and the finishing step: one round of loading, not three
    // after each other. A failed load is retried where it is needed and reported there.
    const startup = loadStartup();
    layersWired().catch(() => undefined);
    loadFinish().catch(() => undefined);
    // The first screen is up: toasts and dialogs get their code now.
    void wantUiToolkit();
    return startup.then(({ runSplashStartup }) => runSplashStartup());
  },
  finish: () => loadFinish().then(({ finishSplashStartup }) => finishSplashStartup()),
  preloadStartup: () =>
    // Once the sheet is drawn and the page is idle, not while it is drawn. A failed load is retried
    // by runStartup and reported there.
    void whenIdle(() => {
      Promise.all([wantUiToolkit(), loadStartup(), loadFinish(), layersWired()]).catch(() => undefined);
    }, 1000),
};

/**
 * The splash page's logic: on a first launch it asks for consent, then it restores the session,
 * starts the app-wide services and leaves the splash page.
 */
export class SplashLogic extends PageLogic<SplashState> {
  private asking = false;
  private initialised = false;

  constructor(private readonly steps: SplashSteps = APP_STEPS) {
    super({ consentDismissed: false });
    this.on(SplashInitEvent, () => this.onSplashInit());
    this.on(SplashConsentEvent, () => this.onConsentAgreed());
  }

  /** A tap on the page after the sheet was dismissed: the sheet comes back. */
  askConsentAgain(): void {
    if (this.state.consentDismissed) void this.askConsent();
  }

  private async onSplashInit(): Promise<void> {
    // The start-up runs once per launch, however often the page's effects run.
    if (this.initialised) return;
    this.initialised = true;
    if (this.steps.isFirstLaunch()) await this.askConsent();
    else await this.startUp();
  }

  private async onConsentAgreed(): Promise<void> {
    this.steps.markFirstLaunchDone();
    await this.startUp();
  }

  private async askConsent(): Promise<void> {
    // Stryker disable next-line ConditionalExpression: the first step emits consentDismissed false, so askConsentAgain cannot start a second ask meanwhile
    if (this.asking) return;
    // Stryker disable next-line BooleanLiteral: see the guard above
    this.asking = true;
    this.emit({ consentDismissed: false });
    const answer = this.steps.askConsent();
    this.steps.preloadStartup?.();
    const agreed = await answer;
    this.asking = false;
    if (agreed === true) this.add(new SplashConsentEvent());
    else this.emit({ consentDismissed: true });
  }

  /** The page stays shown when a step fails: nothing of the app can run without it. */
  private async startUp(): Promise<void> {
    try {
      await this.steps.runStartup();
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log text
      console.debug('SPLASH[start-up stopped]', errorText(error));
      return;
    }
    await this.steps.finish();
  }
}
