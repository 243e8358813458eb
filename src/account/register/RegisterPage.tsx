import { useEffect, useSyncExternalStore } from 'react';
import { useLogicState } from '../../lib/logic';
import { useRoute, useRouteController } from '../../lib/navigator';
import { RegisterBasicsStep } from './RegisterBasicsStep';
import { RegisterChatStep } from './RegisterChatStep';
import { RegisterDetailsStep } from './RegisterDetailsStep';
import { REGISTER_PALETTE, RegisterLogicContext } from './RegisterStepParts';
import { RegisterLogic } from './registerLogic';
import { RegisterPageChangedEvent } from './registerState';
import './register.css';

const STEPS = [
  { key: 'chat', Step: RegisterChatStep },
  { key: 'basics', Step: RegisterBasicsStep },
  { key: 'details', Step: RegisterDetailsStep },
] as const;

/**
 * "/register": the three steps side by side on a track that only the logic object moves; the user
 * cannot swipe it. All three stay mounted, so each keeps its fields and scroll position.
 */
export default function RegisterPage() {
  const { args } = useRoute();
  const logic = useRouteController(RegisterLogic, () => new RegisterLogic(args));
  const state = useLogicState(logic);
  const pages = state.pageController;
  const page = useSyncExternalStore(pages.subscribe, pages.getSnapshot, pages.getSnapshot);

  useEffect(() => {
    if (page !== logic.state.step) logic.add(new RegisterPageChangedEvent(page));
  }, [logic, page]);

  return (
    <RegisterLogicContext.Provider value={logic}>
      <div
        className="register-page"
        style={REGISTER_PALETTE}
        data-testid="register-page"
        data-step={page}
        // Where the page is still a scroll container (older browsers), nothing may scroll it sideways.
        onScroll={(event) => {
          event.currentTarget.scrollLeft = 0;
        }}
      >
        <div className="register-track" style={{ transform: `translate3d(${-100 * page}%, 0, 0)` }}>
          {STEPS.map(({ key, Step }, index) => (
            <section key={key} className="register-step" inert={index !== page} aria-hidden={index !== page}>
              <Step />
            </section>
          ))}
        </div>
      </div>
    </RegisterLogicContext.Provider>
  );
}
