/*
 * Runs the real dependency objects of the profile, registration, verification, sign-out and
 * account-closing pages against a fake platform and the shared navigator. The picker tests put
 * files into the fake, call the page's function and then read back which limits or camera sides
 * the fake recorded. The route tests set a small route table, act through the page's dependencies
 * and compare the resulting stack. Platform and navigator are shared state, so each test that
 * needs one sets it up first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../lib/navigator';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fakePlatform';
import { appProfileDeps } from './profile/profileDeps';
import { appRegisterMedia, appRegisterRouter } from './register/registerDeps';
import { appCloseAccountDeps } from './settings/closeAccountLogic';
import { appLogoutDeps } from './settings/logoutAccount';
import { appVerificationDeps } from './verification/verificationDeps';

// The platform is global to the module; without this a fake with its images and records would
// carry over into the next test.
afterEach(() => setPlatform(undefined));

const photo = (name: string) => new File(['p'], name, { type: 'image/jpeg' });

describe('the account pages’ pickers and routes', () => {
  it.each([
    ['the registration', () => appRegisterMedia.pickImage()],
    ['the checks', () => appVerificationDeps().pickImage()],
  ])('%s pick one picture, the first, or nothing', async (_name, pick) => {
    const platform = createFakePlatform();
    setPlatform(platform);
    // Two pictures are on offer although one is wanted, so the expectation below also shows that
    // the first is the one taken.
    platform.mediaPicker.images = [photo('a.jpg'), photo('b.jpg')];
    expect((await pick())?.name).toBe('a.jpg');
    platform.mediaPicker.images = undefined;
    expect(await pick()).toBeUndefined();
    // One entry per call: both picks asked for at most 1, including the one that came back with
    // nothing.
    expect(platform.mediaPicker.maxima).toEqual([1, 1]);
  });

  it('the registration takes a photo with the back camera; a closed camera gives nothing', async () => {
    const platform = createFakePlatform();
    setPlatform(platform);
    platform.camera.photo = photo('shot.jpg');
    expect((await appRegisterMedia.takePhoto())?.name).toBe('shot.jpg');
    platform.camera.photo = undefined;
    expect(await appRegisterMedia.takePhoto()).toBeUndefined();
    // The call that gave no photo is recorded as well, hence two entries.
    expect(platform.camera.facings).toEqual(['back', 'back']);
  });

  it('the profile picks up to the pictures asked and one video', async () => {
    const platform = createFakePlatform();
    setPlatform(platform);
    platform.mediaPicker.images = [photo('a.jpg')];
    platform.mediaPicker.video = new File(['v'], 'v.mp4', { type: 'video/mp4' });
    const { media } = appProfileDeps();
    expect((await media.pickImages(4))?.map((f) => f.name)).toEqual(['a.jpg']);
    expect((await media.pickVideo())?.name).toBe('v.mp4');
    // Picking the video adds no entry, so the 4 asked for pictures stands alone.
    expect(platform.mediaPicker.maxima).toEqual([4]);
  });

  it("the profile's nickname row opens its page with the nickname; its clock is the system's", () => {
    const page = () => Promise.resolve({ default: () => null });
    navigator.configure({ slideMs: 0 });
    navigator.setRoutes(['/', '/edit_nickname'].map((name) => ({ name, pageName: name, load: page })));
    // Navigation is not awaited here or below: the stack is read straight after the calls, so the
    // test relies on it changing within the call itself.
    void navigator.replaceAll('/');
    const deps = appProfileDeps();
    // The result is left pending on purpose of the check: nothing in this test closes the nickname
    // page, so awaiting it could hang.
    void deps.pickers.nickname('小雨');
    expect(navigator.routes.map((r) => [r.name, r.args])).toEqual([
      ['/', undefined],
      ['/edit_nickname', '小雨'],
    ]);
    // Months count from 0, so this is 2 January 2026. The clock is frozen only now, after the
    // navigation is done.
    vi.useFakeTimers({ now: new Date(2026, 0, 2) });
    try {
      expect(deps.now()).toBe(new Date(2026, 0, 2).getTime());
    } finally {
      // Runs even when the expectation fails; otherwise later tests would inherit the frozen
      // clock.
      vi.useRealTimers();
    }
  });

  it('the checks offer the avatar picked last again', () => {
    const deps = appVerificationDeps();
    const avatar = photo('me.jpg');
    deps.rememberAvatar(avatar);
    // `toBe` asks for the very same File object, not one with equal content.
    expect(deps.rememberedAvatar()).toBe(avatar);
  });

  it('sign-in reads the top route; sign-in, the checks, sign-out and closing the account replace the whole stack', async () => {
    const page = () => Promise.resolve({ default: () => null });
    navigator.configure({ slideMs: 0 });
    navigator.setRoutes(['/register', '/', '/other'].map((name) => ({ name, pageName: name, load: page })));
    void navigator.replaceAll('/register');
    // The stack is now '/register' with '/other' on top, so the name read next can come only from
    // the top entry.
    void navigator.push('/other');
    expect(appRegisterRouter.currentName()).toBe('/other');
    appRegisterRouter.replaceAll('/', { reload: true });
    expect(navigator.routes.map((r) => [r.name, r.args])).toEqual([['/', { reload: true }]]);
    appVerificationDeps().replaceAll('/register');
    expect(navigator.routes.map((r) => r.name)).toEqual(['/register']);
    // A second route is pushed before signing out, and again before closing the account. Replacing
    // just the top one would leave '/register' underneath and fail the comparison.
    void navigator.push('/other');
    appLogoutDeps.replaceAll('/register', { reload: true });
    expect(navigator.routes.map((r) => [r.name, r.args])).toEqual([['/register', { reload: true }]]);
    void navigator.push('/other');
    appCloseAccountDeps().replaceAll('/', undefined);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    // The number the account was registered with is checked as the registration checks it.
    expect([
      appCloseAccountDeps().isValidPhoneNumber('13812345678'),
      appCloseAccountDeps().isValidPhoneNumber('12345678901'),
    ]).toEqual([true, false]);
  });
});
