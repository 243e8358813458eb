import { useEffect } from 'react';
import { useLogicState } from '../../lib/logic';
import { useRouteController } from '../../lib/navigator';
import { assetUrl } from '../../views/assetUrl';
import { SplashInitEvent, SplashLogic } from './splashLogic';
import './SplashPage.css';

export const SPLASH_IMAGE = 'assets/splash/splash_screen.png';

if ((import.meta.env.DEV || import.meta.env.MODE === 'development') && typeof window !== 'undefined') {
  // Loaded, not imported: release builds drop it together with this branch.
  void import('./splashDevHandle').then((module) => module.installSplashDevHandle());
}

/** "/splash": the full-screen splash image while the logic object brings the session back. */
export default function SplashPage() {
  // The route owns the logic object and ends it with the page.
  const logic = useRouteController(SplashLogic, () => new SplashLogic());
  const state = useLogicState(logic);
  useEffect(() => {
    // Not while rendering: the consent sheet goes onto the navigator's stack. The logic object
    // starts once however often this runs (StrictMode runs it twice).
    logic.add(new SplashInitEvent());
  }, [logic]);

  return (
    <div
      className="splash-page"
      data-testid="splash-page"
      data-consent-dismissed={state.consentDismissed ? '' : undefined}
      onClick={() => logic.askConsentAgain()}
    >
      <img className="splash-page__image" src={assetUrl(SPLASH_IMAGE)} alt="" draggable={false} />
    </div>
  );
}
