/*
 * Checks the recorder from choosing a camera to releasing it, with `MediaRecorder` and `navigator`
 * replaced by fakes for each test. `open` picks a device, asks for a stream and wraps it in a
 * session; the session then creates a fake recorder, which the tests reach through
 * `FakeMediaRecorder.instances`. The fake fires no events by itself, so a test calls
 * `ondataavailable`, `onstop` or `onerror` by hand, after the session has installed them. Failures
 * are expected as `MediaCaptureError` with a reason and a text for the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraDescription } from '../store/appState';
import {
  CAMERA_DENIED_TEXT,
  CAMERA_FAILED_TEXT,
  chooseCamera,
  FakeCameraRecorder,
  NO_CAMERA_TEXT,
  RECORDING_FAILED_TEXT,
  recordingMimeType,
  WebCameraRecorder,
} from './cameraRecorder';
import { MediaCaptureError } from './mediaCaptureError';

/** A recorder that hands out the chunks the test gives it when stopped. */
class FakeMediaRecorder {
  /**
   * The constructor adds every new recorder here, which gives tests access to the one a session
   * creates internally. `beforeEach` empties the list, so index 0 is the first recorder of the
   * running test.
   */
  static instances: FakeMediaRecorder[] = [];
  static supported = new Set(['video/webm']);
  /**
   * Looks up the set at call time, so a test can replace `supported` after the class is installed.
   * It must do so before `open`, which settles the format for the session.
   */
  static isTypeSupported = (type: string) => FakeMediaRecorder.supported.has(type);
  state: 'inactive' | 'recording' = 'inactive';
  mimeType: string;
  ondataavailable: ((event: { data: Blob }) => void) | undefined;
  onstop: (() => void) | undefined;
  onerror: (() => void) | undefined;
  timeslice: number | undefined;
  /**
   * Makes `stop` throw and leaves the state at 'recording', as the throw comes before the state
   * change.
   */
  stopFails = false;
  stopCalls = 0;
  constructor(
    readonly stream: unknown,
    readonly options?: { mimeType: string },
  ) {
    this.mimeType = options?.mimeType ?? '';
    FakeMediaRecorder.instances.push(this);
  }
  start(timeslice: number) {
    this.timeslice = timeslice;
    this.state = 'recording';
  }
  /**
   * Does not call `onstop`: a test decides when the recording has ended, and whether it ends with
   * `onstop` or `onerror`. The call is counted before a possible throw, so failed attempts count
   * too.
   */
  stop() {
    this.stopCalls += 1;
    if (this.stopFails) throw new Error('already stopped');
    this.state = 'inactive';
  }
}

/**
 * 640 by 480 differs from both sizes the recorder can ask for, so an assertion on `previewSize`
 * shows whether the track's settings or the asked size was used.
 */
const tracks = () => [{ stop: vi.fn(), getSettings: () => ({ width: 640, height: 480 }) }];
let stream: { getTracks: () => { stop: () => void }[]; getVideoTracks: () => unknown[] };
let getUserMedia: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  FakeMediaRecorder.instances = [];
  FakeMediaRecorder.supported = new Set(['video/webm']);
  // One array serves both getters, so the `stop` spy a test inspects is the one `release` called.
  // Building a new track on each call would hide the calls.
  const own = tracks();
  stream = { getTracks: () => own, getVideoTracks: () => own };
  getUserMedia = vi.fn(async () => stream);
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
  // Replaces the whole `navigator`, so just what is listed here exists on it; `enumerateDevices`
  // is missing unless a test adds it.
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const front: CameraDescription = { id: 'f1', label: 'front camera', facing: 'front' };
const back: CameraDescription = { id: 'b1', label: 'back camera', facing: 'back' };

describe('choosing the camera and the format', () => {
  // The third row has no back camera and falls back to the first in the list; with an empty list
  // there is nothing to fall back to.
  it.each([
    [[back, front], 'front', front],
    [[front, back], 'back', back],
    [[front], 'back', front],
    [[], 'front', undefined],
  ] as const)('%j for %s: %j', (cameras, facing, expected) => {
    expect(chooseCamera(cameras, facing)).toBe(expected);
  });

  // The order of preference belongs to the function, not to the browser's list: in the second row
  // VP8 is listed first, yet VP9 wins.
  it.each([
    [['video/mp4', 'video/webm'], 'video/mp4'],
    [['video/webm;codecs=vp8', 'video/webm;codecs=vp9'], 'video/webm;codecs=vp9'],
    [['video/webm;codecs=vp8', 'video/webm'], 'video/webm;codecs=vp8'],
    [['video/webm'], 'video/webm'],
    [[] as string[], undefined],
  ])('supported %j: %s', (supported: string[], expected) => {
    expect(recordingMimeType((type) => supported.includes(type))).toBe(expected);
  });
});

