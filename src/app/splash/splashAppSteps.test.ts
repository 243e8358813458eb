// The splash logic with the app's own start-up steps: what each step loads and runs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentFeedback, setFeedback } from '../../lib/feedback';
import { appState } from '../../store/appState';
import { openBox } from '../../store/box';
import { setLayersWiring } from '../startup/layersWired';
import { installLazyDomFeedback, resetUiToolkitForTests, type UiToolkit } from '../startup/lazyUiToolkit';
import { finishSplashStartup } from './finishSplashStartup';
import { showPrivacyConsentSheet } from './PrivacyConsentSheet';
import { runSplashStartup } from './runSplashStartup';
import { SplashInitEvent, SplashLogic } from './splashLogic';
import { settled, startRunWith } from './splashTestKit';

// Vitest moves these mocks above the imports, so the splash logic gets them however it loads its
// steps. The steps do nothing here; the tests only count their calls and decide when they finish.
vi.mock('./runSplashStartup', () => ({ runSplashStartup: vi.fn() }));
vi.mock('./finishSplashStartup', () => ({ finishSplashStartup: vi.fn() }));
vi.mock('./PrivacyConsentSheet', () => ({ showPrivacyConsentSheet: vi.fn() }));

// The page's idle moments come when a test lets them.
const idle = vi.hoisted(() => [] as (() => void)[]);
// Queues the callback instead of waiting for real idle time. The returned function, which would
// cancel it, does nothing.
vi.mock('../../lib/whenIdle', () => ({
  whenIdle: (run: () => void) => {
    idle.push(run);
    return () => undefined;
  },
}));

/** A promise the test settles. */
function deferred<T>() {
  // The promise runs its executor at once, so the real resolve has taken the place of this empty
  // one before deferred returns.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Read as the module loads, before a test installs the lazy feedback, so that afterEach can put it
 * back.
 */
const feedbackBefore = currentFeedback();
let wiring: ReturnType<typeof vi.fn<() => Promise<void>>>;
let toolkit: UiToolkit;

beforeEach(async () => {
  // Emptied in place, because the whenIdle mock holds on to this same array.
  idle.length = 0;
  await startRunWith();
  wiring = vi.fn(() => Promise.resolve());
  setLayersWiring(wiring);
  toolkit = { bindUiToolkit: vi.fn(), installDomFeedback: vi.fn() };
  // The loader hands out the toolkit of this test, so calls of bindUiToolkit show that the lazy
  // toolkit was loaded.
  installLazyDomFeedback(async () => toolkit);
  // mockReset also drops the calls of the previous test; the counts in started would otherwise add
  // up.
  vi.mocked(runSplashStartup).mockReset().mockResolvedValue(undefined);
  vi.mocked(finishSplashStartup).mockReset().mockResolvedValue(undefined);
  // Left without an answer: the first-launch test gives its own, and a later launch must not open
  // the sheet.
  vi.mocked(showPrivacyConsentSheet).mockReset();
});

afterEach(() => {
  resetUiToolkitForTests();
  setFeedback(feedbackBefore);
  // Both tests end with the flag false, one by setting it and one through the agreement; the next
  // test must begin as a first launch.
  appState.isFirstLaunch = true;
});

/** What has been started so far. */
const started = () => ({
  sheet: vi.mocked(showPrivacyConsentSheet).mock.calls.length,
  wiring: wiring.mock.calls.length,
  toolkit: vi.mocked(toolkit.bindUiToolkit).mock.calls.length,
  startup: vi.mocked(runSplashStartup).mock.calls.length,
  finish: vi.mocked(finishSplashStartup).mock.calls.length,
});

describe('SplashLogic with the app steps', () => {
  it('a later launch: the wiring and the UI toolkit start with the start-up, the finishing step waits for it', async () => {
    appState.isFirstLaunch = false;
    const startup = deferred<void>();
    // Held open so that the state during the start-up can be seen: finish has to stay at 0 until
    // it resolves.
    vi.mocked(runSplashStartup).mockReturnValue(startup.promise);

    new SplashLogic().add(new SplashInitEvent());
    await settled();
    expect(started()).toEqual({ sheet: 0, wiring: 1, toolkit: 1, startup: 1, finish: 0 });

    startup.resolve();
    await settled();
    expect(started()).toEqual({ sheet: 0, wiring: 1, toolkit: 1, startup: 1, finish: 1 });
  });

  it('a first launch: the code loads once the sheet is up and the page idle, and agreeing is kept and starts up', async () => {
    // The sheet stays open until the test answers, which separates what loads ahead from what
    // needs the user's consent.
    const answer = deferred<boolean | undefined>();
    vi.mocked(showPrivacyConsentSheet).mockReturnValue(answer.promise);

    new SplashLogic().add(new SplashInitEvent());
    await settled();
    // Not while the sheet is drawn.
    expect(started()).toEqual({ sheet: 1, wiring: 0, toolkit: 0, startup: 0, finish: 0 });

    // splice empties the queue and hands over its callbacks, so one queued while these run is left
    // for a later idle moment.
    for (const run of idle.splice(0)) run();
    await settled();
    // Loaded only: nothing starts up before the user has agreed.
    expect(started()).toEqual({ sheet: 1, wiring: 1, toolkit: 1, startup: 0, finish: 0 });

    // true stands for agreeing; from here the start-up and then the finishing step may run, while
    // wiring and toolkit stay at one call.
    answer.resolve(true);
    await settled();
    expect(started()).toEqual({ sheet: 1, wiring: 1, toolkit: 1, startup: 1, finish: 1 });
    // The sheet is not asked again, in this run or the next.
    expect(appState.isFirstLaunch).toBe(false);
    // The flag in appState covers this run; the stored false is what the next launch can read.
    expect((await openBox('local_config')).get('isFirst')).toBe(false);
  });
});
