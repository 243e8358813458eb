import { useEffect, useState } from 'react';
import { useLogicState } from '../../lib/logic';
import { assetUrl } from '../../views/assetUrl';
import { installSplashDevHandle } from './splashDevHandle';
import { SplashInitEvent, SplashLogic } from './splashLogic';
import './SplashPage.css';

export const SPLASH_IMAGE = 'assets/splash/splash_screen.png';

installSplashDevHandle();

/** "/splash": the full-screen splash image while the logic object brings the session back. */
export default function SplashPage() {
  const [logic] = useState(() => new SplashLogic());
  const state = useLogicState(logic);
  useEffect(() => {
    // Not while rendering: the consent sheet goes onto the navigator's stack.
    logic.add(new SplashInitEvent());
    return () => logic.dispose();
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