it('tells the user four different things, none of them blank', () => {
  const texts = [NO_CAMERA_TEXT, CAMERA_DENIED_TEXT, CAMERA_FAILED_TEXT, RECORDING_FAILED_TEXT];
  expect(texts.every((text) => text.trim() !== '')).toBe(true);
  // A set drops duplicates, so two equal texts would make the size smaller than four.
  expect(new Set(texts).size).toBe(4);
});

describe('WebCameraRecorder.open', () => {
  // An exact `deviceId` is asked for only if the chosen camera really has the wanted facing and a
  // non-empty id. In the second row `chooseCamera` falls back to the front camera although 'back'
  // is wanted, so the request uses the facing mode instead. The last row has the right facing but
  // an empty id, with the same outcome.
  it.each([
    [
      'a labelled camera of the facing, by its id',
      [back, front],
      'front',
      'high',
      { deviceId: { exact: 'f1' } },
      [1920, 1080],
    ],
    [
      'the facing mode without one',
      [front],
      'back',
      'medium',
      { facingMode: { ideal: 'environment' } },
      [1280, 720],
    ],
    [
      'the user facing mode for the front',
      [],
      'front',
      'medium',
      { facingMode: { ideal: 'user' } },
      [1280, 720],
    ],
    [
      'the facing mode for a camera without an id',
      [{ ...front, id: '' }],
      'front',
      'high',
      { facingMode: { ideal: 'user' } },
      [1920, 1080],
    ],
  ] as const)('asks for video only: %s', async (_, cameras, facing, quality, device, [width, height]) => {
    const session = await new WebCameraRecorder(async () => [...cameras]).open({ facing, quality });
    expect(getUserMedia).toHaveBeenCalledExactlyOnceWith({
      audio: false,
      video: { ...device, width: { ideal: width }, height: { ideal: height } },
    });
    expect(session.previewSize).toEqual({ width: 640, height: 480 });
  });

  // The first row has a track without `getSettings`, the second has no track at all. Both leave
  // the settings empty, and width and height then come from the size of the asked quality.
  it.each([
    ['a track without settings', [{}]],
    ['no video track', []],
  ])('takes the asked size when the camera reports none: %s', async (_, videoTracks) => {
    stream.getVideoTracks = () => videoTracks;
    const session = await new WebCameraRecorder(async () => []).open({ facing: 'front', quality: 'medium' });
    expect(session.previewSize).toEqual({ width: 1280, height: 720 });
  });

  // Each row removes one thing `open` checks before it lists cameras or asks for a stream, so the
  // user gets the "no camera" text rather than a TypeError.
  it.each([
    ['no navigator', () => vi.stubGlobal('navigator', undefined)],
    ['no media devices', () => vi.stubGlobal('navigator', {})],
    ['no getUserMedia', () => vi.stubGlobal('navigator', { mediaDevices: {} })],
    ['no MediaRecorder', () => vi.stubGlobal('MediaRecorder', undefined)],
  ])('no camera with %s', async (_, prepare) => {
    prepare();
    await expect(
      new WebCameraRecorder(async () => []).open({ facing: 'front', quality: 'high' }),
    ).rejects.toEqual(new MediaCaptureError('unavailable', NO_CAMERA_TEXT));
  });

  // Two names mean a refused permission and three mean there is no fitting camera. 'AbortError'
  // stands for the names without a case of their own, which end in the general failure.
  it.each([
    ['NotAllowedError', 'permissionDenied', CAMERA_DENIED_TEXT],
    ['SecurityError', 'permissionDenied', CAMERA_DENIED_TEXT],
    ['NotFoundError', 'unavailable', NO_CAMERA_TEXT],
    ['OverconstrainedError', 'unavailable', NO_CAMERA_TEXT],
    ['DevicesNotFoundError', 'unavailable', NO_CAMERA_TEXT],
    ['AbortError', 'failed', CAMERA_FAILED_TEXT],
  ])('a refusal named %s: %s', async (name, reason, message) => {
    getUserMedia.mockRejectedValue(new DOMException('no', name));
    const opening = new WebCameraRecorder(async () => []).open({ facing: 'front', quality: 'high' });
    // The same promise is examined twice; a settled promise rejects with the same error each time,
    // so `open` runs just once.
    await expect(opening).rejects.toMatchObject({ reason, message });
    await expect(opening).rejects.toBeInstanceOf(MediaCaptureError);
    expect(console.debug).toHaveBeenCalledWith('CAMERA[open failed]', expect.stringContaining('no'));
  });

  it('an Error named like a refusal counts, anything else fails', async () => {
    const error = new Error('no');
    error.name = 'NotAllowedError';
    // The two rejections are used up in order, one per `open`. The second is a plain string, which
    // has no error name to go by and so becomes 'failed'.
    getUserMedia.mockRejectedValueOnce(error).mockRejectedValueOnce('broken');
    const recorder = new WebCameraRecorder(async () => []);
    await expect(recorder.open({ facing: 'front', quality: 'high' })).rejects.toMatchObject({
      reason: 'permissionDenied',
    });
    await expect(recorder.open({ facing: 'front', quality: 'high' })).rejects.toMatchObject({
      reason: 'failed',
    });
  });

  // Without an argument the recorder uses its own listing. The microphone is dropped by its kind
  // despite the word "front" in its label, and v0 is dropped for its empty label. Of the remaining
  // two, 'FaceTime HD' matches the front pattern, which gives v2.
  it('lists the labelled video inputs itself, a front one by its label', async () => {
    const enumerateDevices = vi.fn(async () => [
      { kind: 'audioinput', deviceId: 'mic', label: 'front mic' },
      { kind: 'videoinput', deviceId: 'v0', label: '' },
      { kind: 'videoinput', deviceId: 'v1', label: 'Back Camera' },
      { kind: 'videoinput', deviceId: 'v2', label: 'FaceTime HD' },
    ]);
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia, enumerateDevices } });
    await new WebCameraRecorder().open({ facing: 'front', quality: 'high' });
    expect(getUserMedia.mock.calls[0]?.[0].video.deviceId).toEqual({ exact: 'v2' });
    await new WebCameraRecorder().open({ facing: 'back', quality: 'high' });
    // A label that does not match the front pattern is listed as 'unknown', even 'Back Camera'. No
    // listed camera thus has the facing 'back', and the request falls to the environment mode.
    expect(getUserMedia.mock.calls[1]?.[0].video.facingMode).toEqual({ ideal: 'environment' });
    // A failed listing counts as an empty one, so opening still goes ahead, by facing mode.
    enumerateDevices.mockRejectedValue(new Error('denied'));
    await new WebCameraRecorder().open({ facing: 'front', quality: 'high' });
    expect(getUserMedia.mock.calls[2]?.[0].video.facingMode).toEqual({ ideal: 'user' });
  });
});

