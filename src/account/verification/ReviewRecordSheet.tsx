/*
 * Records a short clip in a full-screen sheet and hands it back as a promise. Mounting the sheet
 * opens the camera, attaches the preview and starts recording; a timer or a tap then stops it. The
 * outcome leaves through the sheet's close callback as a clip, as an error or as nothing, and the
 * exported function turns these into a value, a rejection or undefined. The camera session is held
 * in a ref and must be released on every way out, including an unmount while the camera is still
 * opening.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { navigator } from '../../lib/navigator';
import type { CameraSession, RecordedClip } from '../../platform/cameraRecorder';
import { getPlatform } from '../../platform/platform';
import { assetUrl } from '../../views/assetUrl';
import './verification.css';

const MAX_MS = 5000;

/**
 * A camera failure travels as a value because the sheet can only close with a result; it becomes a
 * rejection again once the sheet is gone.
 */
type SheetResult = { clip: RecordedClip } | { error: unknown };

/** The full-screen camera sheet of the review clip: front camera, stops at 5 s or on a tap. */
function ReviewRecordSheet({ close }: { close: (result?: SheetResult) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const session = useRef<CameraSession | undefined>(undefined);
  const [recording, setRecording] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  // A ref, not state, because the timer and a tap can both call stop before a re-render. It takes
  // effect at once, so stopRecording runs a single time.
  const stopping = useRef(false);

  const stop = async () => {
    const current = session.current;
    if (!current || stopping.current) return;
    stopping.current = true;
    try {
      const clip = await current.stopRecording();
      close({ clip });
    } catch (error) {
      close({ error });
    } finally {
      // Runs after success and after failure. The unmount cleanup can release the same session
      // again, so release has to bear repeated calls.
      current.release();
    }
  };

  // The camera opens once per sheet; the effect reaches the latest handlers through this ref.
  const handlers = useRef({ stop, close });
  handlers.current = { stop, close };
  useEffect(() => {
    let ended = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let ticker: ReturnType<typeof setInterval> | undefined;
    void (async () => {
      try {
        const opened = await getPlatform().cameraRecorder.open({ facing: 'front', quality: 'medium' });
        // The sheet went away while the camera was opening. The cleanup found no session to
        // release then, so the late one is released here.
        if (ended) {
          opened.release();
          return;
        }
        session.current = opened;
        if (video.current) opened.attachPreview(video.current);
        await opened.startRecording();
        // Closed during the start: the cleanup has already released the session and cleared the
        // timers, so none may be set now.
        if (ended) return;
        const began = Date.now();
        setRecording(true);
        ticker = setInterval(() => setElapsed(Date.now() - began), 200);
        timer = setTimeout(() => void handlers.current.stop(), MAX_MS);
      } catch (error) {
        // Covers a failure after opening, in the preview or the start. If opening itself failed
        // there is no session, and the call does nothing.
        session.current?.release();
        if (!ended) handlers.current.close({ error });
      }
    })();
    return () => {
      ended = true;
      clearTimeout(timer);
      clearInterval(ticker);
      session.current?.release();
    };
  }, []);

  // 3400 ms shows as 3. The cap keeps a late tick from showing more than the limit.
  const seconds = Math.min(5, Math.floor(elapsed / 1000));
  return (
    <div className="review-record" data-testid="review-record-sheet">
      <video ref={video} className="review-record__preview" muted playsInline />
      <div className="review-record__top">
        <button
          type="button"
          className="auth-record__close"
          aria-label="关闭"
          data-testid="review-record-close"
          onClick={() => close()}
        >
          <img src={assetUrl('assets/home/common/close_icon_white_24dp.svg')} alt="" width={24} height={24} />
        </button>
        <span className="review-record__time">{recording ? `00:0${seconds} / 00:05` : ''}</span>
      </div>
      <div className="review-record__bottom">
        {recording ? (
          <button
            type="button"
            className="review-record__stop"
            aria-label="停止录制"
            data-testid="review-record-stop"
            onClick={() => void stop()}
          >
            <span />
          </button>
        ) : (
          <SpinLoading color="#ffffff" style={{ '--size': '36px' }} />
        )}
        <p className="review-record__hint">请正对镜头录制5秒视频</p>
      </div>
    </div>
  );
}

/** Records the review clip; nothing when closed without one; rejects when the camera failed. */
export async function recordReviewClip(): Promise<RecordedClip | undefined> {
  // Tapping the barrier does not close the sheet, so the user leaves it through its own buttons.
  const result = await navigator.showSheet<SheetResult>((close) => <ReviewRecordSheet close={close} />, {
    barrierDismissible: false,
    barrierOpacity: 1,
  });
  if (!result) return undefined;
  // Tests for the key, not the value, so that even a thrown undefined still rejects.
  if ('error' in result) throw result.error;
  return result.clip;
}
