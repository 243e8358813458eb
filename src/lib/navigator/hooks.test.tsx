import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageLogic, useLogicState } from '../logic';
import { services } from '../services';
import { useRouteController } from './hooks';
import { NavigatorHost } from './NavigatorHost';
import { Navigator } from './navigator';
import type { PageModule } from './types';

afterEach(cleanup);

class StartEvent {}

/** A page logic that counts how often it is made, started and ended. */
class CountingLogic extends PageLogic<{ started: number }> {
  static made = 0;
  disposals = 0;

  constructor() {
    super({ started: 0 });
    CountingLogic.made += 1;
    this.on(StartEvent, () => this.emit({ started: this.state.started + 1 }));
  }

  protected override onDispose(): void {
    this.disposals += 1;
  }
}

/** Owns its logic the app's way and starts it from an effect, as the splash page does. */
function CountingPage() {
  const logic = useRouteController(CountingLogic, () => new CountingLogic());
  const { started } = useLogicState(logic);
  useEffect(() => logic.add(new StartEvent()), [logic]);
  return <p data-testid="started">{started > 0 ? 'started' : 'waiting'}</p>;
}

const page = (component: () => React.ReactNode) => async (): Promise<PageModule> => ({ default: component });

describe('useRouteController under StrictMode', () => {
  it('gives the page one logic object that stays alive while shown and ends once with the route', async () => {
    CountingLogic.made = 0;
    const nav = new Navigator();
    render(
      <StrictMode>
        <NavigatorHost
          navigator={nav}
          routes={[
            { name: '/counting', pageName: 'CountingPage', load: page(CountingPage) },
            { name: '/other', pageName: 'OtherPage', load: page(() => <p>other</p>) },
          ]}
          initialRoute="/counting"
          systemBack={false}
        />
      </StrictMode>,
    );
    // The effect ran twice; its events reached a logic object that is still alive.
    expect(await screen.findByText('started')).not.toBeNull();
    expect(CountingLogic.made).toBe(1);
    const logic = services.find(CountingLogic);
    expect(logic.isDisposed).toBe(false);

    act(() => {
      void nav.replaceAll('/other');
    });
    expect(logic.disposals).toBe(1);
    expect(services.isRegistered(CountingLogic)).toBe(false);
    expect(CountingLogic.made).toBe(1);
  });
});