describe('a camera session', () => {
  async function opened() {
    return new WebCameraRecorder(async () => []).open({ facing: 'front', quality: 'high' });
  }

  it('shows the preview muted and inline, and pauses it', async () => {
    const session = await opened();
    const video = document.createElement('video');
    // `attachPreview` chains a `catch` onto the result of `play`, so the spy has to return a
    // promise.
    const play = vi.spyOn(video, 'play').mockResolvedValue(undefined);
    const pause = vi.spyOn(video, 'pause').mockImplementation(() => undefined);
    session.attachPreview(video);
    expect([video.muted, video.playsInline, video.srcObject]).toEqual([true, true, stream]);
    expect(play).toHaveBeenCalledOnce();
    session.pausePreview();
    expect(pause).toHaveBeenCalledOnce();
  });

  it('a preview that will not play is logged, and pausing before any preview is harmless', async () => {
    const session = await opened();
    // No video is attached yet, so there is nothing to pause and the call must not throw.
    session.pausePreview();
    const video = document.createElement('video');
    vi.spyOn(video, 'play').mockRejectedValue(new Error('autoplay refused'));
    session.attachPreview(video);
    // `attachPreview` does not wait for `play`, so the log entry appears only after it has
    // returned.
    await vi.waitFor(() =>
      expect(console.debug).toHaveBeenCalledWith(
        'CAMERA[preview play]',
        expect.stringContaining('autoplay refused'),
      ),
    );
  });

  it('records with the chosen format in quarter seconds and gives a clip of what came', async () => {
    FakeMediaRecorder.supported = new Set(['video/mp4']);
    // The clock is read once after the recorder starts and once when stopping begins: (3500 -
    // 1000) / 1000 = 2.5 seconds. Another reading in between would shift these values.
    vi.spyOn(performance, 'now').mockReturnValueOnce(1000).mockReturnValueOnce(3500);
    const session = await opened();
    await session.startRecording();
    const recorder = FakeMediaRecorder.instances[0]!;
    expect(recorder.options).toEqual({ mimeType: 'video/mp4' });
    expect(recorder.timeslice).toBe(250);
    recorder.ondataavailable?.({ data: new Blob(['ab']) });
    // The empty chunk is skipped, and the clip's text is 'ab' followed by 'c'.
    recorder.ondataavailable?.({ data: new Blob([]) });
    recorder.ondataavailable?.({ data: new Blob(['c']) });
    // The promise is kept and not awaited yet: it settles only through `onstop`, which the next
    // line calls. Awaiting it here would hang the test.
    const stopping = session.stopRecording();
    recorder.onstop?.();
    const clip = await stopping;
    expect(clip.durationSeconds).toBe(2.5);
    expect(clip.file.type).toBe('video/mp4');
    expect(clip.file.name).toMatch(/^record_\d+\.mp4$/);
    expect(await clip.file.text()).toBe('abc');
  });

  // The clip's type is the first non-empty one of the recorder's own type, the type asked for and
  // 'video/webm'. The extension depends on how that type begins, so codecs after 'video/mp4' still
  // give 'mp4'.
  it.each([
    ['the format the recorder reports', 'video/webm;codecs=vp9', undefined, 'video/webm;codecs=vp9', 'webm'],
    ['the WebM default without one', '', undefined, 'video/webm', 'webm'],
    ['an MP4 format with its codecs', 'video/mp4;codecs=avc1', undefined, 'video/mp4;codecs=avc1', 'mp4'],
  ])('names the clip by %s', async (_, reported, supported, type, extension) => {
    // No row supplies a supported format, so the set is empty, no format is asked for and the
    // recorder is created without options.
    FakeMediaRecorder.supported = new Set(supported ? [supported] : []);
    const session = await opened();
    await session.startRecording();
    const recorder = FakeMediaRecorder.instances[0]!;
    expect(recorder.options).toBeUndefined();
    // Can be set this late because the session reads the recorder's type only in `onstop`.
    recorder.mimeType = reported;
    recorder.ondataavailable?.({ data: new Blob(['a']) });
    const stopping = session.stopRecording();
    recorder.onstop?.();
    const clip = await stopping;
    expect(clip.file.type).toBe(type);
    expect(clip.file.name.endsWith(`.${extension}`)).toBe(true);
  });

  // In the first row `onstop` comes without a single chunk, and a clip of size 0 is turned into a
  // rejection. In the second, `onerror` rejects directly and `onstop` is not needed.
  it.each([
    ['nothing was recorded', (recorder: FakeMediaRecorder) => recorder.onstop?.()],
    ['the recorder fails', (recorder: FakeMediaRecorder) => recorder.onerror?.()],
  ])('no clip when %s', async (_, end) => {
    const session = await opened();
    await session.startRecording();
    const recorder = FakeMediaRecorder.instances[0]!;
    const stopping = session.stopRecording();
    end(recorder);
    await expect(stopping).rejects.toEqual(new MediaCaptureError('failed', RECORDING_FAILED_TEXT));
  });

  it('a recorder that cannot stop gives no clip', async () => {
    const session = await opened();
    await session.startRecording();
    // The throw is caught inside `stopRecording`, which logs it and rejects; otherwise the promise
    // would wait for an `onstop` that does not come.
    FakeMediaRecorder.instances[0]!.stopFails = true;
    await expect(session.stopRecording()).rejects.toMatchObject({
      reason: 'failed',
      message: RECORDING_FAILED_TEXT,
    });
    expect(console.debug).toHaveBeenCalledWith(
      'CAMERA[record stop failed]',
      expect.stringContaining('already stopped'),
    );
  });

  it('stopping without a recording, or twice, gives no clip', async () => {
    const session = await opened();
    // Without a recorder the session rejects at once. A second stop takes the same path, because
    // the first one clears the recorder.
    await expect(session.stopRecording()).rejects.toMatchObject({
      reason: 'failed',
      message: RECORDING_FAILED_TEXT,
    });
    await session.startRecording();
    // Mimics a recorder that ended on its own: the session still holds it, but its state alone is
    // enough to reject, before `stop` is called.
    FakeMediaRecorder.instances[0]!.state = 'inactive';
    await expect(session.stopRecording()).rejects.toMatchObject({ message: RECORDING_FAILED_TEXT });
  });

  it('a recorder that cannot start fails the recording', async () => {
    // The constructor throws, yet `open` has to succeed first. For that the global must exist and
    // `isTypeSupported` must be callable, so it is attached to the function.
    vi.stubGlobal(
      'MediaRecorder',
      Object.assign(
        function brokenRecorder() {
          throw new Error('not supported');
        },
        { isTypeSupported: () => false },
      ),
    );
    const session = await opened();
    await expect(session.startRecording()).rejects.toEqual(
      new MediaCaptureError('failed', RECORDING_FAILED_TEXT),
    );
    expect(console.debug).toHaveBeenCalledWith(
      'CAMERA[record start failed]',
      expect.stringContaining('not supported'),
    );
  });

  it('release stops the recording, the camera and the preview, once; then nothing records', async () => {
    const session = await opened();
    const video = document.createElement('video');
    vi.spyOn(video, 'play').mockResolvedValue(undefined);
    session.attachPreview(video);
    await session.startRecording();
    const recorder = FakeMediaRecorder.instances[0]!;
    session.release();
    // The second call returns at the released flag, so the recorder and the track are each stopped
    // once.
    session.release();
    expect(recorder.stopCalls).toBe(1);
    expect(stream.getTracks()[0]?.stop).toHaveBeenCalledOnce();
    // Detaching the stream keeps the video element from holding on to a camera that has been
    // stopped.
    expect(video.srcObject).toBeNull();
    // A released session is turned away before a recorder is created, which is why the text is the
    // one for a camera that failed, not for a recording that failed.
    await expect(session.startRecording()).rejects.toEqual(
      new MediaCaptureError('failed', CAMERA_FAILED_TEXT),
    );
  });

  it('release after the recording ended or with a failing recorder still stops the camera', async () => {
    const session = await opened();
    await session.startRecording();
    const recorder = FakeMediaRecorder.instances[0]!;
    // `release` swallows this error, since the tracks must be stopped whatever the recorder does;
    // otherwise the camera would stay on.
    recorder.stopFails = true;
    session.release();
    expect(stream.getTracks()[0]?.stop).toHaveBeenCalledOnce();

    // Both sessions share this test's stream, so the track's single stop is checked before the
    // second session is released. That session has not recorded, so the list still holds just the
    // first recorder.
    const idle = await opened();
    idle.release();
    expect(FakeMediaRecorder.instances).toHaveLength(1);
  });
});

