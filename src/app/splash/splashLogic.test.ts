/*
 * Drives `SplashLogic` with fake steps that write their names into an `order` array, then runs
 * `finishSplashStartup` against a fake platform and a stubbed `fetchAds`. Events are handled in
 * promises nobody hands back, so each logic test waits for `settled()` before it reads `order` or
 * the snapshot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppApiService } from '../../net';
import { type FakePlatform, setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fakePlatform';
import { finishSplashStartup } from './finishSplashStartup';
import { SplashInitEvent, SplashLogic, type SplashSteps } from './splashLogic';
import { settled } from './splashTestKit';

/**
 * `consent` is the answer to every ask, so a test that asks twice gets the same answer twice.
 * `startup` is there to make the start-up step fail.
 */
function steps(
  firstLaunch: boolean,
  consent: boolean | undefined,
  startup: () => Promise<void> = async () => {},
) {
  const order: string[] = [];
  const fake: SplashSteps = {
    isFirstLaunch: () => firstLaunch,
    askConsent: async () => {
      order.push('ask');
      return consent;
    },
    markFirstLaunchDone: () => order.push('mark'),
    runStartup: async () => {
      // Recorded before the injected start-up is awaited, so a rejected one still shows in
      // `order`, as the failure test expects.
      order.push('startup');
      await startup();
    },
    finish: async () => {
      order.push('finish');
    },
  };
  return { fake, order };
}

/** A logic object as the page starts it; a second init event (effects run twice) changes nothing. */
function started(fake: SplashSteps): SplashLogic {
  const logic = new SplashLogic(fake);
  logic.add(new SplashInitEvent());
  logic.add(new SplashInitEvent());
  return logic;
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('SplashLogic', () => {
  // In the third row the sheet answers undefined, which is not `true`: the logic emits
  // `consentDismissed` and neither 'mark' nor 'startup' follows.
  it.each([
    ['a later launch goes straight to the start-up', false, undefined, ['startup', 'finish'], false],
    ['a first launch, agreed', true, true, ['ask', 'mark', 'startup', 'finish'], false],
    ['a first launch, the sheet dismissed', true, undefined, ['ask'], true],
  ])('%s', async (_case, first, consent, expected, dismissed) => {
    const { fake, order } = steps(first, consent);
    const logic = started(fake);
    await settled();
    expect(order).toEqual(expected);
    expect(logic.getSnapshot().consentDismissed).toBe(dismissed);
  });

  it('asks again on a tap after the sheet was dismissed, and only then', async () => {
    const { fake, order } = steps(true, undefined);
    const logic = started(fake);
    await settled();
    // The first ask ended with `consentDismissed` true, which is what lets this tap through.
    logic.askConsentAgain();
    await settled();
    expect(order).toEqual(['ask', 'ask']);

    const later = steps(false, undefined);
    // On a later launch nothing was dismissed, so the tap adds no 'ask'.
    started(later.fake).askConsentAgain();
    await settled();
    expect(later.order).toEqual(['startup', 'finish']);
  });

  it('stays on the splash page when a start-up step fails', async () => {
    const { fake, order } = steps(false, undefined, () => Promise.reject(new Error('box cannot be opened')));
    started(fake);
    await settled();
    expect(order).toEqual(['startup']);
  });
});

describe('finishSplashStartup', () => {
  let platform: FakePlatform;

  beforeEach(() => {
    platform = createFakePlatform('android');
    setPlatform(platform);
  });

  afterEach(() => setPlatform(undefined));

  it.each([
    ['an answer with adverts', () => Promise.resolve({ code: '000000', data: [] })],
    ['a failure code', () => Promise.resolve({ code: '500001', msg: '失败' })],
    ['a transport failure', () => Promise.reject(new Error('Network Error'))],
  ])('starts crash reporting, posts "/ads" {"position": 1} and leads on after %s', async (_case, answer) => {
    // Stubbed on the prototype, so it applies to whichever instance the step calls.
    const ads = vi.spyOn(AppApiService.prototype, 'fetchAds').mockImplementation(answer);
    const leave = vi.fn();

    await finishSplashStartup(
      leave,
      () => undefined,
      () => undefined,
    );

    expect(ads).toHaveBeenCalledWith({ position: 1 });
    expect(leave).toHaveBeenCalledTimes(1);
    expect(platform.crashReports.startOptions).toMatchObject({
      appId: expect.any(String),
      autoCheckUpgrade: true,
    });
  });

  it('loads the next page\'s code before "/ads", builds ahead once it has gone out, and leaves once it is answered', async () => {
    // `answer` becomes the resolver once the stub is called, so the test decides when the request
    // ends.
    let answer: (value: unknown) => void = () => undefined;
    const order: string[] = [];
    vi.spyOn(AppApiService.prototype, 'fetchAds').mockImplementation(() => {
      order.push('/ads');
      return new Promise((resolve) => (answer = resolve)) as never;
    });
    const done = finishSplashStartup(
      () => order.push('leave'),
      () => order.push('preload'),
      () => order.push('ahead'),
    );
    await settled();
    // The request is still open here, so a 'leave' in this list would mean the page did not wait
    // for the answer.
    expect(order).toEqual(['preload', '/ads', 'ahead']);
    answer({ code: '000000', data: [] });
    await done;
    expect(order).toEqual(['preload', '/ads', 'ahead', 'leave']);
  });
});
