/*
 * Checks the timed recording flow of AuthRecordController with fake timers and a fake camera. The
 * main concern is the page closing at an awkward moment: gates hold the camera at opening,
 * starting or stopping, the test closes the controller, then lets the camera go on and checks what
 * still happens. The fake's list of calls proves the order of camera actions, while the toasts and
 * the mocked hooks show what the user would have seen. Time must be advanced with the async timer
 * functions, because the controller awaits the camera between its two timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecordingFeedback, type RecordingFeedback } from '../../lib/testing/recordingFeedback';
import {
  type CameraSession,
  FakeCameraRecorder,
  type OpenCameraOptions,
} from '../../platform/cameraRecorder';
import { MediaCaptureError } from '../../platform/mediaCaptureError';
import { type Deferred, deferred } from '../../store/sessionTestKit';
import { AuthRecordController, RECORD_LENGTH_MS, RECORD_START_DELAY_MS } from './authRecordController';

/**
 * Made anew for each test, so toasts from one case cannot leak into the next.
 */
let fake: RecordingFeedback;
beforeEach(() => {
  fake = installRecordingFeedback();
  vi.useFakeTimers();
  // The controller logs each reported failure with console.debug; this keeps the test output
  // quiet.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The fake camera, with the opening, the start or the stop held until the test lets them go. */
class HeldCameraRecorder extends FakeCameraRecorder {
  /**
   * A gate left undefined holds nothing back. The field names are also used as the table values of
   * the test for early closing, so renaming one means changing the table.
   */
  openGate: Deferred<void> | undefined;
  startGate: Deferred<void> | undefined;
  stopGate: Deferred<void> | undefined;
  startError: Error | undefined;

  override async open(options: OpenCameraOptions): Promise<CameraSession> {
    await this.openGate?.promise;
    const session = await super.open(options);
    // The spread keeps the other session methods, such as release and pausePreview, and the two
    // overrides call through to the original session so that the fake still lists its calls.
    return {
      ...session,
      // The start is noted before the gate, so "start" is in the list even while the controller is
      // still waiting or when startError is thrown afterwards.
      startRecording: async () => {
        await session.startRecording();
        await this.startGate?.promise;
        if (this.startError) throw this.startError;
      },
      // Here the gate comes first, so "stop" is noted only once the test lets go. That is why
      // "release" precedes "stop" in the case closed while stopping.
      stopRecording: async () => {
        await this.stopGate?.promise;
        return session.stopRecording();
      },
    };
  }
}

/**
 * The recorder can be passed in when a test needs to set a gate or an error before the controller
 * exists. The route id 1 plays no part in these tests.
 */
function makeController(recorder = new HeldCameraRecorder()) {
  const onRecorded = vi.fn();
  const hooks = { showProgress: vi.fn(), closeRecording: vi.fn() };
  const controller = new AuthRecordController(1, { onRecorded }, recorder, hooks);
  return { controller, recorder, onRecorded, hooks };
}

describe('the recording page timeline, closed or failing on the way', () => {
  it('a second start keeps one timer: the camera opens once', async () => {
    const { controller, recorder } = makeController();
    controller.start();
    // Half the delay passes before the second start. A second timer would fire at 1500 ms, well
    // inside the 2500 ms waited in total, and would show as a second opened camera.
    await vi.advanceTimersByTimeAsync(RECORD_START_DELAY_MS / 2);
    controller.start();
    await vi.advanceTimersByTimeAsync(RECORD_START_DELAY_MS * 2);
    expect(recorder.opened).toHaveLength(1);
  });

  // The close sets a flag that start checks first, so no timer is set at all. The wait spans a
  // whole recording to prove it.
  it('a start after the close opens no camera', async () => {
    const { controller, recorder } = makeController();
    controller.closeAuthRecordController();
    controller.start();
    await vi.advanceTimersByTimeAsync(RECORD_START_DELAY_MS + RECORD_LENGTH_MS);
    expect(recorder.opened).toEqual([]);
  });

  // Each row names the gate that is held and the calls expected after the close. In the first two
  // the controller finds itself closed after the await and releases the session it has not stored
  // yet; in the third the close releases the stored session.
  it.each([
    ['while the camera opens', 'openGate', ['open', 'release']],
    ['while the recording starts', 'startGate', ['open', 'start', 'release']],
    ['while the clip is stopped', 'stopGate', ['open', 'start', 'release', 'stop', 'pause']],
  ] as const)(
    'closed %s: the camera is released, no clip, no text, nothing shown',
    async (_case, gate, calls) => {
      const { controller, recorder, onRecorded, hooks } = makeController();
      const held = deferred<void>();
      recorder[gate] = held;
      const listener = vi.fn();
      controller.subscribe(listener);
      controller.start();
      // Opening and starting are reached after 1000 ms. Stopping needs the recording to run out as
      // well, so that case waits 4000 ms before closing.
      await vi.advanceTimersByTimeAsync(RECORD_START_DELAY_MS + (gate === 'stopGate' ? RECORD_LENGTH_MS : 0));
      controller.closeAuthRecordController();
      held.resolve();
      await vi.advanceTimersByTimeAsync(RECORD_LENGTH_MS * 2);
      expect(recorder.calls).toEqual(calls);
      expect(onRecorded).not.toHaveBeenCalled();
      expect(hooks.closeRecording).not.toHaveBeenCalled();
      expect(fake.toasts).toEqual([]);
      expect(controller.isInitialised).toBe(false);
      // In the stop case the listener was rightly told earlier, when the recording began, so only
      // the other two can expect silence.
      if (gate !== 'stopGate') expect(listener).not.toHaveBeenCalled();
    },
  );

  // The opening is held, the page closes, and only then does the camera reject. The failure
  // handler sees the closed flag and returns before any toast or hook.
  it('a camera failing after the close shows nothing and closes nothing', async () => {
    const recorder = new HeldCameraRecorder();
    const held = deferred<void>();
    recorder.openGate = held;
    recorder.openError = new MediaCaptureError('unavailable', '没有可用的相机');
    const { controller, hooks } = makeController(recorder);
    controller.start();
    await vi.advanceTimersByTimeAsync(RECORD_START_DELAY_MS);
    controller.closeAuthRecordController();
    held.resolve();
    await vi.advanceTimersByTimeAsync(RECORD_LENGTH_MS);
    expect(recorder.calls).toEqual(['open']);
    expect([fake.toasts, hooks.closeRecording.mock.calls.length]).toEqual([[], 0]);
  });

  // Without route arguments the optional call to onRecorded is skipped. The recording still runs
  // its full length, and the page is not closed, since that is left to the receiver.
  it('a page opened without a receiver records and stops without a failure', async () => {
    const recorder = new HeldCameraRecorder();
    const hooks = { showProgress: vi.fn(), closeRecording: vi.fn() };
    const controller = new AuthRecordController(1, undefined, recorder, hooks);
    controller.start();
    await vi.advanceTimersByTimeAsync(RECORD_START_DELAY_MS + RECORD_LENGTH_MS);
    expect(recorder.calls).toEqual(['open', 'start', 'stop', 'pause']);
    expect([fake.toasts, hooks.closeRecording.mock.calls.length]).toEqual([[], 0]);
  });

  // A MediaCaptureError carries text meant for the user and is shown as it is; another kind of
  // error is replaced by a general text, so the raw "NotReadableError" never appears.
  it.each([
    ['its own text', new MediaCaptureError('failed', '录制失败，请重试'), '录制失败，请重试'],
    ['an unexpected failure: the plain camera text', new Error('NotReadableError'), '无法打开相机，请重试'],
  ])(
    'a recording that does not start: %s, the camera released, the page closed',
    async (_case, error, text) => {
      const recorder = new HeldCameraRecorder();
      recorder.startError = error;
      const { controller, onRecorded, hooks } = makeController(recorder);
      controller.start();
      // Waiting past the recording length also proves that no stop timer was set after the failed
      // start: showProgress stays uncalled.
      await vi.advanceTimersByTimeAsync(RECORD_START_DELAY_MS + RECORD_LENGTH_MS);
      expect(fake.toasts).toEqual([text]);
      expect(recorder.calls).toEqual(['open', 'start', 'release']);
      expect(hooks.closeRecording).toHaveBeenCalledTimes(1);
      expect(hooks.showProgress).not.toHaveBeenCalled();
      expect([controller.isInitialised, onRecorded.mock.calls.length]).toEqual([false, 0]);
    },
  );

  // At 1000 ms the session is stored and the stop timer is running. Disposing must undo both, and
  // the long wait would reveal a timer that had survived.
  it('closed while recording: the stop timer is cancelled and the camera released once', async () => {
    const { controller, recorder, hooks } = makeController();
    controller.start();
    await vi.advanceTimersByTimeAsync(RECORD_START_DELAY_MS);
    expect(controller.isInitialised).toBe(true);
    controller.dispose();
    expect(controller.isInitialised).toBe(false);
    await vi.advanceTimersByTimeAsync(RECORD_LENGTH_MS * 2);
    expect(hooks.showProgress).not.toHaveBeenCalled();
    expect(recorder.calls).toEqual(['open', 'start', 'release']);
  });
});

describe('the page follows the controller', () => {
  // The subscribe and getSnapshot pair tells the page when to re-render. The snapshot is a counter
  // raised before the listeners run, so a listener reading it already sees the new number.
  it('is told once when the camera is ready, through its snapshot; not after unsubscribing or the close', async () => {
    const { controller } = makeController();
    const first = vi.fn();
    const second = vi.fn();
    controller.subscribe(first);
    const unsubscribe = controller.subscribe(second);
    unsubscribe();
    const before = controller.getSnapshot();
    controller.start();
    await vi.advanceTimersByTimeAsync(RECORD_START_DELAY_MS);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
    expect(controller.getSnapshot()).toBe(before + 1);

    // Second half, with its own controller: the start is held until after the close, so the
    // session is released and the counter is never raised.
    const { controller: closed, recorder } = makeController();
    const late = vi.fn();
    closed.subscribe(late);
    recorder.startGate = deferred<void>();
    closed.start();
    await vi.advanceTimersByTimeAsync(RECORD_START_DELAY_MS);
    closed.closeAuthRecordController();
    recorder.startGate.resolve();
    await vi.advanceTimersByTimeAsync(RECORD_LENGTH_MS);
    expect(late).not.toHaveBeenCalled();
  });
});