describe('FakeCameraRecorder', () => {
  it('records the calls of its sessions and fails where told', async () => {
    const fake = new FakeCameraRecorder();
    const session = await fake.open({ facing: 'front', quality: 'high' });
    session.attachPreview(document.createElement('video'));
    await session.startRecording();
    const clip = await session.stopRecording();
    session.pausePreview();
    session.release();
    // The sessions write into the array of the recorder that opened them, so one list shows the
    // order of calls across `open` and the session.
    expect(fake.calls).toEqual(['open', 'preview', 'start', 'stop', 'pause', 'release']);
    expect(fake.opened).toEqual([{ facing: 'front', quality: 'high' }]);
    expect([clip.durationSeconds, clip.file.type, clip.file.name, session.previewSize]).toEqual([
      3,
      'video/mp4',
      'clip.mp4',
      { width: 1920, height: 1080 },
    ]);
    expect(await clip.file.text()).toBe('clip');
    // Takes effect on the session already opened, because the error is looked up when
    // `stopRecording` is called. `openError` likewise counts from the next `open`.
    fake.stopError = new MediaCaptureError('failed', RECORDING_FAILED_TEXT);
    await expect(session.stopRecording()).rejects.toBe(fake.stopError);
    fake.openError = new MediaCaptureError('unavailable', NO_CAMERA_TEXT);
    await expect(fake.open({ facing: 'back', quality: 'medium' })).rejects.toBe(fake.openError);
  });
});
