/*
 * Runs the real dependency object of the verification pages against the app's one shared
 * navigator. Each test builds the object anew, calls its functions and then looks at the navigator
 * or at the value that comes back. No component is mounted, so a test plays the user itself by
 * calling pop. Because the navigator outlives a test, its routes and page stack are set again
 * before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../lib/navigator';
import { forgetRememberedAvatar } from '../../store/rememberedAvatar';
import { startBoxStore } from '../../store/sessionTestKit';
import { appVerificationDeps } from './verificationDeps';

beforeEach(() => {
  const page = async () => ({ default: () => null });
  navigator.configure({ slideMs: 0 });
  // The table needs "/auth_record" beside the start page, since one test opens it; both load a
  // page that draws nothing.
  navigator.setRoutes(['/', '/auth_record'].map((name) => ({ name, pageName: name, load: page })));
  void navigator.replaceAll('/');
});

describe('the checks’ wiring', () => {
  it('small pictures go up as they are', async () => {
    const file = new File(['a'], 'me.jpg', { type: 'image/jpeg' });
    expect(await appVerificationDeps().prepare([file])).toEqual([file]);
  });

  it('after a sign-out no avatar is offered again', async () => {
    startBoxStore();
    await forgetRememberedAvatar();
    expect(appVerificationDeps().rememberedAvatar()).toBeUndefined();
  });

  it('the review clip is recorded on a sheet; closed without one it gives nothing', async () => {
    const deps = appVerificationDeps();
    const clip = { file: new File(['v'], 'review.mp4') };
    // The call is not awaited yet: its promise settles only once the sheet closes, and the value
    // handed to pop becomes its result.
    let recorded = deps.recordClip();
    expect(navigator.isOverlayOpen).toBe(true);
    navigator.pop({ clip });
    await expect(recorded).resolves.toBe(clip);
    recorded = deps.recordClip();
    navigator.pop();
    await expect(recorded).resolves.toBeUndefined();
  });

  it('the recording page opens with the clip’s receiver, its opener hears it close; closing the recording shuts the dialogs over it', async () => {
    const deps = appVerificationDeps();
    const onRecorded = () => undefined;
    let closed = false;
    void deps.openRecording(onRecorded).then(() => {
      closed = true;
    });
    expect(navigator.current).toMatchObject({ name: '/auth_record', args: { onRecorded } });
    void navigator.showDialog('a dialog');
    deps.closeRecording();
    expect(navigator.isOverlayOpen).toBe(false);
    navigator.pop();
    // The closing reaches the then callback through promise steps, so two microtask turns pass
    // before the flag is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(closed).toBe(true);
  });
});
